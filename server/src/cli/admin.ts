/*
 * Creates an admin or resets its password, and switches two-factor sign-in on or off, from the
 * command line. main checks the arguments, then passes a totp call on to its own function; for
 * create it settles the password before opening the database, so a short or mismatched one changes
 * nothing there. Both paths load settings through commandConfig, open and migrate with
 * prepareDatabase, and close the database in a finally block. The number they return becomes the
 * exit code.
 */
import QRCode from 'qrcode';
import { prepareDatabase } from '../bootstrap.js';
import { ConfigError, loadConfig, readSecretSetting } from '../config.js';
import {
  ADMIN_PASSWORD_MIN,
  createOrResetAdmin,
  newAdminNeedsRole,
} from '../modules/admin/admins.js';
import { ADMIN_ROLES, isAdminRole } from '../../../shared/wire/admin-roles.js';
import { enrolAdminTotp, removeAdminTotp, TotpSetupError } from '../modules/admin/admin-totp.js';
import { readHidden } from './prompt.js';
import { readArgs, usageError } from './args.js';
import { keepFilesPrivate } from '../lib/private-files.js';

keepFilesPrivate();

const COMMAND = {
  name: 'admin',
  usage:
    'Usage: npm run admin -- create --email you@example.com [--role owner|finance|reviewer|support]\n' +
    '  Creates the admin, or resets its password (and enables it again). The password comes\n' +
    `  from ADMIN_PASSWORD (or the file ADMIN_PASSWORD_FILE names) or is asked for (at least\n` +
    `  ${ADMIN_PASSWORD_MIN} characters). The first admin is an owner; once an owner exists,\n` +
    '  a new admin needs --role. --role on an existing admin changes its role.\n' +
    '       npm run admin -- totp --email you@example.com [--off]\n' +
    '  Enrols the admin in two-factor sign-in (needs SECRET_KEY), or with --off removes it.',
  options: { email: { type: 'string' }, role: { type: 'string' }, off: { type: 'boolean' } },
  positionals: true,
} as const;

/** The settings of this command: ADMIN_* are for it here, not the start-up path. */
function commandConfig() {
  // Works on a copy, so main can still read ADMIN_PASSWORD from process.env. If both settings
  // stayed in, prepareDatabase would create the ADMIN_EMAIL admin itself, and a create for that
  // same address would then find it already there.
  const env = { ...process.env };
  delete env.ADMIN_EMAIL;
  delete env.ADMIN_PASSWORD;
  delete env.ADMIN_PASSWORD_FILE;
  return loadConfig(env);
}

async function totp(email: string, off: boolean): Promise<number> {
  const config = commandConfig();
  const { db } = await prepareDatabase(config);
  try {
    const address = email.trim().toLowerCase();
    if (off) {
      await removeAdminTotp(db, address);
      console.log(`Two-factor sign-in of admin ${address} removed.`);
      return 0;
    }
    const { uri } = await enrolAdminTotp(db, address, config.secretKey);
    console.log(`Two-factor sign-in enrolled for admin ${address}.`);
    console.log('Scan this code with an authenticator app, or enter the link by hand:\n');
    console.log(await QRCode.toString(uri, { type: 'terminal', small: true }));
    console.log(uri);
    console.log('\nFrom now on, sign-in asks for the six-digit code of the app.');
    return 0;
  } catch (err) {
    // An expected setup problem ends here as its message and code 1. Other errors go on to the
    // handler at the end, after the finally block has closed the database.
    if (err instanceof TotpSetupError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<number> {
  const { positionals, values } = readArgs(COMMAND);
  const [command, ...extra] = positionals;
  if (command !== 'create' && command !== 'totp') {
    // usageError ends the process and has the return type never, so below this check the compiler
    // knows that command is 'create' or 'totp'.
    usageError(COMMAND, command ? `unknown command '${command}'` : 'no command given');
  }
  if (extra.length > 0) usageError(COMMAND, `unexpected argument '${extra[0]}'`);
  if (!values.email) usageError(COMMAND, `${command} needs --email`);
  if (command === 'totp') return totp(values.email, values.off === true);
  const role = values.role;
  if (role !== undefined && !isAdminRole(role)) {
    usageError(COMMAND, `unknown role '${role}': one of ${ADMIN_ROLES.join(', ')}`);
  }
  let password = readSecretSetting(process.env, 'ADMIN_PASSWORD');
  if (!password) {
    // Without a terminal, as in a scheduled job or a pipe, nobody can answer a prompt, so the
    // command stops with 2 instead of waiting.
    if (!process.stdin.isTTY) {
      console.error(
        'No terminal to ask for the password: set ADMIN_PASSWORD or ADMIN_PASSWORD_FILE.',
      );
      return 2;
    }
    password = await readHidden('Admin password: ');
    // Just a typed password is asked for twice: a slip shows up as a mismatch here, before it can
    // be stored.
    const again = await readHidden('Repeat the password: ');
    if (password !== again) {
      console.error('The passwords do not match.');
      return 1;
    }
  }
  if (password.length < ADMIN_PASSWORD_MIN) {
    console.error(`The admin password must have at least ${ADMIN_PASSWORD_MIN} characters.`);
    return 1;
  }
  const config = commandConfig();
  const { db } = await prepareDatabase(config);
  try {
    // This check needs the open database, as the answer depends on the admins stored. It must also
    // come before createOrResetAdmin, so that a refusal leaves no new row.
    if (!role && (await newAdminNeedsRole(db, values.email))) {
      console.error(
        'An owner exists already: give the new admin its role with ' +
          `--role ${ADMIN_ROLES.join('|')}.`,
      );
      return 1;
    }
    const outcome = await createOrResetAdmin(db, values.email, password, role);
    // The address as stored: trimmed and lower-cased.
    const address = values.email.trim().toLowerCase();
    // Read back for the output, because role is undefined when --role was left out and does not
    // tell what the row holds.
    const { role: stored } = await db
      .selectFrom('admins')
      .select('role')
      .where('email', '=', address)
      .executeTakeFirstOrThrow();
    console.log(
      outcome === 'created' ? `Admin ${address} created.` : `Password of admin ${address} reset.`,
    );
    console.log(`Role: ${stored}.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

// main has settled by the time either handler runs, so its finally blocks are done and exiting
// cuts off no database close.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : (err as Error).message);
    process.exit(1);
  },
);
