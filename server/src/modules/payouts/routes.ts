import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertSelf, memberGuard, ownPathId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idSchema, parse } from '../../http/parse.js';
import { canonicalMethod, type PayoutMethod } from './methods.js';
import { listPayoutAccounts, setupAccount } from './service.js';

const setupBody = z.object({
  userId: idSchema,
  name: z
    .string({ message: 'Please enter your full name.' })
    .trim()
    .min(1, 'Please enter your full name.')
    .max(100, 'Full name must be at most 100 characters.'),
  cnic: z.string({ message: 'CNIC must be exactly 13 digits.' }).regex(/^\d{13}$/, {
    message: 'CNIC must be exactly 13 digits.',
  }),
  phone: z.string({ message: 'Please enter a valid phone number.' }).regex(/^\d{10,11}$/, {
    message: 'Please enter a valid phone number.',
  }),
  paymentMethod: z.unknown().transform((v, ctx) => {
    const m = canonicalMethod(v);
    if (!m) {
      ctx.addIssue({ code: 'custom', message: 'Please select a payment account.' });
      return z.NEVER;
    }
    return m satisfies PayoutMethod;
  }),
  password: z
    .string({ message: 'Password must be at least 6 characters.' })
    .min(6, 'Password must be at least 6 characters.')
    .max(200, 'Password must be at most 200 characters.'),
});

export const SETUP_PER_MINUTE = 20;
const SETUP_LIMIT = {
  config: { rateLimit: { max: SETUP_PER_MINUTE, timeWindow: '1 minute' } },
};

export async function payoutsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/user/payment-accounts/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ accounts: await listPayoutAccounts(db, id) });
  });

  // Each setup runs scrypt on the withdraw password: the limit comes before any hashing.
  app.post('/api/user/setup-account', { preHandler: guard, ...SETUP_LIMIT }, async (req) => {
    const body = parse(setupBody, req.body);
    assertSelf(req, body.userId);
    await setupAccount(db, {
      memberId: body.userId,
      name: body.name,
      cnic: body.cnic,
      phone: body.phone,
      method: body.paymentMethod,
      password: body.password,
    });
    return ok({}, 'Account setup completed successfully.');
  });
}
