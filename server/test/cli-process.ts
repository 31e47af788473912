// Runs one of the commands in server/src/cli from its sources, as `npm run NAME` does,
// keeping what it writes to stdout and to stderr apart.
import { spawn } from 'node:child_process';
import { repoRoot } from './server-process.js';

export type CommandRun = { code: number | null; stdout: string; stderr: string };

export function runCommand(
  file: string,
  args: string[],
  env: Record<string, string>,
): Promise<CommandRun> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', `server/src/cli/${file}.ts`, ...args],
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}
