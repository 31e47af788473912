import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { paisaToRupees } from '../../lib/money.js';
import { unauthorized } from '../../lib/errors.js';
import { registerRoute } from '../../http/register-route.js';

export async function walletRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();

  registerRoute(
    app,
    'getWallet',
    {
      // Read on every visit to the home; its answer is a few bytes, nothing to compress.
      compress: false,
    },
    async (req) => {
      // The path names the token's own member, whose row the token check has just read,
      // balance included: no second read.
      ownPathId(req);
      if (!req.member) throw unauthorized();
      return ok({ wallet: { balance: paisaToRupees(req.member.balancePaisa) } });
    },
  );
}
