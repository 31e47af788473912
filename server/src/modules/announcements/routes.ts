import type { FastifyInstance } from 'fastify';

export async function announcementsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
