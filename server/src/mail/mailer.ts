import { randomUUID } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import type { FastifyBaseLogger } from 'fastify';

export type Mail = { to: string; subject: string; text: string };

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Writes each mail as one RFC 822 file into the outbox folder. */
export function outboxMailer(
  dir: string,
  from: string,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Mailer {
  const builder = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await builder.sendMail({ from, ...mail });
      await fs.mkdir(dir, { recursive: true });
      const safeTo = mail.to.toLowerCase().replace(/[^a-z0-9@._-]/g, '_');
      // Written aside first and then linked in, so a reader never sees a half-written mail.
      const part = path.join(dir, `.${randomUUID()}.part`);
      await fs.writeFile(part, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      try {
        // Two mails to one address in the same millisecond must not overwrite each other:
        // the second waits for the next millisecond's name.
        for (let attempt = 0; ; attempt += 1) {
          const stamp = new Date().toISOString().replace(/:/g, '-');
          const file = path.join(dir, `${stamp}-${safeTo}.eml`);
          try {
            await placeExclusive(part, file);
            log?.info({ file: path.basename(file) }, 'mail written to outbox');
            return;
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 20) throw err;
            await new Promise((resolve) => setTimeout(resolve, 1));
          }
        }
      } finally {
        await fs.rm(part, { force: true });
      }
    },
  };
}

/** Puts `part` at `file`, never over an existing file (EEXIST then). */
async function placeExclusive(part: string, file: string): Promise<void> {
  try {
    await fs.link(part, file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // Some volumes have no hard links: an exclusive copy still never overwrites.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS') throw err;
    await fs.copyFile(part, file, fsConstants.COPYFILE_EXCL);
  }
}

export const SMTP_TIMEOUT_MS = 20_000;

export function smtpMailer(
  url: string,
  from: string,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Mailer {
  // Bounded well inside a job's lease (nodemailer waits up to 10 minutes on a silent peer),
  // so a stalled server fails the try instead of outliving the claim; the URL may override.
  const transport = nodemailer.createTransport(
    new SMTPTransport({
      url,
      connectionTimeout: SMTP_TIMEOUT_MS,
      greetingTimeout: SMTP_TIMEOUT_MS,
      socketTimeout: SMTP_TIMEOUT_MS,
    }),
  );
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
      log?.info('mail sent by SMTP');
    },
  };
}

export function createMailer(
  opts: { smtpUrl?: string; outboxDir: string; from: string },
  log?: Pick<FastifyBaseLogger, 'info'>,
): Mailer {
  return opts.smtpUrl
    ? smtpMailer(opts.smtpUrl, opts.from, log)
    : outboxMailer(opts.outboxDir, opts.from, log);
}
