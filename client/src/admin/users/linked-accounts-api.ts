import { blockLinkedAnswer, linksAnswer } from '../../../../shared/wire/links-answers';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routePath } from '../../service/routes';

const userPath = (userId: unknown) => routePath(ROUTES.getMember, { id: String(userId) });

/** The other members linked to this one, each with its reason. */
export const fetchLinks = (userId: unknown) => adminCall(linksAnswer, `${userPath(userId)}/links`);

/** Blocks the member and every account linked to it. */
export const blockWithLinks = (userId: unknown) =>
  adminCall(blockLinkedAnswer, `${userPath(userId)}/block-linked`, { method: 'POST' });
