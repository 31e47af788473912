/*
 * Registers three admin endpoints and wraps what the story functions return in the shared
 * envelope. Both reads run on the `reader` handle that the caller passes in, while saving a note
 * runs on `db` from the app's own deps.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { addSupportNote, memberNotes, memberTimeline } from './member-story.js';
import { registerRoute } from '../../http/register-route.js';

/** A member's timeline and support notes, from the user details dialog. */
export async function adminMemberStoryRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  // The configured time zone decides which calendar day an earning is counted under.
  registerRoute(app, 'memberTimeline', {}, async (req) =>
    ok(await memberTimeline(reader, req.params.id, req.query, config.timezone)),
  );

  registerRoute(app, 'memberNotes', {}, async (req) =>
    ok(await memberNotes(reader, req.params.id, req.query)),
  );

  registerRoute(app, 'addMemberNote', {}, async (req) => {
    // The actor comes from the request's session, not from the body.
    const note = await addSupportNote(db, req.params.id, req.body.text, currentActor(req));
    return ok({ note }, 'Note saved.');
  });
}
