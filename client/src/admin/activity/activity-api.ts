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

export type Announcement = z.infer<typeof announcementReading>;
export type ActivityEntry = z.infer<typeof activityEntryReading>;

/** GET /api/admin/activity, one page: `success` alone decides. */
export const fetchActivity = (page: number) =>
  adminCall(activityReading, listPath('/api/admin/activity', { page }), {}, 'success');

/** GET /api/admin/announcements, one page: `success` alone decides. */
export const fetchAnnouncements = (page: number) =>
  adminCall(announcementsReading, listPath('/api/admin/announcements', { page }), {}, 'success');

export const publishAnnouncement = (title: string, message: string) =>
  adminCall(oneAnnouncementReading, '/api/admin/announcements', {
    method: 'POST',
    body: { title, message },
  });

export const deactivateAnnouncement = (id: Announcement['id']) =>
  adminCall(oneAnnouncementReading, `/api/admin/announcements/${id}/deactivate`, {
    method: 'PUT',
  });
