import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertSelf, memberGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idSchema, parse } from '../../http/parse.js';
import { requestWithdrawal } from './service.js';

const requestBody = z.object({
  userId: idSchema,
  amount: z.union([z.number(), z.string()], {
    message: 'Please enter a valid amount with at most two decimals.',
  }),
  method: z.string({ message: 'Please choose a withdrawal method.' }),
  withdrawPassword: z
    .string({ message: 'Please enter your withdraw password.' })
    .max(200, 'Incorrect withdraw password.'),
});

export async function withdrawalsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.post('/api/withdraw/request', { preHandler: guard }, async (req) => {
    const body = parse(requestBody, req.body);
    assertSelf(req, body.userId);
    const id = await requestWithdrawal(db, {
      memberId: body.userId,
      amount: body.amount,
      method: body.method,
      withdrawPassword: body.withdrawPassword,
      client: req.ip,
    });
    return ok({ withdrawalId: id }, 'Withdrawal request submitted successfully.');
  });
}
