import * as z from 'zod/mini';
import { withdrawal, withdrawalsAnswer } from '../../../../shared/wire/admin-review-answers';
import { pageMeta } from '../../../../shared/wire/envelope';
import { listOrEmpty, numberOrZero, textOrEmpty } from '../shared/field-readings';

// How the withdrawals section reads its answer: a request's id goes back as it came (and a
// row without one is refused when decided), its texts may be left out, a missing amount
// counts as 0, and a list that is no list reads as empty.

export const withdrawalReading = z.extend(withdrawal, {
  id: z.optional(z.nullable(z.union([z.number(), z.string()]))),
  user_id: z.optional(z.number()),
  user_name: textOrEmpty,
  name: textOrEmpty,
  user_email: textOrEmpty,
  method: textOrEmpty,
  account_name: textOrEmpty,
  account_number: textOrEmpty,
  status: textOrEmpty,
  created_at: textOrEmpty,
  amount: numberOrZero,
});

export const withdrawalsReading = z.extend(withdrawalsAnswer, {
  withdrawals: listOrEmpty(withdrawalReading),
  counts: z.optional(z.partial(withdrawalsAnswer.shape.counts)),
  meta: z.optional(pageMeta),
});
