import { createECDH } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { badRequest } from '../../lib/errors.js';
import { checkEndpoint, type EndpointPolicy } from './endpoint-guard.js';

/** Browsers per member; a new one past this replaces the member's least recently seen. */
export const MAX_SUBSCRIPTIONS = 10;

export type NewSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  language: 'en' | 'ur';
};

/** The key must be a point on P-256, or no message to it could ever be read. */
function assertCurvePoint(p256dh: string): void {
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(p256dh, 'base64url'));
  } catch {
    throw badRequest('The subscription key p256dh is not a P-256 public key.');
  }
}

/**
 * Keeps the browser's subscription for the member, in its language. An endpoint already
 * kept (for this member or, on a shared browser, another) now belongs to this member.
 */
export async function saveSubscription(
  db: Db,
  memberId: number,
  sub: NewSubscription,
  policy: EndpointPolicy,
): Promise<void> {
  checkEndpoint(sub.endpoint, policy);
  assertCurvePoint(sub.keys.p256dh);
  const at = nowIso();
  await withTransaction(db, async (trx) => {
    await trx
      .insertInto('push_subscriptions')
      .values({
        member_id: memberId,
        endpoint: sub.endpoint,
        p256dh: sub.keys.p256dh,
        auth: sub.keys.auth,
        language: sub.language,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({
          member_id: memberId,
          p256dh: sub.keys.p256dh,
          auth: sub.keys.auth,
          language: sub.language,
          updated_at: at,
        }),
      )
      .execute();
    const extra = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .offset(MAX_SUBSCRIPTIONS)
      .limit(100)
      .execute();
    if (extra.length > 0) {
      await trx
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          extra.map((r) => r.id),
        )
        .execute();
    }
  });
}

/** Forgets the member's browser; true when there was one. */
export async function removeSubscription(
  db: Db,
  memberId: number,
  endpoint: string,
): Promise<boolean> {
  const r = await db
    .deleteFrom('push_subscriptions')
    .where('member_id', '=', memberId)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
