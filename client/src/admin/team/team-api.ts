/*
 * Defines the requests behind the team and invitation pages. Those of a signed-in admin go through
 * `adminCall`, while opening and accepting an invitation go through `call` and `postJson`, outside
 * the admin path. Each request names the answer definition that goes with its reply.
 */
import { messageAnswer } from '../../../../shared/wire/envelope';
import {
  invitationAnswer,
  teamAnswer,
  type PendingInvitationWire,
  type TeamMemberWire,
} from '../../../../shared/wire/team-answers';
import type { AdminRole } from '../../../../shared/wire/admin-roles';
import { call } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

export type TeamMember = TeamMemberWire;
export type PendingInvitation = PendingInvitationWire;

/** GET /api/admin/team: the admins and the invitations not yet used. */
export const fetchTeam = () => adminCall(teamAnswer, ROUTES.listTeam.path);

/** POST /api/admin/team/invitations: mails the one-time link. */
export const sendInvitation = (body: RouteBody<'inviteAdmin'>) =>
  adminCall(messageAnswer, ROUTES.inviteAdmin.path, { method: ROUTES.inviteAdmin.method, body });

export const changeRole = (id: number, role: AdminRole) =>
  adminCall(messageAnswer, routePath(ROUTES.changeAdminRole, { id }), {
    method: ROUTES.changeAdminRole.method,
    body: { role },
  });

/**
 * Sends the wanted state, not a toggle, so repeating the call asks for the same result.
 */
export const setDisabled = (id: number, disabled: boolean) =>
  adminCall(messageAnswer, routePath(ROUTES.setAdminDisabled, { id }), {
    method: ROUTES.setAdminDisabled.method,
    body: { disabled },
  });

export const resetTotp = (id: number) =>
  adminCall(messageAnswer, routePath(ROUTES.resetAdminTotp, { id }), {
    method: ROUTES.resetAdminTotp.method,
  });

/**
 * `directRequest` gets a finished body, so the JSON text and its content type are set here;
 * `adminCall` is handed plain objects instead.
 */
const postJson = (path: string, body: unknown) =>
  directRequest(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** What an invitation link offers; the invitee has no token yet. */
export const openInvitation = (token: string) =>
  call(
    async () => invitationAnswer,
    () => postJson(ROUTES.openInvitation.path, { token }),
  );

/**
 * The invitation token travels in the body, as it does when opening, and not in the path.
 */
export const acceptInvitation = (body: RouteBody<'acceptInvitation'>) =>
  call(
    async () => messageAnswer,
    () => postJson(ROUTES.acceptInvitation.path, body),
  );
