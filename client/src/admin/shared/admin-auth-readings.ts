import * as z from 'zod/mini';
import { adminLoginAnswer, adminLoginRefusal } from '../../../../shared/wire/admin-answers';
import { textOrEmpty } from './field-readings';

// How the sign-in reads its answer: a token left out reads as empty, and the admin record
// is kept with what it has (the session stores it as it came).

export const adminLoginReading = z.extend(adminLoginAnswer, {
  token: textOrEmpty,
  admin: z.optional(z.partial(adminLoginAnswer.shape.admin)),
});

/** A refusal asks for the authenticator code when it says so; its message may be left out. */
export const adminLoginRefusalReading = z.extend(adminLoginRefusal, {
  message: z.optional(z.string()),
});
