import type { FastifyInstance } from 'fastify';

export async function adminWithdrawalsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
