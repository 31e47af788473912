/*
 * Wraps the balance adjustment routes for the admin section: listing by member or by pending
 * status, creating, and deciding a waiting one. Both lists use the same route and differ only in
 * the query, and the two decisions share the plain message answer.
 */
import { adjustmentAnswer, adjustmentsAnswer } from '../../../../shared/wire/adjustment-answers';
import { messageAnswer } from '../../../../shared/wire/envelope';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routeInit, routePath, withQuery, type RouteBody } from '../../service/routes';

/** The member's adjustments, newest first. */
export const fetchAdjustments = (userId: unknown) =>
  adminCall(
    adjustmentsAnswer,
    withQuery(ROUTES.listAdjustments.path, { memberId: String(userId) }),
  );

/** A credit or debit; a large one answers `awaitingSecondApproval`. */
export const adjustBalance = (body: RouteBody<'adjustBalance'>) =>
  adminCall(adjustmentAnswer, ROUTES.adjustBalance.path, {
    method: ROUTES.adjustBalance.method,
    body,
  });

/**
 * The id goes into the path as text, and the body is an empty object because the path alone names
 * the adjustment.
 */
export const confirmAdjustment = (id: unknown) =>
  adminCall(
    messageAnswer,
    routePath(ROUTES.confirmAdjustment, { id: String(id) }),
    routeInit(ROUTES.confirmAdjustment, { body: {} }),
  );

/**
 * Built like the confirmation, except that the reason travels in the body.
 */
export const rejectAdjustment = (id: unknown, reason: string) =>
  adminCall(
    messageAnswer,
    routePath(ROUTES.rejectAdjustment, { id: String(id) }),
    routeInit(ROUTES.rejectAdjustment, { body: { reason } }),
  );

/** Every adjustment waiting for a second admin (the newest 100). */
export const fetchPendingAdjustments = () =>
  adminCall(adjustmentsAnswer, withQuery(ROUTES.listAdjustments.path, { status: 'pending' }));
