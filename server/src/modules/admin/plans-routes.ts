import type { FastifyInstance } from 'fastify';

export async function adminPlansRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
