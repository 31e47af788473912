import { adminCall } from './admin-call';
import { userDetailsReading } from './user-details-readings';
import { ROUTES, routePath } from '../../service/routes';

/** Everything about one member: the users' details dialog, a deposit's earlier payments. */
export const fetchUserDetails = (userId: unknown) =>
  adminCall(userDetailsReading, routePath(ROUTES.getMember, { id: String(userId) }), {}, 'success');
