import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import { dialectOf, nowIso, withTransaction } from '../../db/index.js';
import { AppError, badRequest, forbidden, notFound } from '../../lib/errors.js';
import { ID_TEXT } from '../../http/parse.js';
import { requireMember } from '../members/repository.js';
import { assertRoomForDeposit } from './quotas.js';

export const PAYMENT_METHOD = 'EasyPaisa';
export const PAYMENT_SUBMITTED = 'Payment submitted successfully. Waiting for admin verification.';

/** The text fields of the payment form, as received (all optional until checked). */
export type PaymentFields = {
  userId?: string;
  planId?: string;
  paymentMethod?: string;
  accountNumber?: string;
  accountName?: string;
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
  if (member.is_blocked) throw forbidden('Your account has been blocked.');

  const planText = fields.planId?.trim() ?? '';
  if (!ID_TEXT.test(planText)) throw badRequest('Invalid user or plan.');
  const plan = await db
    .selectFrom('plans')
    .select(['id', 'name', 'price_paisa', 'is_active'])
    .where('id', '=', Number(planText))
    .executeTakeFirst();
  if (!plan) throw notFound('Plan not found.');
  if (!plan.is_active) throw badRequest('This plan is not available any more.');

  if (fields.paymentMethod !== undefined && fields.paymentMethod !== PAYMENT_METHOD) {
    throw badRequest('Payments are accepted by EasyPaisa only.');
  }
  const accountNumber = fields.accountNumber?.trim() ?? '';
  if (!/^\d{10,11}$/.test(accountNumber)) {
    throw badRequest('Please enter a valid 10-11 digit EasyPaisa number.');
  }
  const accountName = fields.accountName?.trim() ?? '';
  if (accountName === '' || !/^[A-Za-z\s]+$/.test(accountName)) {
    throw badRequest('Please enter your account holder name.');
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

/**
 * Records the pending deposit, unless the member already has the most payments waiting.
 * The count and the insert share one transaction that holds the member's row (SQLite: the
 * write lock), so parallel uploads cannot pass the bound together.
 */
export async function recordDeposit(
  db: Db,
  p: CheckedPayment,
  screenshot: { file: string; type: string },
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
            status: 'pending',
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: row.id, reference_id: reference, status: 'pending' as const };
      });
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 2) throw err;
    }
  }
}

export const notAnImage = () => new AppError(415, 'Please upload a valid image screenshot.');
