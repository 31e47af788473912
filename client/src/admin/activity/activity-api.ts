import {
  announcementAnswer,
  announcementsAnswer,
  type AnnouncementWire,
} from '../../../../shared/wire/admin-answers';
import {
  activityAnswer,
  type ActivityEntryWire,
} from '../../../../shared/wire/admin-review-answers';
import type { Loose } from '../../service/loose';
import { adminCall } from '../shared/admin-call';

export type Announcement = Loose<AnnouncementWire>;
export type ActivityEntry = Loose<ActivityEntryWire>;

/** GET /api/admin/activity: `success` alone decides. */
export const fetchActivity = () => adminCall(activityAnswer, '/api/admin/activity', {}, 'success');

/** GET /api/admin/announcements: `success` alone decides. */
export const fetchAnnouncements = () =>
  adminCall(announcementsAnswer, '/api/admin/announcements', {}, 'success');

export const publishAnnouncement = (title: string, message: string) =>
  adminCall(announcementAnswer, '/api/admin/announcements', {
    method: 'POST',
    body: { title, message },
  });

export const deactivateAnnouncement = (id: Announcement['id']) =>
  adminCall(announcementAnswer, `/api/admin/announcements/${id}/deactivate`, { method: 'PUT' });
