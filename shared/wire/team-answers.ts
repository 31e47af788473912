/*
 * Describes the answers about the admin team: its members with the pending invitations, and a
 * single invitation. Each role is checked against ADMIN_ROLES, so a value outside that list fails
 * the parse.
 */
import * as z from 'zod/mini';
import { ADMIN_ROLES } from './admin-roles';
import { envelope, wireTime } from './envelope';

const role = z.enum(ADMIN_ROLES);

/**
 * lastSignInAt may be null, but the key must be present.
 */
export const teamMember = z.object({
  id: z.number(),
  email: z.string(),
  name: z.string(),
  role,
  totpEnrolled: z.boolean(),
  disabled: z.boolean(),
  lastSignInAt: z.nullable(wireTime),
  createdAt: wireTime,
});

export const pendingInvitation = z.object({
  id: z.number(),
  email: z.string(),
  role,
  createdAt: wireTime,
  expiresAt: wireTime,
});

export const teamAnswer = envelope({
  admins: z.array(teamMember),
  invitations: z.array(pendingInvitation),
});

/** What the invitee's page needs: who is invited, and the enrolment when two-factor is due. */
export const invitationAnswer = envelope({
  email: z.string(),
  role,
  totp: z.nullable(z.object({ uri: z.string(), qr: z.string() })),
});

export type TeamMemberWire = z.infer<typeof teamMember>;
export type PendingInvitationWire = z.infer<typeof pendingInvitation>;
/**
 * Covers the whole envelope, unlike the two types above.
 */
export type InvitationWire = z.infer<typeof invitationAnswer>;
