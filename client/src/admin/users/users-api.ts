import type { BlockBody } from '../../../../shared/wire/admin-requests';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';
import { listPath, type ListParams } from '../shared/paged-list';
import { usersReading } from './users-readings';

// The users section decides on `success` alone; the status is not looked at.

/** One page of members, searched by the service. */
export const fetchUsers = (params: ListParams) =>
  adminCall(usersReading, listPath('/api/admin/users', params), {}, 'success');

export const requestBlock = (userId: BlockBody['userId'], block: boolean) =>
  adminCall(
    messageAnswer,
    '/api/admin/user/block',
    { method: 'POST', body: { userId, block } },
    'success',
  );
