import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { latestAnnouncement } from './service.js';

/** Public: the member home shows the newest active announcement as a pop-up. */
export async function announcementsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  app.get('/api/announcements/latest', async () => {
    return ok({ announcement: await latestAnnouncement(db) });
  });
}
