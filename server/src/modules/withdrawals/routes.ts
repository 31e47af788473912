import type { FastifyInstance } from 'fastify';

export async function withdrawalsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
