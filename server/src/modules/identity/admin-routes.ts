import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  documentParams,
  identityDecisionBody,
  identityListQuery,
  memberIdParams,
} from '../../../../shared/wire/identity-requests.js';
import { identityAnswer, identityQueueAnswer } from '../../../../shared/wire/identity-answers.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { adminSchema, fileAnswer } from '../../http/route-schemas.js';
import { notFound } from '../../lib/errors.js';
import { openScreenshot } from '../../storage/screenshots.js';
import { COLUMNS, decideIdentity, identityState } from './service.js';
import { identityQueue } from './queue.js';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

/**
 * The review of members' identity documents. Only the roles that review them may list, see
 * or decide the documents; every admin may read a member's state.
 */
export async function adminIdentityRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/identity',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Members’ identity documents by state, a page at a time',
          description: 'Waiting ones (the default) oldest first; decided ones newest first.',
          operationId: 'listIdentityChecks',
          allow: 'identity.review',
          tag: 'admin-identity',
        },
        identityQueueAnswer,
        { querystring: identityListQuery },
      ),
    },
    async (req) => ok(await identityQueue(db, req.query)),
  );

  app.get(
    '/api/admin/identity/:memberId',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'One member’s identity verification state',
          operationId: 'getMemberIdentity',
          allow: 'read',
          tag: 'admin-identity',
          refusals: [404],
        },
        identityAnswer,
        { params: memberIdParams },
      ),
    },
    async (req) => {
      const { memberId } = req.params;
      const member = await db
        .selectFrom('members')
        .select('id')
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!member) throw notFound('User not found.');
      return ok({ ...(await identityState(db, memberId)) });
    },
  );

  app.post(
    '/api/admin/identity/:memberId/decide',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Approves a member’s identity documents, or refuses them with a reason',
          description: 'Only waiting documents are decided: 409 once decided. Audited.',
          operationId: 'decideIdentity',
          allow: 'identity.review',
          tag: 'admin-identity',
          refusals: [404, 409],
        },
        identityAnswer,
        { params: memberIdParams, body: identityDecisionBody },
      ),
    },
    async (req) => {
      const state = await decideIdentity(db, req.params.memberId, req.body, currentActor(req));
      const message =
        state.status === 'verified' ? 'Identity verified.' : 'Identity documents refused.';
      return ok({ ...state }, message);
    },
  );

  // The photo's own bytes; never kept by a browser or a proxy.
  app.get(
    '/api/admin/identity/:memberId/documents/:kind',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'One of a member’s identity photos',
          operationId: 'getIdentityDocument',
          allow: 'identity.review',
          tag: 'admin-identity',
          refusals: [404],
        },
        fileAnswer(PHOTO_TYPES),
        { params: documentParams },
      ),
    },
    async (req, reply) => {
      const { memberId, kind } = req.params;
      const { file, type } = COLUMNS[kind];
      const row = await db
        .selectFrom('identity_checks')
        .select([file, type])
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      const name = row?.[file];
      const mime = row?.[type];
      if (!name || !mime) throw notFound('No such identity photo is kept.');
      const stored = await openScreenshot(screenshots, name);
      if (stored.size !== undefined) reply.header('Content-Length', stored.size);
      return reply
        .header('Content-Type', mime)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(stored.body);
    },
  );
}
