import { userDetailsAnswer } from '../../../../shared/wire/admin-review-answers';
import { adminCallLoose } from './admin-call';

/** Everything about one member: the users' details dialog, a deposit's earlier payments. */
export const fetchUserDetails = (userId: unknown) =>
  adminCallLoose(
    userDetailsAnswer,
    `/api/admin/users/${encodeURIComponent(String(userId))}`,
    {},
    'success',
  );
