/*
 * Binds two withdrawal operations to the code that does the work: one files a request, the other
 * lists the withdrawals of the member named in the path. Both wrap their result with ok, and
 * refusals are thrown by the functions they call.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { assertSelf, ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { closedInMaintenance } from '../settings/service.js';
import { requestWithdrawal } from './service.js';
import { listMemberWithdrawals } from './history.js';
import { line, lineFields } from '../../lib/lines.js';
import { noteSighting } from '../links/sightings.js';
import { registerRoute } from '../../http/register-route.js';

const SUBMITTED = line('withdrawalSubmitted');

export async function withdrawalsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const closed = closedInMaintenance(db);

  registerRoute(
    app,
    'requestWithdrawal',
    {
      preValidation: closed,
    },
    async (req) => {
      const { body } = req;
      // Has to come first: requestWithdrawal takes memberId as given and never compares it with
      // the caller.
      assertSelf(req, body.userId);
      const id = await requestWithdrawal(db, {
        memberId: body.userId,
        amount: body.amount,
        method: body.method,
        withdrawPassword: body.withdrawPassword,
        client: req.ip,
      });
      // Reached only after the withdrawal has committed; a refused request throws above and gets
      // here never.
      await noteSighting(db, req, body.userId, 'withdrawal');
      return ok({ withdrawalId: id, ...lineFields(SUBMITTED) }, SUBMITTED.text);
    },
  );

  registerRoute(app, 'listMemberWithdrawals', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ withdrawals: await listMemberWithdrawals(db, id) });
  });
}
