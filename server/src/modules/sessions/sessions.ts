import type { Db } from '../../db/index.js';
import { reusedQuery } from '../../db/reused-query.js';
import { DAY_MS } from '../../lib/time.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { isAdminRole, type AdminRole } from '../../../../shared/wire/admin-roles.js';

// Member and admin sessions: a random bearer token handed out once, of which the database
// keeps only the SHA-256. Every request finds its session with one lookup on the unique
// `token_hash` index; nothing else runs unless the session is due for a touch or is over.

/** Member sessions end after this long unused. */
export const MEMBER_SESSION_IDLE_MS = 30 * DAY_MS;
/** Admin sessions end this long after sign-in, used or not. */
export const ADMIN_SESSION_TTL_MS = 12 * 60 * 60 * 1000;
/** The idle clock of a member session is written at most this often. */
export const TOUCH_EVERY_MS = 60_000;

export type MemberSession = {
  memberId: number;
  tokenHash: string;
  /** The balance on the member's row as the check read it: the wallet needs no second read. */
  balancePaisa: number;
};
export type AdminSession = { adminId: number; tokenHash: string; role: AdminRole };

const iso = (ms: number) => new Date(ms).toISOString();

export async function issueMemberSession(
  db: Db,
  memberId: number,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  const at = now.toISOString();
  await db
    .insertInto('member_tokens')
    .values({ member_id: memberId, token_hash: hashToken(token), created_at: at, last_used_at: at })
    .execute();
  // Sessions of this member left idle too long are of no use to anyone.
  await db
    .deleteFrom('member_tokens')
    .where('member_id', '=', memberId)
    .where('last_used_at', '<', iso(now.getTime() - MEMBER_SESSION_IDLE_MS))
    .execute();
  return token;
}

const memberSessionByHash = reusedQuery((db: Db, tokenHash: string) =>
  db
    .selectFrom('member_tokens')
    .innerJoin('members', 'members.id', 'member_tokens.member_id')
    .select([
      'member_tokens.id',
      'member_tokens.member_id',
      'member_tokens.last_used_at',
      'members.is_blocked',
      'members.balance_paisa',
    ])
    .where('member_tokens.token_hash', '=', tokenHash),
);

/** The live session of a token: unknown, idle-expired or blocked members' tokens give null. */
export async function findMemberSession(
  db: Db,
  token: string,
  now = new Date(),
): Promise<MemberSession | null> {
  const tokenHash = hashToken(token);
  const [row] = await memberSessionByHash(db, tokenHash);
  if (!row || row.is_blocked) return null;
  const idleMs = now.getTime() - Date.parse(row.last_used_at);
  if (idleMs > MEMBER_SESSION_IDLE_MS) {
    await db.deleteFrom('member_tokens').where('id', '=', row.id).execute();
    return null;
  }
  if (idleMs > TOUCH_EVERY_MS) await touchMemberSession(db, row.id, now);
  return { memberId: row.member_id, tokenHash, balancePaisa: Number(row.balance_paisa) };
}

/** Restarts the idle clock of a member session. */
export async function touchMemberSession(db: Db, sessionId: number, now = new Date()) {
  await db
    .updateTable('member_tokens')
    .set({ last_used_at: now.toISOString() })
    .where('id', '=', sessionId)
    .execute();
}

export async function revokeMemberSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the member (a new password, a block). */
export async function revokeMemberSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_tokens').where('member_id', '=', memberId).execute();
}

export async function issueAdminSession(
  db: Db,
  adminId: number,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('admin_tokens')
    .values({
      admin_id: adminId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: iso(now.getTime() + ADMIN_SESSION_TTL_MS),
    })
    .execute();
  // Expired sessions of this admin are of no use to anyone.
  await db
    .deleteFrom('admin_tokens')
    .where('admin_id', '=', adminId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  return token;
}

const adminSessionByHash = reusedQuery((db: Db, tokenHash: string) =>
  db
    .selectFrom('admin_tokens')
    .innerJoin('admins', 'admins.id', 'admin_tokens.admin_id')
    .select([
      'admin_tokens.admin_id',
      'admin_tokens.expires_at',
      'admins.role',
      'admins.disabled_at',
    ])
    .where('admin_tokens.token_hash', '=', tokenHash),
);

export async function findAdminSession(
  db: Db,
  token: string,
  now = new Date(),
): Promise<AdminSession | null> {
  const tokenHash = hashToken(token);
  const [row] = await adminSessionByHash(db, tokenHash);
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  // A disabled admin's sessions are ended with it; this also covers one issued meanwhile.
  if (row.disabled_at !== null || !isAdminRole(row.role)) return null;
  return { adminId: row.admin_id, tokenHash, role: row.role };
}

/** Ends the session of this token; the admin it belonged to, or null for no live session. */
export async function revokeAdminSession(db: Db, token: string): Promise<number | null> {
  const row = await db
    .deleteFrom('admin_tokens')
    .where('token_hash', '=', hashToken(token))
    .returning('admin_id')
    .executeTakeFirst();
  return row?.admin_id ?? null;
}

/** Ends every session of the admin (a reset password). */
export async function revokeAdminSessions(db: Db, adminId: number): Promise<void> {
  await db.deleteFrom('admin_tokens').where('admin_id', '=', adminId).execute();
}
