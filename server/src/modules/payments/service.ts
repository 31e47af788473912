import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { dialectOf, nowIso, withTransaction } from '../../db/index.js';
import { AppError, badRequest, forbidden, notFound } from '../../lib/errors.js';
import { ID_TEXT } from '../../../../shared/wire/fields.js';
import { requireMember } from '../members/repository.js';
import { assertRoomForDeposit } from './quotas.js';
import { line } from '../../lib/lines.js';
import { addReadingJob } from '../proofs/reading-job.js';
import { PHONE_PATTERN } from '../../../../shared/wire/member-limits.js';

export const PAYMENT_METHOD = 'EasyPaisa';
export const PAYMENT_SUBMITTED = line('paymentSubmitted');

/** The text fields of the payment form, as received (all optional until checked). */
export type PaymentFields = {
  userId?: string;
  planId?: string;
  paymentMethod?: string;
  accountNumber?: string;
  accountName?: string;
  /** The payee account the dialog showed. */
  payeeAccountId?: string;
};

export type CheckedPayment = {
  memberId: number;
  planId: number;
  planName: string;
  pricePaisa: number;
  accountNumber: string;
  accountName: string;
};

/**
 * Checks a payment in a fixed order: the member, the plan, then the fields. The screenshot
 * is checked after these by the caller.
 */
export async function checkPayment(
  db: Db,
  tokenMemberId: number,
  fields: PaymentFields,
): Promise<CheckedPayment> {
  const userId = fields.userId?.trim() ?? '';
  if (!ID_TEXT.test(userId)) throw badRequest('Invalid user or plan.');
  const memberId = Number(userId);
  if (memberId !== tokenMemberId) throw forbidden();
  const member = await requireMember(db, memberId);
  if (member.is_blocked) throw forbidden(line('accountBlocked'));

  const planText = fields.planId?.trim() ?? '';
  if (!ID_TEXT.test(planText)) throw badRequest('Invalid user or plan.');
  const plan = await db
    .selectFrom('plans')
    .select(['id', 'name', 'price_paisa', 'is_active'])
    .where('id', '=', Number(planText))
    .executeTakeFirst();
  if (!plan) throw notFound(line('planNotFound'));
  if (!plan.is_active) throw badRequest(line('planUnavailable'));

  if (fields.paymentMethod !== undefined && fields.paymentMethod !== PAYMENT_METHOD) {
    throw badRequest(line('easypaisaOnly'));
  }
  const accountNumber = fields.accountNumber?.trim() ?? '';
  if (!PHONE_PATTERN.test(accountNumber)) {
    throw badRequest(line('easypaisaNumber'));
  }
  const accountName = fields.accountName?.trim() ?? '';
  if (accountName === '' || !/^[A-Za-z\s]+$/.test(accountName)) {
    throw badRequest(line('holderNameMissing'));
  }
  return {
    memberId,
    planId: plan.id,
    planName: plan.name,
    pricePaisa: Number(plan.price_paisa),
    accountNumber,
    accountName,
  };
}

/** "KV" + the UTC date + 10 random hex digits, e.g. KV20261223A1B2C3D4E5. */
export function newReferenceId(now = new Date()): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `KV${day}${randomBytes(5).toString('hex').toUpperCase()}`;
}

export const SHARED_ACCOUNT_FLAG = 'Paying account used by another member';
export const sameScreenshotFlag = (depositId: number) => `Same screenshot as deposit #${depositId}`;

/**
 * The warnings found when a deposit is recorded, kept with it as they were then: the same
 * screenshot bytes as an earlier deposit (of any member, the earliest named), and a paying
 * number another member paid from. The admin lists work both sides of each pair out afresh.
 */
async function depositFlags(
  trx: Db,
  memberId: number,
  accountNumber: string,
  sha256: string,
): Promise<string[]> {
  const [same, shared] = await Promise.all([
    trx
      .selectFrom('deposits')
      .select('id')
      .where('screenshot_sha256', '=', sha256)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),
    trx
      .selectFrom('deposits')
      .select('id')
      .where('account_number', '=', accountNumber)
      .where('member_id', '<>', memberId)
      .limit(1)
      .executeTakeFirst(),
  ]);
  const flags: string[] = [];
  if (same) flags.push(sameScreenshotFlag(same.id));
  if (shared) flags.push(SHARED_ACCOUNT_FLAG);
  return flags;
}

/**
 * Records the pending deposit, unless the member already has the most payments waiting.
 * The count and the insert share one transaction that holds the member's row (SQLite: the
 * write lock), so parallel uploads cannot pass the bound together.
 */
export async function recordDeposit(
  db: Db,
  p: CheckedPayment,
  payeeAccountId: number | null,
  screenshot: { file: string; type: string; sha256: string },
): Promise<{ id: number; reference_id: string; status: 'pending' }> {
  // A clash of two random references is next to impossible; one retry covers it.
  for (let attempt = 0; ; attempt++) {
    const reference = newReferenceId();
    try {
      return await withTransaction(db, async (trx) => {
        if (dialectOf(trx) === 'postgres') {
          await trx
            .selectFrom('members')
            .select('id')
            .where('id', '=', p.memberId)
            .forUpdate()
            .execute();
        }
        await assertRoomForDeposit(trx, p.memberId);
        const flags = await depositFlags(trx, p.memberId, p.accountNumber, screenshot.sha256);
        const row = await trx
          .insertInto('deposits')
          .values({
            member_id: p.memberId,
            plan_id: p.planId,
            plan_name: p.planName,
            amount_paisa: p.pricePaisa,
            payment_method: PAYMENT_METHOD,
            account_number: p.accountNumber,
            account_name: p.accountName,
            reference_id: reference,
            screenshot_file: screenshot.file,
            screenshot_type: screenshot.type,
            screenshot_sha256: screenshot.sha256,
            flags: JSON.stringify(flags),
            payee_account_id: payeeAccountId,
            status: 'pending',
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await addReadingJob(trx, row.id);
        return { id: row.id, reference_id: reference, status: 'pending' as const };
      });
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 2) throw err;
    }
  }
}

export const notAnImage = () => new AppError(415, line('screenshotNotImage'));
