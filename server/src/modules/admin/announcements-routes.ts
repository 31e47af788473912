import type { FastifyInstance } from 'fastify';

export async function adminAnnouncementsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
