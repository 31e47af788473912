import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  depositListQuery,
  depositApproveBody,
  depositRejectBody,
} from '../../../../shared/wire/admin-requests.js';
import { depositsAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema, fileAnswer } from '../../http/route-schemas.js';
import { openScreenshot } from '../../storage/screenshots.js';
import { approveDeposit, rejectDeposit } from '../payments/decisions.js';
import type { AdminRouteOptions } from './paging.js';
import { waitingNow } from './waiting.js';
import { listDepositsPage, screenshotOf } from './review-lists.js';

export async function adminDepositsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots, config } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/deposits',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Payments, a page at a time',
          operationId: 'listDeposits',
          allow: 'read',
          tag: 'admin-deposits',
        },
        depositsAnswer,
        { querystring: depositListQuery },
      ),
    },
    async (req) => {
      return ok(await listDepositsPage(reader, req.query, config.timezone, await waitingNow(db)));
    },
  );

  const approveSchema = adminSchema(
    {
      summary: 'Approves a payment and starts its plan',
      operationId: 'approveDeposit',
      allow: 'deposits.decide',
      tag: 'admin-deposits',
      refusals: [404, 409],
    },
    messageAnswer,
    { body: depositApproveBody },
  );
  app.post(
    '/api/admin/deposit/approve',
    { preValidation: guard, schema: approveSchema },
    async (req) => {
      const { body } = req;
      await approveDeposit(db, body.depositId, currentActor(req));
      return ok({}, 'Deposit approved. Plan activated.');
    },
  );

  const rejectSchema = adminSchema(
    {
      summary: 'Rejects a payment',
      operationId: 'rejectDeposit',
      allow: 'deposits.decide',
      tag: 'admin-deposits',
      refusals: [404, 409],
    },
    messageAnswer,
    { body: depositRejectBody },
  );
  app.post(
    '/api/admin/deposit/reject',
    { preValidation: guard, schema: rejectSchema },
    async (req) => {
      const { body } = req;
      const reason = body.reason && body.reason !== '' ? body.reason : 'No reason provided';
      await rejectDeposit(db, body.depositId, currentActor(req), reason);
      return ok({}, 'Deposit rejected.');
    },
  );

  // The screenshot's own bytes, in the type it was stored with.
  const screenshotSchema = adminSchema(
    {
      summary: 'A payment’s screenshot',
      operationId: 'getDepositScreenshot',
      allow: 'read',
      tag: 'admin-deposits',
      refusals: [404],
    },
    fileAnswer(['image/jpeg', 'image/png', 'image/webp', 'image/gif']),
    { params: idParams },
  );
  app.get(
    '/api/admin/deposits/:id/screenshot',
    { preValidation: guard, schema: screenshotSchema },
    async (req, reply) => {
      const { id } = req.params;
      const shot = await screenshotOf(db, id);
      const stored = await openScreenshot(screenshots, shot.screenshot_file);
      if (stored.size !== undefined) reply.header('Content-Length', stored.size);
      return reply
        .header('Content-Type', shot.screenshot_type)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(stored.body);
    },
  );
}
