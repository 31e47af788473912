/*
 * Sends the activity section's requests: the two paged lists, and the publishing and switching off
 * of announcements. Each call pairs a route from the shared table with the reading its answer has
 * to fit, and leaves the exchange itself to `adminCall`.
 */
import type * as z from 'zod/mini';
import { adminCall } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';
import {
  activityReading,
  announcementsReading,
  oneAnnouncementReading,
  type activityEntryReading,
  type announcementReading,
} from './activity-readings';
import { ROUTES, routePath } from '../../service/routes';

export type Announcement = z.infer<typeof announcementReading>;
/**
 * Inferred from the reading, so it describes an entry after defaults: `amount` is a plain number
 * even where the service left it out.
 */
export type ActivityEntry = z.infer<typeof activityEntryReading>;

/** GET /api/admin/activity, one page: `success` alone decides. */
export const fetchActivity = (page: number) =>
  adminCall(activityReading, listPath(ROUTES.listActivity.path, { page }), {}, 'success');

/** GET /api/admin/announcements, one page: `success` alone decides. */
export const fetchAnnouncements = (page: number) =>
  adminCall(announcementsReading, listPath(ROUTES.listAnnouncements.path, { page }), {}, 'success');

/**
 * Sends both texts exactly as given; trimming is the caller's part.
 */
export const publishAnnouncement = (title: string, message: string) =>
  adminCall(oneAnnouncementReading, ROUTES.publishAnnouncement.path, {
    method: ROUTES.publishAnnouncement.method,
    body: { title, message },
  });

export const deactivateAnnouncement = (id: Announcement['id']) =>
  adminCall(oneAnnouncementReading, routePath(ROUTES.deactivateAnnouncement, { id }), {
    method: ROUTES.deactivateAnnouncement.method,
  });
