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
import { ROUTES, routePath } from '../../service/routes';

export type Announcement = Loose<AnnouncementWire>;
export type ActivityEntry = Loose<ActivityEntryWire>;

/** GET /api/admin/activity, one page: `success` alone decides. */
export const fetchActivity = (page: number) =>
  adminCallLoose(activityAnswer, listPath(ROUTES.listActivity.path, { page }), {}, 'success');

/** GET /api/admin/announcements, one page: `success` alone decides. */
export const fetchAnnouncements = (page: number) =>
  adminCallLoose(
    announcementsAnswer,
    listPath(ROUTES.listAnnouncements.path, { page }),
    {},
    'success',
  );

export const publishAnnouncement = (title: string, message: string) =>
  adminCallLoose(announcementAnswer, ROUTES.publishAnnouncement.path, {
    method: ROUTES.publishAnnouncement.method,
    body: { title, message },
  });

export const deactivateAnnouncement = (id: Announcement['id']) =>
  adminCallLoose(announcementAnswer, routePath(ROUTES.deactivateAnnouncement, { id: String(id) }), {
    method: ROUTES.deactivateAnnouncement.method,
  });
