import QRCode from 'qrcode';
import type { Db } from '../../db/index.js';
import { dialectOf, withTransaction } from '../../db/index.js';
import { AppError, conflict, notFound } from '../../lib/errors.js';
import { hashPassword } from '../../lib/passwords.js';
import { seal, unseal } from '../../lib/secret-box.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { matchTotp, newTotpSecret, otpauthUri } from '../../lib/totp.js';
import { DAY_MS } from '../../lib/time.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { addMailJob } from '../jobs/mail-job.js';
import { currentSettings } from '../settings/service.js';
import { revokeAdminSessions } from '../sessions/sessions.js';
import { TOTP_ISSUER } from './admin-totp.js';
import { ROLE_LABELS, type AdminRole } from '../../../../shared/wire/admin-roles.js';
import type {
  InvitationWire,
  PendingInvitationWire,
  TeamMemberWire,
} from '../../../../shared/wire/team-answers.js';

export const INVITATION_TTL_MS = DAY_MS;

export const TEAM_MESSAGES = {
  alreadyAdmin: 'An admin with this e-mail address already exists.',
  badInvitation: 'This invitation link is not valid or has expired.',
  badOtp: 'Invalid authentication code.',
  noAdmin: 'Admin not found.',
  lastOwner: 'The last owner cannot be demoted or disabled. Make another admin an owner first.',
  notYourself: 'You cannot disable your own account.',
} as const;

export type TeamRules = { secretKey: string | undefined; requireTotp: boolean };

export async function listTeam(
  db: Db,
  now = new Date(),
): Promise<{ admins: TeamMemberWire[]; invitations: PendingInvitationWire[] }> {
  const admins = await db
    .selectFrom('admins')
    .select(['id', 'email', 'name', 'role', 'totp_secret', 'disabled_at', 'last_sign_in_at'])
    .select('created_at')
    .orderBy('id')
    .execute();
  const invitations = await db
    .selectFrom('admin_invitations')
    .select(['id', 'email', 'role', 'created_at', 'expires_at'])
    .where('accepted_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id')
    .execute();
  return {
    admins: admins.map((a) => ({
      id: a.id,
      email: a.email,
      name: a.name,
      role: a.role,
      totpEnrolled: a.totp_secret !== null,
      disabled: a.disabled_at !== null,
      lastSignInAt: a.last_sign_in_at,
      createdAt: a.created_at,
    })),
    invitations: invitations.map((i) => ({
      id: i.id,
      email: i.email,
      role: i.role,
      createdAt: i.created_at,
      expiresAt: i.expires_at,
    })),
  };
}

/** The invitee's link: a fragment, so the token never reaches a server's request log. */
export const invitationLink = (siteUrl: string, token: string) =>
  `${siteUrl.replace(/\/+$/, '')}/admin#invite=${token}`;

/**
 * Invites an address to join as `role`: a one-time link valid 24 hours, sent by mail. An
 * earlier invitation of the same address stops working.
 */
export async function inviteAdmin(
  db: Db,
  actor: AdminActor,
  invite: { email: string; role: AdminRole },
  opts: { siteUrl: string; secretKey: string | undefined },
  now = new Date(),
): Promise<void> {
  const token = newToken();
  const link = invitationLink(opts.siteUrl, token);
  await withTransaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('admins')
      .select('id')
      .where('email', '=', invite.email)
      .executeTakeFirst();
    if (existing) throw conflict(TEAM_MESSAGES.alreadyAdmin);
    const { appName } = await currentSettings(trx);
    await trx
      .deleteFrom('admin_invitations')
      .where('email', '=', invite.email)
      .where('accepted_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('admin_invitations')
      .values({
        email: invite.email,
        role: invite.role,
        token_hash: hashToken(token),
        invited_by: actor.adminId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + INVITATION_TTL_MS).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addMailJob(
      trx,
      {
        to: invite.email,
        subject: `You are invited to the ${appName} admin team`,
        text: [
          `You are invited to join the ${appName} admin team as ${ROLE_LABELS[invite.role]}.`,
          '',
          'Open this link to set your password and join. It works once, for 24 hours:',
          link,
          '',
          'If you did not expect this invitation, you can ignore this email.',
          '',
        ].join('\n'),
      },
      opts.secretKey,
    );
    await recordAudit(trx, actor, {
      action: 'admin.invite',
      targetType: 'admin',
      targetId: null,
      after: { invitationId: row.id, email: invite.email, role: invite.role },
    });
  });
}

async function liveInvitation(db: Db, token: string, now: Date) {
  const row = await db
    .selectFrom('admin_invitations')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.accepted_at !== null || Date.parse(row.expires_at) <= now.getTime()) {
    throw notFound(TEAM_MESSAGES.badInvitation);
  }
  return row;
}

/**
 * What the invitee's page shows. Where two-factor is required, the invitation gets its secret
 * on first view (kept sealed, the same on every later view), to enrol before joining.
 */
export async function openInvitation(
  db: Db,
  token: string,
  rules: TeamRules,
  now = new Date(),
): Promise<Omit<InvitationWire, 'success' | 'message'>> {
  const row = await liveInvitation(db, token, now);
  if (!rules.requireTotp) return { email: row.email, role: row.role, totp: null };
  if (!rules.secretKey) throw new Error('SECRET_KEY is not set.');
  if (row.totp_secret === null) {
    await db
      .updateTable('admin_invitations')
      .set({ totp_secret: seal(rules.secretKey, newTotpSecret()) })
      .where('id', '=', row.id)
      .where('totp_secret', 'is', null)
      .execute();
  }
  // Read again: of two first views at once, one secret wins and both show it.
  const { totp_secret } = await db
    .selectFrom('admin_invitations')
    .select('totp_secret')
    .where('id', '=', row.id)
    .executeTakeFirstOrThrow();
  const uri = otpauthUri(TOTP_ISSUER, row.email, unseal(rules.secretKey, totp_secret!));
  return { email: row.email, role: row.role, totp: { uri, qr: await QRCode.toDataURL(uri) } };
}

