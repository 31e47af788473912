import type { FastifyInstance } from 'fastify';

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
