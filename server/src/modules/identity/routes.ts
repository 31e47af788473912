/*
 * Serves the member's side of identity verification: sending the three photos, reading the state
 * and asking for removal, with the admin routes mounted on the same app. A submission passes the
 * member, block and state checks, then streams its photos into the store, and last records their
 * names in the database. Store and database share no transaction, so the send route tidies the
 * store itself: it deletes the new files when recording fails, and the replaced ones only after
 * recording succeeds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { AppError, badRequest, unauthorized } from '../../lib/errors.js';
import { line, lineFields } from '../../lib/lines.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { deleteScreenshot, receiveUpload, type ReceivedUpload } from '../../storage/screenshots.js';
import { closedInMaintenance } from '../settings/service.js';
import { requireMember } from '../members/repository.js';
import {
  askRemoval,
  assertMaySubmit,
  DOCUMENT_KINDS,
  identityState,
  recordSubmission,
  type DocumentKind,
  type Photos,
} from './service.js';
import { adminIdentityRoutes } from './admin-routes.js';
import { registerRoute } from '../../http/register-route.js';

/**
 * Field names come from the form and can be any text; past this check one can index the photo
 * record.
 */
const isKind = (name: string): name is DocumentKind =>
  (DOCUMENT_KINDS as readonly string[]).includes(name);

const photoTooLarge = () => new AppError(413, line('identityPhotoTooLarge'));

/**
 * Reads the three photos as they stream in, each into the store under a random name. Any
 * failure removes what was stored, so a refused form leaves nothing behind.
 */
async function readPhotos(req: FastifyRequest, store: ScreenshotStore): Promise<Photos> {
  // Without a boundary the body cannot be split into parts, so it gets the same 400 as a form with
  // no photos.
  if (!req.isMultipart() || !/;\s*boundary=/i.test(req.headers['content-type'] ?? '')) {
    throw badRequest(line('identityPhotosMissing'));
  }
  const got: Partial<Record<DocumentKind, ReceivedUpload>> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      // An unknown field or a second file for the same photo refuses the whole form. The stream is
      // drained first, so the parser is not left waiting on it.
      if (!isKind(part.fieldname) || got[part.fieldname]) {
        part.file.resume();
        throw badRequest(line('identityPhotosMissing'));
      }
      if (part.file.destroyed) throw badRequest(line('uploadCut'));
      // Truncation is passed as a function because the flag is settled only once the stream has
      // been read.
      got[part.fieldname] = await receiveUpload(store, part.file, () => part.file.truncated).catch(
        (err: unknown) => {
          throw err instanceof AppError && err.status === 413 ? photoTooLarge() : err;
        },
      );
    }
    const photos: Partial<Photos> = {};
    // Checked once the whole form is in, so the parts may come in any order. An empty file counts
    // as missing (400) before its type is looked at (415).
    for (const kind of DOCUMENT_KINDS) {
      const file = got[kind];
      if (!file || file.size === 0) throw badRequest(line('identityPhotosMissing'));
      if (!file.kind) throw new AppError(415, line('identityPhotoNotImage'));
      photos[kind] = { name: file.name, mime: file.kind.mime };
    }
    return photos as Photos;
  } catch (err) {
    await removeAll(
      store,
      Object.values(got).map((f) => f.name),
    );
    throw err;
  }
}

/**
 * A failed delete is swallowed so that the remaining names are still tried and the caller's own
 * error is the one answered.
 */
async function removeAll(store: ScreenshotStore, names: Array<string | null>): Promise<void> {
  for (const name of names) if (name) await deleteScreenshot(store, name).catch(() => undefined);
}

export async function identityRoutes(root: FastifyInstance): Promise<void> {
  // Three files and five fields make the eight parts; each file may hold 5 * 1024 * 1024 =
  // 5,242,880 bytes.
  await root.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 3, fields: 5, fieldSize: 1024, parts: 8 },
  });
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots } = app.deps;

  registerRoute(
    app,
    'sendIdentityDocuments',
    {
      preValidation: closedInMaintenance(db),
      // The form is read part by part as it streams in, and checked here.
      attachValidation: true,
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      const memberId = req.member.memberId;
      const member = await requireMember(db, memberId);
      if (member.is_blocked) throw new AppError(403, line('accountBlocked'));
      // Before the photos are read: a refused form costs no disk.
      assertMaySubmit(await identityState(db, memberId));
      const photos = await readPhotos(req, screenshots);
      let replaced: string[];
      try {
        ({ replaced } = await recordSubmission(db, memberId, photos));
      } catch (err) {
        // The photos are stored but no row names them, as when a parallel submission was recorded
        // first.
        await removeAll(
          screenshots,
          DOCUMENT_KINDS.map((k) => photos[k].name),
        );
        throw err;
      }
      // The refused set they replace, once the new row has committed.
      await removeAll(screenshots, replaced);
      req.log.info({ memberId }, 'identity documents submitted');
      const said = line('identitySubmitted');
      // The state is read again after the write, so the answer shows the new submission.
      return ok({ ...(await identityState(db, memberId)), ...lineFields(said) }, said.text);
    },
  );

  registerRoute(app, 'getIdentityState', {}, async (req) => {
    if (!req.member) throw unauthorized();
    return ok({ ...(await identityState(db, req.member.memberId)) });
  });

  registerRoute(
    app,
    'askIdentityRemoval',
    {
      preValidation: closedInMaintenance(db),
    },
    async (req) => {
      if (!req.member) throw unauthorized();
      // On a repeated request these are the days left, rounded up: 10.2 days left is told as 11.
      const { days } = await askRemoval(db, req.member.memberId);
      const said = line('identityRemovalAsked', { days });
      return ok({ ...lineFields(said) }, said.text);
    },
  );

  await app.register(adminIdentityRoutes);
}
