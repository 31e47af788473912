import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { walletAnswer } from '../../../../shared/wire/member-answers.js';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { paisaToRupees } from '../../lib/money.js';
import { balanceOf } from './ledger.js';

export async function walletRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get(
    '/api/wallet/:id',
    { preValidation: guard, schema: memberSchema(walletAnswer) },
    async (req) => {
      const id = ownPathId(req);
      return ok({ wallet: { balance: paisaToRupees(await balanceOf(db, id)) } });
    },
  );
}
