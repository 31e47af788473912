// Compiled by `node scripts/openapi.mjs types` against the client openapi-typescript generates
// from the served description: each answer the service's schemas allow is one the generated
// client takes, and back, so neither side is looser than the other.
import type { z } from 'zod';
import type { paths } from 'kivora-openapi';
import type {
  adminLoginAnswer,
  adminLoginRefusal,
  dashboardStatsAnswer,
  adminPlansAnswer,
} from '../../shared/wire/admin-answers.js';
import type {
  depositsAnswer,
  usersAnswer,
  withdrawalsAnswer,
} from '../../shared/wire/admin-review-answers.js';
import type { loginAnswer } from '../../shared/wire/auth-answers.js';
import type { loginBody } from '../../shared/wire/auth-requests.js';
import type { failureAnswer, messageAnswer } from '../../shared/wire/envelope.js';
import type {
  memberDepositsAnswer,
  memberWithdrawalsAnswer,
} from '../../shared/wire/history-answers.js';
import type {
  notificationsAnswer,
  referralAnswer,
  walletAnswer,
  withdrawAnswer,
} from '../../shared/wire/member-answers.js';
import type { withdrawBody } from '../../shared/wire/member-requests.js';
import type { paymentAnswer, plansAnswer } from '../../shared/wire/plans-answers.js';
import type { publicSettingsAnswer } from '../../shared/wire/settings-answers.js';

type Method = 'get' | 'put' | 'post' | 'delete';
type Operation<P extends keyof paths, M extends Method> = NonNullable<paths[P][M]>;
type Json<T> = T extends { content: { 'application/json': infer B } } ? B : never;

/** What the generated client reads for `status` of one operation. */
type Answer<P extends keyof paths, M extends Method, S extends number = 200> =
  Operation<P, M> extends { responses: infer R } ? (S extends keyof R ? Json<R[S]> : never) : never;

/** What the generated client sends as the JSON body of one operation. */
type Body<P extends keyof paths, M extends Method> =
  Operation<P, M> extends { requestBody?: infer B } ? Json<NonNullable<B>> : never;

/** True when each type takes every value of the other; never (a missing answer) is not. */
type Same<A, B> = [A] extends [never]
  ? false
  : [B] extends [never]
    ? false
    : [A] extends [B]
      ? [B] extends [A]
        ? true
        : false
      : false;

type Out<S extends z.core.$ZodType> = z.output<S>;
type In<S extends z.core.$ZodType> = z.input<S>;

function holds<T extends true>(): T | undefined {
  return undefined;
}

// Member routes.
holds<Same<Out<typeof loginAnswer>, Answer<'/api/auth/login', 'post'>>>();
holds<Same<In<typeof loginBody>, Body<'/api/auth/login', 'post'>>>();
holds<Same<Out<typeof messageAnswer>, Answer<'/api/auth/register', 'post'>>>();
holds<Same<Out<typeof plansAnswer>, Answer<'/api/plans', 'get'>>>();
holds<Same<Out<typeof walletAnswer>, Answer<'/api/wallet/{id}', 'get'>>>();
holds<Same<Out<typeof referralAnswer>, Answer<'/api/referral/{id}', 'get'>>>();
holds<Same<Out<typeof notificationsAnswer>, Answer<'/api/notifications/{id}', 'get'>>>();
holds<Same<Out<typeof paymentAnswer>, Answer<'/api/payment/confirm-with-screenshot', 'post'>>>();
holds<Same<Out<typeof memberDepositsAnswer>, Answer<'/api/user/deposits/{id}', 'get'>>>();
holds<Same<Out<typeof withdrawAnswer>, Answer<'/api/withdraw/request', 'post'>>>();
holds<Same<In<typeof withdrawBody>, Body<'/api/withdraw/request', 'post'>>>();
holds<Same<Out<typeof memberWithdrawalsAnswer>, Answer<'/api/user/withdrawals/{id}', 'get'>>>();
holds<Same<Out<typeof publicSettingsAnswer>, Answer<'/api/settings', 'get'>>>();

// Admin routes.
holds<Same<Out<typeof adminLoginAnswer>, Answer<'/api/admin/login', 'post'>>>();
holds<Same<Out<typeof adminLoginRefusal>, Answer<'/api/admin/login', 'post', 401>>>();
holds<Same<Out<typeof usersAnswer>, Answer<'/api/admin/users', 'get'>>>();
holds<Same<Out<typeof depositsAnswer>, Answer<'/api/admin/deposits', 'get'>>>();
holds<Same<Out<typeof withdrawalsAnswer>, Answer<'/api/admin/withdrawals', 'get'>>>();
holds<Same<Out<typeof dashboardStatsAnswer>, Answer<'/api/admin/dashboard-stats', 'get'>>>();
holds<Same<Out<typeof adminPlansAnswer>, Answer<'/api/admin/plans', 'get'>>>();

// Refusals, of a member and of an admin route, and the common ones every route answers.
holds<Same<Out<typeof failureAnswer>, Answer<'/api/withdraw/request', 'post', 403>>>();
holds<Same<Out<typeof failureAnswer>, Answer<'/api/admin/deposit/approve', 'post', 409>>>();
holds<Same<Out<typeof failureAnswer>, Answer<'/api/plans', 'get', 503>>>();
holds<Same<Out<typeof failureAnswer>, Answer<'/api/admin/plans/{id}', 'put', 415>>>();
