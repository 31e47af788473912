/*
 * Registers the admin listing of ledger transactions. The handler hands the reader and the
 * request's query to listTransactionsPage, with the configured time zone deciding where the asked
 * days begin and end.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { listTransactionsPage } from './transactions.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminTransactionsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { config } = app.deps;
  registerRoute(app, 'listTransactions', {}, async (req) => {
    return ok(await listTransactionsPage(reader, req.query, config.timezone));
  });
}
