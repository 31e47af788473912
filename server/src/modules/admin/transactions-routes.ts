import type { FastifyInstance } from 'fastify';

export async function adminTransactionsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
