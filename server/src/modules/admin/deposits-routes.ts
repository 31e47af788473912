import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard, currentAdminId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listQuerySchema, type AdminRouteOptions } from './paging.js';
import { idParams, idSchema, parse } from '../../http/parse.js';
import { readScreenshot } from '../../storage/screenshots.js';
import { approveDeposit, rejectDeposit } from '../payments/decisions.js';
import { listDepositsPage, screenshotOf } from './review-lists.js';

const approveBody = z.object({ depositId: idSchema });
const rejectBody = z.object({
  depositId: idSchema,
  // Kept as the admin typed it; the console sends a default for an empty reason.
  reason: z
    .string({ message: 'A rejection reason is required.' })
    .max(500, 'The reason may have at most 500 characters.')
    .optional(),
});

export async function adminDepositsRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db, config } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/deposits', { preHandler: guard }, async (req) => {
    return ok(await listDepositsPage(reader, parse(listQuerySchema, req.query)));
  });

  app.post('/api/admin/deposit/approve', { preHandler: guard }, async (req) => {
    const body = parse(approveBody, req.body);
    await approveDeposit(db, body.depositId, currentAdminId(req));
    return ok({}, 'Deposit approved. Plan activated.');
  });

  app.post('/api/admin/deposit/reject', { preHandler: guard }, async (req) => {
    const body = parse(rejectBody, req.body);
    const reason = body.reason && body.reason !== '' ? body.reason : 'No reason provided';
    await rejectDeposit(db, body.depositId, currentAdminId(req), reason);
    return ok({}, 'Deposit rejected.');
  });

  app.get('/api/admin/deposits/:id/screenshot', { preHandler: guard }, async (req, reply) => {
    const { id } = parse(idParams, req.params);
    const shot = await screenshotOf(db, id);
    const bytes = await readScreenshot(config.uploadsDir, shot.screenshot_file);
    return reply
      .header('Content-Type', shot.screenshot_type)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}
