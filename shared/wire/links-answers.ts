import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';

/** Another member linked to this one, and why; `email` and `name` for display. */
export const memberLink = z.object({
  memberId: z.number(),
  reason: z.string(),
  email: z.optional(z.string()),
  name: z.optional(z.string()),
});
export type MemberLinkWire = z.infer<typeof memberLink>;
export const linksAnswer = envelope({ links: z.array(memberLink) });

/** The members a block-with-links changed: the member asked for and its linked accounts. */
export const blockLinkedAnswer = envelope({ blocked: z.array(z.number()) });

export const heldReward = z.object({
  id: z.number(),
  referrer_id: z.number(),
  referrer_email: z.string(),
  referred_id: z.number(),
  referred_email: z.string(),
  deposit_id: z.number(),
  amount: z.number(),
  links: z.array(z.object({ memberId: z.number(), reason: z.string() })),
  status: z.string(),
  decision_reason: z.nullable(z.string()),
  decided_at: z.nullable(wireTime),
  created_at: wireTime,
});
export type HeldRewardWire = z.infer<typeof heldReward>;
export const heldRewardsAnswer = envelope({ rewards: z.array(heldReward), meta: pageMeta });
export const heldRewardAnswer = envelope({ reward: heldReward });
