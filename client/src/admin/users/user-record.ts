import type * as z from 'zod/mini';
import type { MemberRecord } from '../shared/user-details-readings';
import type { userRowReading } from './users-readings';

/** One member's row of the users list, as the section reads it. */
export type AdminUserRow = z.infer<typeof userRowReading>;

/** Everything the details route tells about one member, as the console reads it. */
export type AdminUserRecord = MemberRecord;
