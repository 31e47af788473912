import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { usersReading } from './users-readings';
import { ROUTES, type RouteBody } from '../../service/routes';

// The users section decides on `success` alone; the status is not looked at.

/** One page of members, searched by the service. */
export const fetchUsers = (params: ListParams) =>
  adminCall(usersReading, listPath(ROUTES.listMembers.path, params), {}, 'success');

export const requestBlock = (userId: RouteBody<'setMemberBlocked'>['userId'], block: boolean) =>
  adminCall(
    messageAnswer,
    ROUTES.setMemberBlocked.path,
    { method: ROUTES.setMemberBlocked.method, body: { userId, block } },
    'success',
  );
