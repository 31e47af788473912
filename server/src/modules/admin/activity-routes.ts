import type { FastifyInstance } from 'fastify';

export async function adminActivityRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
