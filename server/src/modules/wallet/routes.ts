import type { FastifyInstance } from 'fastify';
import { NoResultError } from 'kysely';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { walletAnswer } from '../../../../shared/wire/member-answers.js';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { notFound } from '../../lib/errors.js';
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
      const paisa = await balanceOf(db, id).catch((err: unknown) => {
        // Only a missing member is a 404; a failing database stays a 500.
        if (err instanceof NoResultError) throw notFound('Member not found.');
        throw err;
      });
      return ok({ wallet: { balance: paisaToRupees(paisa) } });
    },
  );
}
