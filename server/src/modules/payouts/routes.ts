/*
 * Registers the endpoints that list a member's payout accounts and set one up. Both settle that
 * the caller is acting for themselves before the service is called, and wrap the result with `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { assertSelf, ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { closedInMaintenance } from '../settings/service.js';
import { listPayoutAccounts, setupAccount } from './service.js';
import { line, lineFields } from '../../lib/lines.js';
import { registerRoute } from '../../http/register-route.js';

const SETUP_DONE = line('setupDone');

/**
 * Exported so the test can use up exactly this allowance before expecting a 429.
 */
export const SETUP_PER_MINUTE = 20;
const SETUP_LIMIT = {
  config: { rateLimit: { max: SETUP_PER_MINUTE, timeWindow: '1 minute' } },
};

export async function payoutsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const closed = closedInMaintenance(db);

  registerRoute(app, 'listPayoutAccounts', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ accounts: await listPayoutAccounts(db, id) });
  });

  // Each setup runs scrypt on the withdraw password: the limit comes before any hashing.
  registerRoute(
    app,
    'setUpPayoutAccount',
    {
      preValidation: closed,
      ...SETUP_LIMIT,
    },
    async (req) => {
      const { body } = req;
      // The member id comes from the body and `setupAccount` writes to whichever member it is
      // given, so this check has to come first.
      assertSelf(req, body.userId);
      const { payoutLockedUntil } = await setupAccount(db, {
        memberId: body.userId,
        name: body.name,
        cnic: body.cnic,
        phone: body.phone,
        method: body.paymentMethod,
        password: body.password,
      });
      // The reply carries the line both as text and as its id and parameters, next to the end of
      // any pause.
      return ok({ payoutLockedUntil, ...lineFields(SETUP_DONE) }, SETUP_DONE.text);
    },
  );
}
