import type { Db } from '../../db/index.js';
import { forbidden } from '../../lib/errors.js';
import { line } from '../../lib/lines.js';
import type { PlatformSettings } from '../settings/service.js';

type Thresholds = Pick<PlatformSettings, 'verifyWithdrawalFrom' | 'verifyCumulativeFrom'>;

/**
 * A withdrawal above the single threshold, or one that takes the member's withdrawals (all
 * but the rejected ones) above the total threshold, needs a verified identity; at a
 * threshold exactly it does not. Run again inside the debit's transaction, after the
 * member's balance row is locked, so parallel requests cannot pass the total together.
 */
export async function assertIdentityForWithdrawal(
  db: Db,
  memberId: number,
  amountPaisa: number,
  settings: Thresholds,
): Promise<void> {
  const single = amountPaisa > settings.verifyWithdrawalFrom * 100;
  let total = false;
  if (!single) {
    const { sum } = await db
      .selectFrom('withdrawals')
      .select((eb) =>
        eb.fn.coalesce(eb.fn.sum<number | string>('amount_paisa'), eb.lit(0)).as('sum'),
      )
      .where('member_id', '=', memberId)
      .where('status', '!=', 'rejected')
      .executeTakeFirstOrThrow();
    total = Number(sum) + amountPaisa > settings.verifyCumulativeFrom * 100;
  }
  if (!single && !total) return;
  const check = await db
    .selectFrom('identity_checks')
    .select('status')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (check?.status === 'verified') return;
  if (check?.status === 'pending') throw forbidden(line('identityUnderReview'));
  throw forbidden(
    single
      ? line('identityNeededSingle', { limit: settings.verifyWithdrawalFrom })
      : line('identityNeededTotal', { limit: settings.verifyCumulativeFrom }),
  );
}
