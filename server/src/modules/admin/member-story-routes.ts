import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  noteAnswer,
  notesAnswer,
  timelineAnswer,
} from '../../../../shared/wire/member-story-answers.js';
import { noteBody, timelineQuery } from '../../../../shared/wire/member-story-requests.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import type { AdminRouteOptions } from './paging.js';
import { addSupportNote, memberNotes, memberTimeline } from './member-story.js';

/** A member's timeline and support notes, from the user details dialog. */
export async function adminMemberStoryRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/users/:id/timeline',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'A member’s history, newest first, a page at a time',
          operationId: 'memberTimeline',
          allow: 'read',
          tag: 'admin-members',
          refusals: [404],
        },
        timelineAnswer,
        { params: idParams, querystring: timelineQuery },
      ),
    },
    async (req) => ok(await memberTimeline(reader, req.params.id, req.query, config.timezone)),
  );

  app.get(
    '/api/admin/users/:id/notes',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Support notes on a member, newest first',
          operationId: 'memberNotes',
          allow: 'read',
          tag: 'admin-members',
          refusals: [404],
        },
        notesAnswer,
        { params: idParams, querystring: timelineQuery },
      ),
    },
    async (req) => ok(await memberNotes(reader, req.params.id, req.query)),
  );

  app.post(
    '/api/admin/users/:id/notes',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Adds a support note on a member',
          operationId: 'addMemberNote',
          allow: 'members.note',
          tag: 'admin-members',
          refusals: [404],
        },
        noteAnswer,
        { params: idParams, body: noteBody },
      ),
    },
    async (req) => {
      const note = await addSupportNote(db, req.params.id, req.body.text, currentActor(req));
      return ok({ note }, 'Note saved.');
    },
  );
}
