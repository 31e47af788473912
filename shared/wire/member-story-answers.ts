import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';

export const TIMELINE_KINDS = [
  'registered',
  'signed-in',
  'payout-account',
  'payment',
  'payment-decision',
  'earnings',
  'withdrawal',
  'withdrawal-decision',
  'blocked',
  'unblocked',
  'note',
] as const;
export type TimelineKind = (typeof TIMELINE_KINDS)[number];

/**
 * One event of a member's story. `ref` is the row it comes from (deposit, withdrawal, note);
 * `amount` in rupees where money moved; `status` the decision taken; `detail` the event's
 * own words (a plan and reference, an account, a reason, a note, the day of earnings); `by`
 * the admin who acted; `count` the credits an earnings day holds.
 */
export const timelineEntry = z.object({
  kind: z.enum(TIMELINE_KINDS),
  at: wireTime,
  ref: z.nullable(z.number()),
  amount: z.nullable(z.number()),
  status: z.nullable(z.string()),
  detail: z.nullable(z.string()),
  by: z.nullable(z.string()),
  count: z.nullable(z.number()),
});
export type TimelineEntryWire = z.infer<typeof timelineEntry>;
export const timelineAnswer = envelope({ entries: z.array(timelineEntry), meta: pageMeta });

export const supportNote = z.object({
  id: z.number(),
  text: z.string(),
  admin_email: z.string(),
  created_at: wireTime,
});
export type SupportNoteWire = z.infer<typeof supportNote>;
export const notesAnswer = envelope({ notes: z.array(supportNote), meta: pageMeta });
export const noteAnswer = envelope({ note: supportNote });
