import type { FastifyInstance } from 'fastify';

export async function adminStatsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
