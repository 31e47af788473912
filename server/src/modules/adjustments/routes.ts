/*
 * Connects the adjustment endpoints to the service and adds the role limit, which the service does
 * not check itself. Asking and confirming both pass through assertMayAdjust before the service is
 * called, so an adjustment above finance's limit can be neither asked for nor confirmed by
 * finance.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  ADJUSTMENT_APPLIED,
  ADJUSTMENT_AWAITING,
  ADJUSTMENT_REJECTED,
} from '../../../../shared/wire/adjustment-answers.js';
import { ok } from '../../http/envelope.js';
import { currentActor, refuseForRole } from '../sessions/guards.js';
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
import { registerRoute } from '../../http/register-route.js';

/** Credits and debits of members' wallets by admins, with a second admin for large ones. */
export async function adminAdjustmentRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  // Finance may adjust up to its limit; larger ones are the owner's.
  async function assertMayAdjust(req: FastifyRequest, paisa: number): Promise<void> {
    // Without an admin on the request the role falls back to support, which mayAdjust refuses for
    // every amount.
    const role = req.admin?.role ?? 'support';
    // The setting is in rupees: 10,000 becomes 1,000,000 paisa. It is read on each call, not once
    // at registration.
    const limitPaisa = (await currentSettings(db)).financeAdjustmentLimit * 100;
    if (mayAdjust(role, paisa, limitPaisa)) return;
    await refuseForRole(db, req, { permission: 'balances.adjust', amountPaisa: paisa });
  }

  registerRoute(app, 'adjustBalance', {}, async (req) => {
    const { userId, direction, amount, reason } = req.body;
    // amountOf throws on a bad amount, so that answer comes before any role refusal.
    await assertMayAdjust(req, amountOf(amount));
    const done = await requestAdjustment(
      db,
      { memberId: userId, direction, amount, reason },
      currentActor(req),
    );
    return done.awaitingSecondApproval
      ? ok({ adjustmentId: done.id, awaitingSecondApproval: true }, ADJUSTMENT_AWAITING)
      : ok({ adjustmentId: done.id }, ADJUSTMENT_APPLIED);
  });

  registerRoute(app, 'listAdjustments', {}, async (req) =>
    ok({ adjustments: await listAdjustments(db, req.query) }),
  );

  registerRoute(app, 'confirmAdjustment', {}, async (req) => {
    const size = await adjustmentSize(db, req.params.id);
    // Null means no adjustment has this id; confirmAdjustment then answers with its own not found.
    if (size !== null) await assertMayAdjust(req, size);
    await confirmAdjustment(db, req.params.id, currentActor(req));
    return ok({}, ADJUSTMENT_APPLIED);
  });

  registerRoute(app, 'rejectAdjustment', {}, async (req) => {
    await rejectAdjustment(db, req.params.id, currentActor(req), req.body.reason);
    return ok({}, ADJUSTMENT_REJECTED);
  });
}
