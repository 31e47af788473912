/*
 * Serves the admin endpoints that show a member's linked accounts, block them together, and list
 * or decide held referral rewards. The lookups go through reader, while the two handlers that
 * change something use db and pass on the current actor.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { notFound } from '../../lib/errors.js';
import type { AdminRouteOptions } from '../admin/paging.js';
import { currentActor } from '../sessions/guards.js';
import { blockWithLinks } from './block-linked.js';
import { decideHeldReward, listHeldRewards } from './held-rewards.js';
import { memberLinks } from './links.js';
import { registerRoute } from '../../http/register-route.js';

/** Linked accounts of a member, blocking them together, and the held referral rewards. */
export async function adminLinksRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'memberLinks', {}, async (req) => {
    const id = req.params.id;
    // Checked first because memberLinks returns an empty list for an unknown id, which would look
    // like a member without links.
    const member = await reader
      .selectFrom('members')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!member) throw notFound('User not found');
    const links = await memberLinks(reader, id);
    // One person can be linked for several reasons, so the ids are reduced to one each; with none
    // left the query is skipped, as many databases reject an empty IN list.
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
    // One entry per link, not per person: someone sharing both a device and a CNIC appears twice
    // with the same email and name.
    return ok({
      links: links.map((l) => ({
        ...l,
        email: byId.get(l.memberId)?.email ?? '',
        name: byId.get(l.memberId)?.name ?? '',
      })),
    });
  });

  registerRoute(app, 'blockMemberWithLinks', {}, async (req) => {
    const blocked = await blockWithLinks(db, req.params.id, currentActor(req));
    return ok({ blocked }, `Blocked ${blocked.length} accounts.`);
  });

  registerRoute(app, 'listHeldReferralRewards', {}, async (req) =>
    ok(await listHeldRewards(reader, req.query)),
  );

  registerRoute(app, 'decideHeldReferralReward', {}, async (req) => {
    const { decision, reason } = req.body;
    const reward = await decideHeldReward(db, req.params.id, decision, currentActor(req), reason);
    return ok(
      { reward },
      decision === 'credit' ? 'Referral reward credited.' : 'Referral reward voided.',
    );
  });
}
