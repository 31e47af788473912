import fs from 'node:fs';
import path from 'node:path';

/** Mail files the outbox mailer wrote to `dir`, oldest first. */
export function outboxFiles(dir: string): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .sort()
        .map((f) => path.join(dir, f))
    : [];
}

/** The six-digit code in the body of the last mail to `email`, or null. */
export function lastCodeInOutbox(dir: string, email: string): string | null {
  const safe = email.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
  const last = outboxFiles(dir)
    .filter((f) => f.endsWith(`-${safe}.eml`))
    .at(-1);
  if (!last) return null;
  const body = fs
    .readFileSync(last, 'utf8')
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');
  return /\b(\d{6})\b/.exec(body)?.[1] ?? null;
}

/** The text of the last mail to `email`, quoted-printable undone, or null. */
export function lastMailText(dir: string, email: string): string | null {
  const safe = email.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
  const last = outboxFiles(dir)
    .filter((f) => f.endsWith(`-${safe}.eml`))
    .at(-1);
  if (!last) return null;
  const [head, ...rest] = fs.readFileSync(last, 'utf8').split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (!/quoted-printable/i.test(head)) return body;
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
