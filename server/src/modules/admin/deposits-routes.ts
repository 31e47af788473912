import type { FastifyInstance } from 'fastify';

export async function adminDepositsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
