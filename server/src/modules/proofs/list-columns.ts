import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * A deposit's reading, read with a page of the deposits list (the page joins
 * `proof_readings`): its fields, whether the number read is one of the payee accounts, and
 * the earliest other deposit whose receipt read the same transaction ID. Indexed lookups per
 * row of the page.
 */
export function readingColumns(eb: ExpressionBuilder<Database, 'deposits' | 'proof_readings'>) {
  const sameTransaction = () =>
    eb
      .selectFrom('proof_readings as o')
      .innerJoin('deposits as od', 'od.id', 'o.deposit_id')
      .whereRef('o.transaction_id', '=', 'proof_readings.transaction_id')
      .whereRef('o.deposit_id', '<>', 'deposits.id')
      .orderBy('o.deposit_id')
      .limit(1);
  return [
    eb.ref('proof_readings.status').as('reading_status'),
    eb.ref('proof_readings.amount_paisa').as('reading_amount_paisa'),
    eb.ref('proof_readings.transaction_id').as('reading_transaction_id'),
    eb.ref('proof_readings.paid_at').as('reading_paid_at'),
    eb.ref('proof_readings.payee_number').as('reading_payee_number'),
    eb.ref('proof_readings.payee_name').as('reading_payee_name'),
    eb.ref('proof_readings.sender_number').as('reading_sender_number'),
    eb.ref('proof_readings.confidence').as('reading_confidence'),
    eb
      .exists(
        eb
          .selectFrom('payee_accounts as pa')
          .select('pa.id')
          .whereRef('pa.account_number', '=', 'proof_readings.payee_number'),
      )
      .as('reading_payee_known'),
    sameTransaction().select('o.deposit_id').as('transaction_partner_id'),
    sameTransaction().select('od.reference_id').as('transaction_partner_reference'),
  ] as const;
}
