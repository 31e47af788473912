import type { FastifyInstance } from 'fastify';

export async function adminUsersRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
