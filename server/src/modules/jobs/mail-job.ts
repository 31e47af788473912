import type { Db } from '../../db/index.js';
import { seal, unseal } from '../../lib/secret-box.js';
import type { Mail, Mailer } from '../../mail/mailer.js';
import { addJob } from './queue.js';
import type { JobHandler } from './worker.js';

// A mail waiting in the jobs table may hold a one-time code. With SECRET_KEY set its payload
// is sealed, so a copy of the database does not give waiting codes away; without it the
// payload is plain, as the outbox files are. Either way it is gone once the mail is sent.

const SEALED = 'v1.';

/** Queues `mail` inside the caller's transaction; the worker sends it after the commit. */
export function addMailJob(trx: Db, mail: Mail, secretKey: string | undefined): Promise<number> {
  const plain = JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text });
  return addJob(trx, {
    kind: 'mail',
    summary: `${mail.subject} to ${mail.to}`,
    payload: secretKey ? seal(secretKey, plain) : plain,
  });
}

export function openMailPayload(payload: string, secretKey: string | undefined): Mail {
  let plain = payload;
  if (payload.startsWith(SEALED)) {
    if (!secretKey) throw new Error('The mail is sealed and SECRET_KEY is not set.');
    plain = unseal(secretKey, payload);
  }
  const mail = JSON.parse(plain) as Partial<Mail>;
  if (typeof mail.to !== 'string' || typeof mail.subject !== 'string') {
    throw new Error('The mail job has no recipient or subject.');
  }
  return { to: mail.to, subject: mail.subject, text: String(mail.text ?? '') };
}

export function mailHandler(mailer: Mailer, secretKey: string | undefined): JobHandler {
  return (payload) => mailer.send(openMailPayload(payload, secretKey));
}
