import type { ApiEnvelope } from '../../service/envelope';
import { adminCall } from '../shared/admin-call';
import { adminRequest } from '../shared/admin-request';
import { listPath, readMeta, type PageMeta } from '../shared/paged-list';

export type Announcement = {
  id: number;
  title?: string;
  message?: string;
  is_active?: boolean | number | string;
  created_at?: string;
};

export type ActivityEntry = {
  id: number;
  type?: string;
  status?: string;
  user_id?: number | string;
  amount?: number | string;
  created_at?: string;
};

/** GET /api/admin/activity, one page: `success` alone decides; null is a refusal. */
export async function fetchActivity(
  page: number,
): Promise<{ activity: ActivityEntry[]; meta: PageMeta } | null> {
  const res = await adminRequest(listPath('/api/admin/activity', { page }));
  const body = await res.json();
  if (body?.success !== true) return null;
  const activity = Array.isArray(body.activity) ? (body.activity as ActivityEntry[]) : [];
  return { activity, meta: readMeta(body, activity.length, page) };
}

/** GET /api/admin/announcements, one page: the whole reply, for the caller to log and read. */
export async function fetchAnnouncements(page: number): Promise<ApiEnvelope> {
  const res = await adminRequest(listPath('/api/admin/announcements', { page }));
  return res.json();
}

export async function publishAnnouncement(title: string, message: string): Promise<void> {
  await adminCall(
    '/api/admin/announcements',
    { method: 'POST', body: { title, message } },
    'Failed to publish announcement',
  );
}

export async function deactivateAnnouncement(id: number): Promise<void> {
  await adminCall(
    `/api/admin/announcements/${id}/deactivate`,
    { method: 'PUT' },
    'Failed to deactivate announcement',
  );
}
