import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  blockLinkedAnswer,
  heldRewardAnswer,
  heldRewardsAnswer,
  linksAnswer,
} from '../../../../shared/wire/links-answers.js';
import {
  heldRewardDecisionBody,
  heldRewardsQuery,
} from '../../../../shared/wire/links-requests.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import { notFound } from '../../lib/errors.js';
import type { AdminRouteOptions } from '../admin/paging.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { blockWithLinks } from './block-linked.js';
import { decideHeldReward, listHeldRewards } from './held-rewards.js';
import { memberLinks } from './links.js';

/** Linked accounts of a member, blocking them together, and the held referral rewards. */
export async function adminLinksRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/users/:id/links',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Other members linked to this one, each with its reason',
          operationId: 'memberLinks',
          allow: 'read',
          tag: 'admin-members',
          refusals: [404],
        },
        linksAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      const id = req.params.id;
      const member = await reader
        .selectFrom('members')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!member) throw notFound('User not found');
      const links = await memberLinks(reader, id);
      const ids = [...new Set(links.map((l) => l.memberId))];
      const people =
        ids.length === 0
          ? []
          : await reader
              .selectFrom('members')
              .select(['id', 'email', 'name'])
              .where('id', 'in', ids)
              .execute();
      const byId = new Map(people.map((p) => [p.id, p]));
      return ok({
        links: links.map((l) => ({
          ...l,
          email: byId.get(l.memberId)?.email ?? '',
          name: byId.get(l.memberId)?.name ?? '',
        })),
      });
    },
  );

  app.post(
    '/api/admin/users/:id/block-linked',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Blocks a member and every account linked to it',
          operationId: 'blockMemberWithLinks',
          allow: 'members.block',
          tag: 'admin-members',
          refusals: [404],
        },
        blockLinkedAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      const blocked = await blockWithLinks(db, req.params.id, currentActor(req));
      return ok({ blocked }, `Blocked ${blocked.length} accounts.`);
    },
  );

  app.get(
    '/api/admin/referral-rewards/held',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Referral rewards held for review, a page at a time',
          operationId: 'listHeldReferralRewards',
          allow: 'read',
          tag: 'admin-referrals',
        },
        heldRewardsAnswer,
        { querystring: heldRewardsQuery },
      ),
    },
    async (req) => ok(await listHeldRewards(reader, req.query)),
  );

  app.post(
    '/api/admin/referral-rewards/:id/decide',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Credits a held referral reward to the referrer, or voids it',
          operationId: 'decideHeldReferralReward',
          allow: 'referrals.decide',
          tag: 'admin-referrals',
          refusals: [404, 409],
        },
        heldRewardAnswer,
        { params: idParams, body: heldRewardDecisionBody },
      ),
    },
    async (req) => {
      const { decision, reason } = req.body;
      const reward = await decideHeldReward(db, req.params.id, decision, currentActor(req), reason);
      return ok(
        { reward },
        decision === 'credit' ? 'Referral reward credited.' : 'Referral reward voided.',
      );
    },
  );
}
