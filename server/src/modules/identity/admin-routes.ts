/*
 * Lets admins list submitted identity documents, read one member's state, decide on a set and view
 * a single photo. The decision and the state come from the identity service and the list from the
 * queue, while the photo handler finds the stored file's name and type in `identity_checks` and
 * sends the body from the screenshot store.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { notFound } from '../../lib/errors.js';
import { openScreenshot } from '../../storage/screenshots.js';
import { COLUMNS, decideIdentity, identityState } from './service.js';
import { identityQueue } from './queue.js';
import { registerRoute } from '../../http/register-route.js';

/**
 * The review of members' identity documents. Only the roles that review them may list, see
 * or decide the documents; every admin may read a member's state.
 */
export async function adminIdentityRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots } = app.deps;

  registerRoute(app, 'listIdentityChecks', {}, async (req) =>
    ok(await identityQueue(db, req.query)),
  );

  registerRoute(app, 'getMemberIdentity', {}, async (req) => {
    const { memberId } = req.params;
    // Looked up first so that an unknown member gets a 404, while an existing one without
    // documents still gets a state, `unverified`.
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (!member) throw notFound('User not found.');
    return ok({ ...(await identityState(db, memberId)) });
  });

  registerRoute(app, 'decideIdentity', {}, async (req) => {
    const state = await decideIdentity(db, req.params.memberId, req.body, currentActor(req));
    const message =
      state.status === 'verified' ? 'Identity verified.' : 'Identity documents refused.';
    return ok({ ...state }, message);
  });

  // The photo's own bytes; never kept by a browser or a proxy.
  registerRoute(app, 'getIdentityDocument', {}, async (req, reply) => {
    const { memberId, kind } = req.params;
    // `COLUMNS` turns the kind into its pair of column names, so just that photo's name and type
    // are read.
    const { file, type } = COLUMNS[kind];
    const row = await db
      .selectFrom('identity_checks')
      .select([file, type])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    const name = row?.[file];
    const mime = row?.[type];
    // Covers both a member with no row and a row whose file columns were set to null by the
    // removal.
    if (!name || !mime) throw notFound('No such identity photo is kept.');
    const stored = await openScreenshot(screenshots, name);
    // The size can be undefined; the length header is then left out.
    if (stored.size !== undefined) reply.header('Content-Length', stored.size);
    return reply
      .header('Content-Type', mime)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(stored.body);
  });
}
