import * as z from 'zod/mini';
import { deposit, depositsAnswer } from '../../../../shared/wire/admin-review-answers';
import { pageMeta } from '../../../../shared/wire/envelope';
import { listOrEmpty, textOrEmpty } from '../shared/field-readings';

// How the deposits section reads its answer: the member's and payment's texts may be left
// out (the table shows its own word for an empty one), and so may the list; without counts
// or pages the loaded rows stand for the whole list.

export const depositReading = z.extend(deposit, {
  // Without it the review says the member is not known.
  user_id: z.optional(z.number()),
  user_name: textOrEmpty,
  user_email: textOrEmpty,
  plan_name: textOrEmpty,
  payment_method: textOrEmpty,
  account_number: textOrEmpty,
  account_name: textOrEmpty,
  reference_id: textOrEmpty,
});

export const depositsReading = z.extend(depositsAnswer, {
  deposits: listOrEmpty(depositReading),
  counts: z.optional(z.partial(depositsAnswer.shape.counts)),
  meta: z.optional(pageMeta),
});
