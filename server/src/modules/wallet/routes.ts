import type { FastifyInstance } from 'fastify';
import { assertSelf, memberGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { notFound } from '../../http/errors.js';
import { idParams, parse } from '../../http/parse.js';
import { paisaToRupees } from '../../lib/money.js';
import { balanceOf } from './ledger.js';

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/wallet/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    assertSelf(req, id);
    const paisa = await balanceOf(db, id).catch(() => {
      throw notFound('Member not found.');
    });
    return ok({ wallet: { balance: paisaToRupees(paisa) } });
  });
}
