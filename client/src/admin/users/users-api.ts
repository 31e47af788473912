import type { BlockBody } from '../../../../shared/wire/admin-requests';
import { usersAnswer } from '../../../../shared/wire/admin-review-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';

// The users section decides on `success` alone; the status is not looked at.
export const fetchUsers = () => adminCall(usersAnswer, '/api/admin/users', {}, 'success');

export const requestBlock = (userId: BlockBody['userId'] | null | undefined, block: boolean) =>
  adminCall(
    messageAnswer,
    '/api/admin/user/block',
    { method: 'POST', body: { userId, block } },
    'success',
  );
