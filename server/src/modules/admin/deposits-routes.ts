/*
 * Serves the admin's deposit list, the single approve and reject decisions, and a deposit's
 * screenshot. The list page is read through the reader passed in the options, while decisions, the
 * waiting figures and the screenshot lookup use the main db. Decisions are left to approveDeposit
 * and rejectDeposit, whose errors pass through, so a success message is sent only once they have
 * finished.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { openScreenshot } from '../../storage/screenshots.js';
import { approveDeposit, rejectDeposit } from '../payments/decisions.js';
import type { AdminRouteOptions } from './paging.js';
import { waitingNow } from './waiting.js';
import { listDepositsPage, screenshotOf } from './review-lists.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminDepositsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, screenshots, config } = app.deps;

  registerRoute(app, 'listDeposits', {}, async (req) => {
    // The waiting figures are awaited as an argument, so they are read before the page itself.
    return ok(await listDepositsPage(reader, req.query, config.timezone, await waitingNow(db)));
  });

  registerRoute(app, 'approveDeposit', {}, async (req) => {
    const { body } = req;
    await approveDeposit(db, body.depositId, currentActor(req));
    return ok({}, 'Deposit approved. Plan activated.');
  });

  registerRoute(app, 'rejectDeposit', {}, async (req) => {
    const { body } = req;
    // A missing and an empty reason both become the default text.
    const reason = body.reason && body.reason !== '' ? body.reason : 'No reason provided';
    await rejectDeposit(db, body.depositId, currentActor(req), reason);
    return ok({}, 'Deposit rejected.');
  });

  // The screenshot's own bytes, in the type it was stored with.
  registerRoute(app, 'getDepositScreenshot', {}, async (req, reply) => {
    const { id } = req.params;
    const shot = await screenshotOf(db, id);
    const stored = await openScreenshot(screenshots, shot.screenshot_file);
    // Compared with undefined and not by truthiness, so a known size of 0 still sends its header.
    if (stored.size !== undefined) reply.header('Content-Length', stored.size);
    // The headers keep the image out of caches and hold the browser to the stored type.
    return reply
      .header('Content-Type', shot.screenshot_type)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(stored.body);
  });
}
