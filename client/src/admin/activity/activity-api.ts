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
import { adminCallLoose } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';

export type Announcement = Loose<AnnouncementWire>;
export type ActivityEntry = Loose<ActivityEntryWire>;

/** GET /api/admin/activity, one page: `success` alone decides. */
export const fetchActivity = (page: number) =>
  adminCallLoose(activityAnswer, listPath('/api/admin/activity', { page }), {}, 'success');

/** GET /api/admin/announcements, one page: `success` alone decides. */
export const fetchAnnouncements = (page: number) =>
  adminCallLoose(
    announcementsAnswer,
    listPath('/api/admin/announcements', { page }),
    {},
    'success',
  );

export const publishAnnouncement = (title: string, message: string) =>
  adminCallLoose(announcementAnswer, '/api/admin/announcements', {
    method: 'POST',
    body: { title, message },
  });

export const deactivateAnnouncement = (id: Announcement['id']) =>
  adminCallLoose(announcementAnswer, `/api/admin/announcements/${id}/deactivate`, {
    method: 'PUT',
  });
