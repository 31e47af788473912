import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { withdrawBody } from '../../../../shared/wire/member-requests.js';
import { withdrawAnswer } from '../../../../shared/wire/member-answers.js';
import { memberWithdrawalsAnswer } from '../../../../shared/wire/history-answers.js';
import { assertSelf, memberGuard, ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { closedInMaintenance } from '../settings/service.js';
import { memberSchema, routeSchema } from '../../http/route-schemas.js';
import { requestWithdrawal } from './service.js';
import { listMemberWithdrawals } from './history.js';
import { line, lineFields } from '../../lib/lines.js';
import { noteSighting } from '../links/sightings.js';

const SUBMITTED = line('withdrawalSubmitted');

export async function withdrawalsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);
  const closed = closedInMaintenance(db);

  const schema = routeSchema(
    'member',
    {
      summary: 'Asks for a withdrawal',
      description:
        'Refused with 400 for an amount the balance or the minimum refuses, 403 for another ' +
        'member’s id or while payouts are paused, 429 after wrong withdraw passwords, 503 in ' +
        'maintenance.',
      operationId: 'requestWithdrawal',
      tag: 'withdrawals',
      refusals: [403, 404, 429],
    },
    withdrawAnswer,
    { body: withdrawBody },
  );
  app.post('/api/withdraw/request', { preValidation: [closed, guard], schema }, async (req) => {
    const { body } = req;
    assertSelf(req, body.userId);
    const id = await requestWithdrawal(db, {
      memberId: body.userId,
      amount: body.amount,
      method: body.method,
      withdrawPassword: body.withdrawPassword,
      client: req.ip,
    });
    await noteSighting(db, req, body.userId, 'withdrawal');
    return ok({ withdrawalId: id, ...lineFields(SUBMITTED) }, SUBMITTED.text);
  });

  app.get(
    '/api/user/withdrawals/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s withdrawals, newest first',
          operationId: 'listMemberWithdrawals',
          tag: 'withdrawals',
        },
        memberWithdrawalsAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ withdrawals: await listMemberWithdrawals(db, id) });
    },
  );
}
