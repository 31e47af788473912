import { adminCall } from './admin-call';
import { userDetailsReading } from './user-details-readings';

/** Everything about one member: the users' details dialog, a deposit's earlier payments. */
export const fetchUserDetails = (userId: unknown) =>
  adminCall(
    userDetailsReading,
    `/api/admin/users/${encodeURIComponent(String(userId))}`,
    {},
    'success',
  );
