import type { FastifyInstance } from 'fastify';

export async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
