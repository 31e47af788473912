/*
 * Builds the map from job kind to handler that the worker looks up for each job it has claimed.
 * Mail is handled in every setup; the other kinds are added only when their dependencies are
 * passed in.
 */
import type { Mailer } from '../../mail/mailer.js';
import { pushHandlers, type PushDeps } from '../push/send.js';
import { mailHandler } from './mail-job.js';
import { readingHandler, type ReadingDeps } from '../proofs/reading-job.js';
import type { JobHandlers } from './worker.js';
import type { Db } from '../../db/index.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { identityRemovalHandler } from '../identity/removal.js';

/** The work of every job kind, from what the app holds. */
export function jobHandlers(deps: {
  mailer: Mailer;
  secretKey: string | undefined;
  push?: PushDeps;
  identity?: { db: Db; store: ScreenshotStore };
  proofs?: ReadingDeps;
}): JobHandlers {
  // A job whose kind is left out here still gets claimed, fails with "No handler for ... jobs."
  // and is retried until it is parked.
  return {
    mail: mailHandler(deps.mailer, deps.secretKey),
    ...(deps.push ? pushHandlers(deps.push) : {}),
    ...(deps.identity
      ? { 'identity-removal': identityRemovalHandler(deps.identity.db, deps.identity.store) }
      : {}),
    ...(deps.proofs ? { 'proof-reading': readingHandler(deps.proofs) } : {}),
  };
}
