import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { setupBody } from '../../../../shared/wire/member-requests.js';
import { paymentAccountsAnswer, setupAnswer } from '../../../../shared/wire/member-answers.js';
import { assertSelf, memberGuard, ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { closedInMaintenance } from '../settings/service.js';
import { memberSchema, routeSchema } from '../../http/route-schemas.js';
import { listPayoutAccounts, setupAccount } from './service.js';
import { line, lineFields } from '../../lib/lines.js';

const SETUP_DONE = line('setupDone');

export const SETUP_PER_MINUTE = 20;
const SETUP_LIMIT = {
  config: { rateLimit: { max: SETUP_PER_MINUTE, timeWindow: '1 minute' } },
};

export async function payoutsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);
  const closed = closedInMaintenance(db);

  app.get(
    '/api/user/payment-accounts/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s payout accounts',
          operationId: 'listPayoutAccounts',
          tag: 'payouts',
        },
        paymentAccountsAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ accounts: await listPayoutAccounts(db, id) });
    },
  );

  // Each setup runs scrypt on the withdraw password: the limit comes before any hashing.
  const setupSchema = routeSchema(
    'member',
    {
      summary: 'Sets up a member’s payout account and withdraw password',
      description: 'Refused with 403 for another member’s id, 503 in maintenance.',
      operationId: 'setUpPayoutAccount',
      tag: 'payouts',
      refusals: [403, 404, 429],
    },
    setupAnswer,
    { body: setupBody },
  );
  app.post(
    '/api/user/setup-account',
    { preValidation: [closed, guard], schema: setupSchema, ...SETUP_LIMIT },
    async (req) => {
      const { body } = req;
      assertSelf(req, body.userId);
      const { payoutLockedUntil } = await setupAccount(db, {
        memberId: body.userId,
        name: body.name,
        cnic: body.cnic,
        phone: body.phone,
        method: body.paymentMethod,
        password: body.password,
      });
      return ok({ payoutLockedUntil, ...lineFields(SETUP_DONE) }, SETUP_DONE.text);
    },
  );
}
