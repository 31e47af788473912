import type { BlockBody } from '../../../../shared/wire/admin-requests';
import { adminUser, usersAnswer } from '../../../../shared/wire/admin-review-answers';
import { envelope, messageAnswer } from '../../../../shared/wire/envelope';
import * as z from 'zod/mini';
import { adminCall } from '../shared/admin-call';

// The details dialog still opens on the list's own entries: an entry is read as a whole
// member record, whose fields beyond the table's row read as missing when the service
// leaves them out.
const usersListAnswer = envelope({ ...usersAnswer.shape, users: z.array(adminUser) });

// The users section decides on `success` alone; the status is not looked at.
export const fetchUsers = () => adminCall(usersListAnswer, '/api/admin/users', {}, 'success');

export const requestBlock = (userId: BlockBody['userId'] | null | undefined, block: boolean) =>
  adminCall(
    messageAnswer,
    '/api/admin/user/block',
    { method: 'POST', body: { userId, block } },
    'success',
  );
