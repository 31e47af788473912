/*
 * Registers the admin routes that list, publish and deactivate announcements. The list is read
 * through the reader from the route options, while both changes go through the db of the app's
 * deps and pass on the acting admin from the request. Each handler wraps its result in the ok
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { deactivateAnnouncement, publishAnnouncement } from '../announcements/service.js';
import { listAnnouncementsPage } from './announcements-list.js';
import type { AdminRouteOptions } from './paging.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminAnnouncementsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'listAnnouncements', {}, async (req) => {
    return ok(await listAnnouncementsPage(reader, req.query));
  });

  // currentActor takes the actor from the request, not from the body, so a caller cannot name
  // someone else.
  registerRoute(app, 'publishAnnouncement', {}, async (req) => {
    const { body } = req;
    const announcement = await publishAnnouncement(db, body, currentActor(req));
    return ok({ announcement }, 'Announcement published.');
  });

  registerRoute(app, 'deactivateAnnouncement', {}, async (req) => {
    const { id } = req.params;
    const announcement = await deactivateAnnouncement(db, id, currentActor(req));
    return ok({ announcement }, 'Announcement deactivated.');
  });
}
