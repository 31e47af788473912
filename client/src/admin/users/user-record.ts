import type { AdminUserRowWire, AdminUserWire } from '../../../../shared/wire/admin-review-answers';
import type { Loose } from '../../service/loose';

/** One member's row of the users list; every field may be missing or oddly typed. */
export type AdminUserRow = Loose<AdminUserRowWire>;

/** Everything the details route tells about one member. */
export type AdminUserRecord = Loose<AdminUserWire>;
