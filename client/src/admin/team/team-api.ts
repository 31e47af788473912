import { messageAnswer } from '../../../../shared/wire/envelope';
import {
  invitationAnswer,
  teamAnswer,
  type PendingInvitationWire,
  type TeamMemberWire,
} from '../../../../shared/wire/team-answers';
import type { InvitationAcceptBody, InviteBody } from '../../../../shared/wire/team-requests';
import type { AdminRole } from '../../../../shared/wire/admin-roles';
import { callLoose } from '../../service/call';
import { directRequest } from '../../service/direct-request';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';

export type TeamMember = Loose<TeamMemberWire>;
export type PendingInvitation = Loose<PendingInvitationWire>;

/** GET /api/admin/team: the admins and the invitations not yet used. */
export const fetchTeam = () => adminCallLoose(teamAnswer, '/api/admin/team');

/** POST /api/admin/team/invitations: mails the one-time link. */
export const sendInvitation = (body: InviteBody) =>
  adminCallLoose(messageAnswer, '/api/admin/team/invitations', { method: 'POST', body });

export const changeRole = (id: number, role: AdminRole) =>
  adminCallLoose(messageAnswer, `/api/admin/team/${id}/role`, { method: 'PUT', body: { role } });

export const setDisabled = (id: number, disabled: boolean) =>
  adminCallLoose(messageAnswer, `/api/admin/team/${id}/disabled`, {
    method: 'PUT',
    body: { disabled },
  });

export const resetTotp = (id: number) =>
  adminCallLoose(messageAnswer, `/api/admin/team/${id}/reset-totp`, { method: 'POST' });

const postJson = (path: string, body: unknown) =>
  directRequest(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** What an invitation link offers; the invitee has no token yet. */
export const openInvitation = (token: string) =>
  callLoose(
    async () => invitationAnswer,
    () => postJson('/api/admin/invitations/open', { token }),
  );

export const acceptInvitation = (body: InvitationAcceptBody) =>
  callLoose(
    async () => messageAnswer,
    () => postJson('/api/admin/invitations/accept', body),
  );
