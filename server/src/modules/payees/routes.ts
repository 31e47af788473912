/*
 * Connects the member's payee lookup and the admin's list, create and update of accounts to the
 * service functions, which do the database work; the handlers pass on the request's values and
 * wrap the result in the envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { AppError } from '../../lib/errors.js';
import { currentActor } from '../sessions/guards.js';
import {
  createPayeeAccount,
  currentPayee,
  listPayeeAccounts,
  updatePayeeAccount,
} from './service.js';
import { line } from '../../lib/lines.js';
import { registerRoute } from '../../http/register-route.js';

export const NO_PAYEE = line('noPayee');

export async function payeesRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const zone = config.timezone;

  registerRoute(app, 'getPayee', {}, async () => {
    const account = await currentPayee(db, zone);
    // Null means that no account is active or that every active one has reached its monthly limit;
    // both answer 503.
    if (!account) throw new AppError(503, NO_PAYEE);
    return ok({ account });
  });

  registerRoute(app, 'listPayeeAccounts', {}, async () =>
    ok({ accounts: await listPayeeAccounts(db, zone) }),
  );

  registerRoute(app, 'createPayeeAccount', {}, async (req) => {
    // The zone decides which deposits count towards the returned account's total for this month.
    const account = await createPayeeAccount(db, req.body, currentActor(req), zone);
    return ok({ account }, 'Payee account added.');
  });

  registerRoute(app, 'updatePayeeAccount', {}, async (req) => {
    const { id } = req.params;
    const account = await updatePayeeAccount(db, id, req.body, currentActor(req), zone);
    return ok({ account }, 'Payee account saved.');
  });
}
