import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { latestAnnouncement } from './service.js';
import { registerRoute } from '../../http/register-route.js';

/** Public: the member home shows the newest active announcement as a pop-up. */
export async function announcementsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  registerRoute(app, 'getLatestAnnouncement', {}, async () => {
    return ok({ announcement: await latestAnnouncement(db) });
  });
}
