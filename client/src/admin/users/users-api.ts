import { usersAnswer } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCallLoose } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { ROUTES, type RouteBody } from '../../service/routes';

// The users section decides on `success` alone; the status is not looked at.

/** One page of members, searched by the service. */
export const fetchUsers = (params: ListParams) =>
  adminCallLoose(usersAnswer, listPath(ROUTES.listMembers.path, params), {}, 'success');

export const requestBlock = (
  userId: RouteBody<'setMemberBlocked'>['userId'] | null | undefined,
  block: boolean,
) =>
  adminCallLoose(
    messageAnswer,
    ROUTES.setMemberBlocked.path,
    { method: ROUTES.setMemberBlocked.method, body: { userId, block } },
    'success',
  );
