import type { Mailer } from '../../mail/mailer.js';
import { pushHandlers, type PushDeps } from '../push/send.js';
import { mailHandler } from './mail-job.js';
import { readingHandler, type ReadingDeps } from '../proofs/reading-job.js';
import type { JobHandlers } from './worker.js';

/** The work of every job kind, from what the app holds. */
export function jobHandlers(deps: {
  mailer: Mailer;
  secretKey: string | undefined;
  push?: PushDeps;
  proofs?: ReadingDeps;
}): JobHandlers {
  return {
    mail: mailHandler(deps.mailer, deps.secretKey),
    ...(deps.push ? pushHandlers(deps.push) : {}),
    ...(deps.proofs ? { 'proof-reading': readingHandler(deps.proofs) } : {}),
  };
}
