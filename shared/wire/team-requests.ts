/*
 * Checks the bodies that invite an admin, set a role, disable an account, and open or accept an
 * invitation. The objects are strict, so an unknown key refuses the whole body. Opening and
 * accepting share one token check.
 */
import { z } from 'zod';
import { ADMIN_ROLES } from './admin-roles';
import { plainText } from './fields';

export const ADMIN_PASSWORD_MIN = 12;
export const PASSWORD_TOO_SHORT = `The password must have at least ${ADMIN_PASSWORD_MIN} characters.`;

/**
 * The message spells the roles out by hand, so it must be changed along with ADMIN_ROLES.
 */
const role = z.enum(ADMIN_ROLES, {
  message: 'Choose a role: owner, finance, reviewer or support.',
});

/**
 * The address is trimmed and lowercased before its length and pattern are tested, so parsing
 * returns the lowercase form.
 */
export const inviteBody = z.strictObject({
  email: plainText(z.string({ message: 'Enter a valid e-mail address.' }))
    .trim()
    .toLowerCase()
    .max(254, 'Enter a valid e-mail address.')
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter a valid e-mail address.'),
  role,
});

export const roleBody = z.strictObject({ role });

export const disabledBody = z.strictObject({
  disabled: z.boolean({ message: 'disabled must be true or false.' }),
});

/** The token of an invitation link: 43 URL-safe base64 characters. */
const inviteToken = z
  .string({ message: 'This invitation link is not valid.' })
  .regex(/^[A-Za-z0-9_-]{20,100}$/, 'This invitation link is not valid.');

export const invitationOpenBody = z.strictObject({ token: inviteToken });

/**
 * The password has no trim, so spaces at its ends count towards the 12.
 */
export const invitationAcceptBody = z.strictObject({
  token: inviteToken,
  name: plainText(z.string({ message: 'Enter your name.' }))
    .trim()
    .min(1, 'Enter your name.')
    .max(100, 'The name is too long.'),
  // Kept exactly as typed, like every password.
  password: plainText(z.string({ message: PASSWORD_TOO_SHORT }))
    .min(ADMIN_PASSWORD_MIN, PASSWORD_TOO_SHORT)
    .max(1024, 'The password is too long.'),
  otp: plainText(z.string({ message: 'Invalid authentication code.' }))
    .trim()
    .max(16, 'Invalid authentication code.')
    .optional(),
});

export type InviteBody = z.input<typeof inviteBody>;
export type InvitationAcceptBody = z.input<typeof invitationAcceptBody>;
