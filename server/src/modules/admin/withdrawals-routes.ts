import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard, currentAdminId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listQuerySchema, type AdminRouteOptions } from './paging.js';
import { idSchema, parse, trimmed } from '../../http/parse.js';
import { approveWithdrawal, rejectWithdrawal } from '../withdrawals/decisions.js';
import { listWithdrawalsPage } from './review-lists.js';

const approveBody = z.object({ withdrawId: idSchema });
const rejectBody = z.object({
  withdrawId: idSchema,
  reason: trimmed(500, 'Please enter a rejection reason (at most 500 characters).'),
});

export async function adminWithdrawalsRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/withdrawals', { preHandler: guard }, async (req) => {
    return ok(await listWithdrawalsPage(reader, parse(listQuerySchema, req.query)));
  });

  app.post('/api/admin/withdraw/approve', { preHandler: guard }, async (req) => {
    const body = parse(approveBody, req.body);
    await approveWithdrawal(db, body.withdrawId, currentAdminId(req));
    return ok({}, 'Withdrawal approved successfully.');
  });

  app.post('/api/admin/withdraw/reject', { preHandler: guard }, async (req) => {
    const body = parse(rejectBody, req.body);
    await rejectWithdrawal(db, body.withdrawId, currentAdminId(req), body.reason);
    return ok({}, 'Withdrawal rejected. The amount was returned to the wallet.');
  });
}
