import type { FastifyInstance } from 'fastify';

export async function paymentsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
