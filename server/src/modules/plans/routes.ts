import type { FastifyInstance } from 'fastify';

export async function plansRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
