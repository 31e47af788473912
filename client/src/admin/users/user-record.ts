import type { AdminUserWire } from '../../../../shared/wire/admin-review-answers';
import type { Loose } from '../../service/loose';
/** One member as the service lists it; every field may be missing or oddly typed. */
export type AdminUserRecord = Loose<AdminUserWire>;

function searchable(value: unknown): string | null {
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number') return String(value);
  return null;
}

/** Name, e-mail or phone contains the trimmed, lower-cased text; missing fields never match. */
export function searchUsers(users: AdminUserRecord[], text: string): AdminUserRecord[] {
  const q = text.toLowerCase().trim();
  return users.filter((u) =>
    [u.name, u.email, u.phone].some((f) => {
      const s = searchable(f);
      return s !== null && s.includes(q);
    }),
  );
}
