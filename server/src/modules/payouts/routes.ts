import type { FastifyInstance } from 'fastify';

export async function payoutsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
