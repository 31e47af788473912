import type { FastifyInstance } from 'fastify';

export async function adminAuthRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