/**
 * The invitee joins: a password of at least 12 characters and, where required, the first
 * code of the enrolled authenticator. The invitation is taken with a conditional update, so a
 * link used twice at once makes one admin.
 */
export async function acceptInvitation(
  db: Db,
  body: { token: string; name: string; password: string; otp?: string },
  client: string,
  rules: TeamRules,
  now = new Date(),
): Promise<{ email: string }> {
  const row = await liveInvitation(db, body.token, now);
  let totp: { sealed: string; step: number } | null = null;
  if (rules.requireTotp) {
    if (!rules.secretKey) throw new Error('SECRET_KEY is not set.');
    const step =
      row.totp_secret && body.otp
        ? matchTotp(unseal(rules.secretKey, row.totp_secret), body.otp, now, null)
        : null;
    if (step === null) throw new AppError(400, TEAM_MESSAGES.badOtp);
    totp = { sealed: row.totp_secret!, step };
  }
  // Hashed before the transaction: scrypt is slow and must not hold it open.
  const hash = await hashPassword(body.password);
  return withTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('admin_invitations')
      .set({ accepted_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('accepted_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw notFound(TEAM_MESSAGES.badInvitation);
    const existing = await trx
      .selectFrom('admins')
      .select('id')
      .where('email', '=', row.email)
      .executeTakeFirst();
    if (existing) throw conflict(TEAM_MESSAGES.alreadyAdmin);
    const at = now.toISOString();
    const admin = await trx
      .insertInto('admins')
      .values({
        email: row.email,
        name: body.name,
        role: row.role,
        password_hash: hash,
        totp_secret: totp?.sealed ?? null,
        // The code that proved the enrolment cannot sign in a second time.
        totp_last_step: totp?.step ?? null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      { adminId: admin.id, client },
      {
        action: 'admin.join',
        targetType: 'admin',
        targetId: admin.id,
        after: { invitationId: row.id, role: row.role, invitedBy: row.invited_by },
      },
    );
    return { email: row.email };
  });
}

type AdminState = { id: number; email: string; role: AdminRole; disabled_at: string | null };

/**
 * The target admin, and, when the change would leave it no longer an active owner, a check
 * that another active owner remains. On PostgreSQL the owners' rows are locked first, so two
 * owners demoting each other at once cannot both succeed; SQLite's write lock already does.
 */
async function changeOf(trx: Db, id: number, losesOwner: (a: AdminState) => boolean) {
  const admin = await trx
    .selectFrom('admins')
    .select(['id', 'email', 'role', 'disabled_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!admin) throw notFound(TEAM_MESSAGES.noAdmin);
  if (admin.role === 'owner' && admin.disabled_at === null && losesOwner(admin)) {
    const owners = trx
      .selectFrom('admins')
      .select('id')
      .where('role', '=', 'owner')
      .where('disabled_at', 'is', null);
    const rows = await (dialectOf(trx) === 'postgres' ? owners.forUpdate() : owners).execute();
    if (rows.filter((r) => r.id !== id).length === 0) throw conflict(TEAM_MESSAGES.lastOwner);
  }
  return admin;
}

export async function changeAdminRole(
  db: Db,
  actor: AdminActor,
  id: number,
  role: AdminRole,
  now = new Date(),
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const admin = await changeOf(trx, id, () => role !== 'owner');
    if (admin.role === role) return;
    await trx
      .updateTable('admins')
      .set({ role, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    await recordAudit(trx, actor, {
      action: 'admin.role_change',
      targetType: 'admin',
      targetId: id,
      before: { role: admin.role },
      after: { role },
    });
  });
}

/** Disables (ending every session) or enables an admin. */
export async function setAdminDisabled(
  db: Db,
  actor: AdminActor,
  id: number,
  disabled: boolean,
  now = new Date(),
): Promise<void> {
  if (disabled && id === actor.adminId) throw conflict(TEAM_MESSAGES.notYourself);
  await withTransaction(db, async (trx) => {
    const admin = await changeOf(trx, id, () => disabled);
    if ((admin.disabled_at !== null) === disabled) return;
    await trx
      .updateTable('admins')
      .set({ disabled_at: disabled ? now.toISOString() : null, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    if (disabled) await revokeAdminSessions(trx, id);
    await recordAudit(trx, actor, {
      action: disabled ? 'admin.disable' : 'admin.enable',
      targetType: 'admin',
      targetId: id,
    });
  });
}

/**
 * Removes an admin's second factor (a lost phone) and ends its sessions; it enrols again
 * before it next signs in where two-factor is required.
 */
export async function resetAdminTotp(
  db: Db,
  actor: AdminActor,
  id: number,
  now = new Date(),
): Promise<void> {
  await withTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('admins')
      .set({ totp_secret: null, totp_last_step: null, updated_at: now.toISOString() })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw notFound(TEAM_MESSAGES.noAdmin);
    await revokeAdminSessions(trx, id);
    await recordAudit(trx, actor, {
      action: 'admin.totp_reset',
      targetType: 'admin',
      targetId: id,
    });
  });
}
