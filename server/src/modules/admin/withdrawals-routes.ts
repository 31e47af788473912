/*
 * Serves the admin's list of withdrawals and the two decisions on them, approve and reject. The
 * list is read through `reader`, while the waiting numbers passed along with it and both decisions
 * use `db`. The decisions themselves are made in `decisions.js`; the handlers pass on the
 * signed-in actor and turn the outcome into an answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { AWAITING_SECOND_MESSAGE } from '../../../../shared/wire/admin-review-answers.js';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { approveWithdrawal, rejectWithdrawal } from '../withdrawals/decisions.js';
import type { AdminRouteOptions } from './paging.js';
import { waitingNow } from './waiting.js';
import { listWithdrawalsPage } from './review-lists.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminWithdrawalsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;

  registerRoute(app, 'listWithdrawals', {}, async (req) => {
    return ok(
      await listWithdrawalsPage(
        reader,
        req.query,
        new Date(),
        config.timezone,
        await waitingNow(db),
      ),
    );
  });

  registerRoute(app, 'approveWithdrawal', {}, async (req) => {
    const { body } = req;
    // An empty or absent reference becomes null, so '' is never handed on as if it were one.
    const outcome = await approveWithdrawal(
      db,
      body.withdrawId,
      currentActor(req),
      body.payoutReference || null,
    );
    // A first approval may not be the final one: the answer is still a success, but its flag and
    // message keep the admin from taking the withdrawal as approved.
    if (outcome === 'awaiting_second_approval') {
      return ok({ awaitingSecondApproval: true }, AWAITING_SECOND_MESSAGE);
    }
    return ok({}, 'Withdrawal approved successfully.');
  });

  registerRoute(app, 'rejectWithdrawal', {}, async (req) => {
    const { body } = req;
    await rejectWithdrawal(db, body.withdrawId, currentActor(req), body.reason);
    return ok({}, 'Withdrawal rejected. The amount was returned to the wallet.');
  });
}
