import * as z from 'zod/mini';
import { adminUserRow, usersAnswer } from '../../../../shared/wire/admin-review-answers';
import { pageMeta } from '../../../../shared/wire/envelope';
import { flagOrFalse, listOrEmpty, numberOrZero, textOrEmpty } from '../shared/field-readings';

// How the users list reads a member: texts the service leaves out read as empty (the table
// shows its own word for them), flags as not set, the balance and plan count as 0.

export const userRowReading = z.extend(adminUserRow, {
  name: textOrEmpty,
  email: textOrEmpty,
  phone: textOrEmpty,
  email_verified: flagOrFalse,
  is_blocked: flagOrFalse,
  is_account_setup: flagOrFalse,
  balance: numberOrZero,
  active_plan_count: numberOrZero,
});

export const usersReading = z.extend(usersAnswer, {
  users: listOrEmpty(userRowReading),
  meta: z.optional(pageMeta),
});
