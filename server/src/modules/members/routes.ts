/*
 * Registers no routes; the plugin takes the app and does nothing.
 */
import type { FastifyInstance } from 'fastify';

export async function membersRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
