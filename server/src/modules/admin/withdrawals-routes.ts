import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  withdrawalListQuery,
  withdrawApproveBody,
  withdrawRejectBody,
} from '../../../../shared/wire/admin-requests.js';
import {
  approvalAnswer,
  AWAITING_SECOND_MESSAGE,
  withdrawalsAnswer,
} from '../../../../shared/wire/admin-review-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { adminSchema } from '../../http/route-schemas.js';
import { approveWithdrawal, rejectWithdrawal } from '../withdrawals/decisions.js';
import type { AdminRouteOptions } from './paging.js';
import { waitingNow } from './waiting.js';
import { listWithdrawalsPage } from './review-lists.js';

export async function adminWithdrawalsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/withdrawals',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Withdrawals, a page at a time',
          operationId: 'listWithdrawals',
          allow: 'read',
          tag: 'admin-withdrawals',
        },
        withdrawalsAnswer,
        { querystring: withdrawalListQuery },
      ),
    },
    async (req) => {
      return ok(
        await listWithdrawalsPage(
          reader,
          req.query,
          new Date(),
          config.timezone,
          await waitingNow(db),
        ),
      );
    },
  );

  const approveSchema = adminSchema(
    {
      summary: 'Approves a withdrawal as paid',
      operationId: 'approveWithdrawal',
      allow: 'withdrawals.decide',
      tag: 'admin-withdrawals',
      description:
        'A withdrawal at or above the second approval threshold is approved a first time ' +
        'and answers `awaitingSecondApproval: true`; a different admin then completes it.',
      refusals: [404, 409],
    },
    approvalAnswer,
    { body: withdrawApproveBody },
  );
  app.post(
    '/api/admin/withdraw/approve',
    { preValidation: guard, schema: approveSchema },
    async (req) => {
      const { body } = req;
      const outcome = await approveWithdrawal(
        db,
        body.withdrawId,
        currentActor(req),
        body.payoutReference || null,
      );
      if (outcome === 'awaiting_second_approval') {
        return ok({ awaitingSecondApproval: true }, AWAITING_SECOND_MESSAGE);
      }
      return ok({}, 'Withdrawal approved successfully.');
    },
  );

  const rejectSchema = adminSchema(
    {
      summary: 'Rejects a withdrawal and refunds it',
      operationId: 'rejectWithdrawal',
      allow: 'withdrawals.decide',
      tag: 'admin-withdrawals',
      refusals: [404, 409],
    },
    messageAnswer,
    { body: withdrawRejectBody },
  );
  app.post(
    '/api/admin/withdraw/reject',
    { preValidation: guard, schema: rejectSchema },
    async (req) => {
      const { body } = req;
      await rejectWithdrawal(db, body.withdrawId, currentActor(req), body.reason);
      return ok({}, 'Withdrawal rejected. The amount was returned to the wallet.');
    },
  );
}
