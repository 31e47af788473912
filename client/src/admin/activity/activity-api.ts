import type { ApiEnvelope } from '../../service/envelope';
import { adminCall } from '../shared/admin-call';
import { adminRequest } from '../shared/admin-request';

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

/** GET /api/admin/activity: `success` alone decides; null is a refusal. */
export async function fetchActivity(): Promise<ActivityEntry[] | null> {
  const res = await adminRequest('/api/admin/activity');
  const body = await res.json();
  if (body?.success !== true) return null;
  return Array.isArray(body.activity) ? (body.activity as ActivityEntry[]) : [];
}

/** GET /api/admin/announcements: the whole reply, for the caller to log and read. */
export async function fetchAnnouncements(): Promise<ApiEnvelope> {
  const res = await adminRequest('/api/admin/announcements');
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
