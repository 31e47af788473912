import * as z from 'zod/mini';
import {
  ledgerTransaction,
  transactionsAnswer,
} from '../../../../shared/wire/admin-review-answers';
import { pageMeta } from '../../../../shared/wire/envelope';
import { listOrEmpty, numberOrZero, textOrEmpty } from '../shared/field-readings';

// How the ledger reads its answer: texts the service leaves out read as empty (an empty
// method or reference shows "N/A"), a missing amount as 0, a missing time as not known,
// and a missing list as empty.

export const ledgerReading = z.extend(ledgerTransaction, {
  user_id: z.optional(z.number()),
  user_name: textOrEmpty,
  type: textOrEmpty,
  amount: numberOrZero,
  method: textOrEmpty,
  reference: textOrEmpty,
  payment_reference: textOrEmpty,
  status: textOrEmpty,
  description: textOrEmpty,
  created_at: z.optional(z.nullable(z.string())),
});

export const transactionsReading = z.extend(transactionsAnswer, {
  transactions: listOrEmpty(ledgerReading),
  meta: z.optional(pageMeta),
});
