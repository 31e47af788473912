import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  ADJUSTMENT_APPLIED,
  ADJUSTMENT_AWAITING,
  ADJUSTMENT_REJECTED,
  adjustmentAnswer,
  adjustmentsAnswer,
} from '../../../../shared/wire/adjustment-answers.js';
import {
  adjustmentBody,
  adjustmentListQuery,
  adjustmentRejectBody,
} from '../../../../shared/wire/adjustment-requests.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import { adminGuard, currentActor, refuseForRole } from '../sessions/guards.js';
import { currentSettings } from '../settings/service.js';
import { mayAdjust } from './permission.js';
import {
  adjustmentSize,
  amountOf,
  confirmAdjustment,
  listAdjustments,
  rejectAdjustment,
  requestAdjustment,
} from './service.js';

/** Credits and debits of members' wallets by admins, with a second admin for large ones. */
export async function adminAdjustmentRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);
  const tag = 'admin-members';

  // Finance may adjust up to its limit; larger ones are the owner's.
  async function assertMayAdjust(req: FastifyRequest, paisa: number): Promise<void> {
    const role = req.admin?.role ?? 'support';
    const limitPaisa = (await currentSettings(db)).financeAdjustmentLimit * 100;
    if (mayAdjust(role, paisa, limitPaisa)) return;
    await refuseForRole(db, req, { permission: 'balances.adjust', amountPaisa: paisa });
  }

  const adjustSchema = adminSchema(
    {
      summary: "Credits or debits a member's wallet with a reason",
      description:
        'At or above the second approval threshold the adjustment waits for a different ' +
        "admin's confirmation (`awaitingSecondApproval: true`); nothing moves until then.",
      operationId: 'adjustBalance',
      allow: 'balances.adjust',
      tag,
      refusals: [404, 409],
    },
    adjustmentAnswer,
    { body: adjustmentBody },
  );
  app.post(
    '/api/admin/user/adjust-balance',
    { preValidation: guard, schema: adjustSchema },
    async (req) => {
      const { userId, direction, amount, reason } = req.body;
      await assertMayAdjust(req, amountOf(amount));
      const done = await requestAdjustment(
        db,
        { memberId: userId, direction, amount, reason },
        currentActor(req),
      );
      return done.awaitingSecondApproval
        ? ok({ adjustmentId: done.id, awaitingSecondApproval: true }, ADJUSTMENT_AWAITING)
        : ok({ adjustmentId: done.id }, ADJUSTMENT_APPLIED);
    },
  );

  app.get(
    '/api/admin/adjustments',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Balance adjustments, newest first (at most 100)',
          operationId: 'listAdjustments',
          allow: 'read',
          tag,
        },
        adjustmentsAnswer,
        { querystring: adjustmentListQuery },
      ),
    },
    async (req) => ok({ adjustments: await listAdjustments(db, req.query) }),
  );

  const confirmSchema = adminSchema(
    {
      summary: 'Confirms a waiting balance adjustment, which applies it',
      operationId: 'confirmAdjustment',
      allow: 'balances.adjust',
      tag,
      refusals: [404, 409],
    },
    messageAnswer,
    { params: idParams },
  );
  app.post(
    '/api/admin/adjustments/:id/confirm',
    { preValidation: guard, schema: confirmSchema },
    async (req) => {
      const size = await adjustmentSize(db, req.params.id);
      if (size !== null) await assertMayAdjust(req, size);
      await confirmAdjustment(db, req.params.id, currentActor(req));
      return ok({}, ADJUSTMENT_APPLIED);
    },
  );

  const rejectSchema = adminSchema(
    {
      summary: 'Turns a waiting balance adjustment down',
      operationId: 'rejectAdjustment',
      allow: 'balances.adjust',
      tag,
      refusals: [404, 409],
    },
    messageAnswer,
    { params: idParams, body: adjustmentRejectBody },
  );
  app.post(
    '/api/admin/adjustments/:id/reject',
    { preValidation: guard, schema: rejectSchema },
    async (req) => {
      await rejectAdjustment(db, req.params.id, currentActor(req), req.body.reason);
      return ok({}, ADJUSTMENT_REJECTED);
    },
  );
}
