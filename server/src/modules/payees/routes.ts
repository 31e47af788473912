import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { idParams } from '../../../../shared/wire/fields.js';
import { payeeAccountBody, payeeAccountChange } from '../../../../shared/wire/settings-requests.js';
import {
  adminPayeeAccountAnswer,
  adminPayeeAccountsAnswer,
  payeeAnswer,
} from '../../../../shared/wire/settings-answers.js';
import { ok } from '../../http/envelope.js';
import { adminSchema, routeSchema } from '../../http/route-schemas.js';
import { AppError } from '../../lib/errors.js';
import { adminGuard, currentActor, memberGuard } from '../sessions/guards.js';
import { settingsChangeGuard } from '../settings/routes.js';
import {
  createPayeeAccount,
  currentPayee,
  listPayeeAccounts,
  updatePayeeAccount,
} from './service.js';
import { line } from '../../lib/lines.js';

export const NO_PAYEE = line('noPayee');

export async function payeesRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const zone = config.timezone;

  app.get(
    '/api/payment/payee',
    {
      preValidation: memberGuard(db),
      schema: routeSchema(
        'member',
        {
          summary: 'The account to pay into now',
          description: 'Refused with 503 while no account has room this month.',
          operationId: 'getPayee',
          tag: 'payments',
          refusals: [503],
        },
        payeeAnswer,
      ),
    },
    async () => {
      const account = await currentPayee(db, zone);
      if (!account) throw new AppError(503, NO_PAYEE);
      return ok({ account });
    },
  );

  app.get(
    '/api/admin/payee-accounts',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'The payee accounts',
          operationId: 'listPayeeAccounts',
          allow: 'read',
          tag: 'admin-payees',
        },
        adminPayeeAccountsAnswer,
      ),
    },
    async () => ok({ accounts: await listPayeeAccounts(db, zone) }),
  );

  const change = settingsChangeGuard(db);
  app.post(
    '/api/admin/payee-accounts',
    {
      preValidation: change,
      schema: adminSchema(
        {
          summary: 'Adds a payee account',
          operationId: 'createPayeeAccount',
          allow: 'payees.manage',
          tag: 'admin-payees',
        },
        adminPayeeAccountAnswer,
        { body: payeeAccountBody },
      ),
    },
    async (req) => {
      const account = await createPayeeAccount(db, req.body, currentActor(req), zone);
      return ok({ account }, 'Payee account added.');
    },
  );

  app.put(
    '/api/admin/payee-accounts/:id',
    {
      preValidation: change,
      schema: adminSchema(
        {
          summary: 'Changes a payee account',
          operationId: 'updatePayeeAccount',
          allow: 'payees.manage',
          tag: 'admin-payees',
          refusals: [404],
        },
        adminPayeeAccountAnswer,
        { params: idParams, body: payeeAccountChange },
      ),
    },
    async (req) => {
      const { id } = req.params;
      const account = await updatePayeeAccount(db, id, req.body, currentActor(req), zone);
      return ok({ account }, 'Payee account saved.');
    },
  );
}
