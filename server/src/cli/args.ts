// The command-line conventions every command here follows: --help on stdout with exit 0,
// --version, and a mistyped or missing argument as one line plus the usage on stderr, exit 2.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import pkg from '../../../package.json' with { type: 'json' };

type Options = NonNullable<ParseArgsConfig['options']>;

export type Command<O extends Options> = {
  /** The command's name, starting its error lines. */
  name: string;
  usage: string;
  options: O;
  /** Whether words other than options are taken (a subcommand). */
  positionals?: boolean;
};

/** Ends the command for a wrong use: one line naming what is wrong, then the usage. */
export function usageError(cmd: Pick<Command<Options>, 'name' | 'usage'>, problem: string): never {
  process.stderr.write(`${cmd.name}: ${problem}\n${cmd.usage}\n`);
  process.exit(2);
}

// Node's parser explains how to pass a value starting with '-'; the first sentence is the point.
function firstSentence(message: string): string {
  const [first = message] = message.split(/(?<=')\. /);
  return first.charAt(0).toLowerCase() + first.slice(1);
}

/** Reads the command's arguments; --help, --version and mistakes end the process here. */
export function readArgs<const O extends Options>(cmd: Command<O>, args = process.argv.slice(2)) {
  const config = {
    args,
    options: {
      ...cmd.options,
      help: { type: 'boolean', short: 'h' },
      version: { type: 'boolean' },
    },
    allowPositionals: cmd.positionals ?? false,
    strict: true,
  } as const;
  let parsed;
  try {
    parsed = parseArgs(config);
  } catch (err) {
    usageError(cmd, firstSentence((err as Error).message));
  }
  const asked = parsed.values as { help?: boolean; version?: boolean };
  if (asked.help) {
    process.stdout.write(`${cmd.usage}\n`);
    process.exit(0);
  }
  if (asked.version) {
    process.stdout.write(`${pkg.version}\n`);
    process.exit(0);
  }
  return parsed;
}
