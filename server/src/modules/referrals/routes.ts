import type { FastifyInstance } from 'fastify';

export async function referralsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
