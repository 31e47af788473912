import { userDetailsAnswer } from '../../../../shared/wire/admin-review-answers';
import { adminCallLoose } from './admin-call';
import { ROUTES, routePath } from '../../service/routes';

/** Everything about one member: the users' details dialog, a deposit's earlier payments. */
export const fetchUserDetails = (userId: unknown) =>
  adminCallLoose(
    userDetailsAnswer,
    routePath(ROUTES.getMember, { id: String(userId) }),
    {},
    'success',
  );
