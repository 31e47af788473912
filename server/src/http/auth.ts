import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { hashToken } from '../lib/tokens.js';
import { DAY_MS } from '../lib/time.js';
import { forbidden, unauthorized } from './errors.js';
import { idParams, parse } from './parse.js';

export const MEMBER_TOKEN_IDLE_MS = 30 * DAY_MS;
export const ADMIN_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

export type MemberPrincipal = { memberId: number; tokenHash: string };
export type AdminPrincipal = { adminId: number; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    member: MemberPrincipal | null;
    admin: AdminPrincipal | null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Finds the member behind a token: unknown, idle-expired or blocked tokens give null. */
export async function memberForToken(
  db: Db,
  token: string,
  now = new Date(),
): Promise<MemberPrincipal | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('member_tokens')
    .innerJoin('members', 'members.id', 'member_tokens.member_id')
    .select([
      'member_tokens.id',
      'member_tokens.member_id',
      'member_tokens.last_used_at',
      'members.is_blocked',
    ])
    .where('member_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.is_blocked) return null;
  const lastUsed = Date.parse(row.last_used_at);
  if (now.getTime() - lastUsed > MEMBER_TOKEN_IDLE_MS) {
    await db.deleteFrom('member_tokens').where('id', '=', row.id).execute();
    return null;
  }
  // Refresh the idle clock at most once a minute.
  if (now.getTime() - lastUsed > 60_000) {
    await db
      .updateTable('member_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  return { memberId: row.member_id, tokenHash };
}

export async function adminForToken(
  db: Db,
  token: string,
  now = new Date(),
): Promise<AdminPrincipal | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('admin_tokens')
    .select(['admin_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return { adminId: row.admin_id, tokenHash };
}

/** preHandler factory: the request must carry a live member token. */
export function memberGuard(db: Db) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const principal = token ? await memberForToken(db, token) : null;
    if (!principal) throw unauthorized('Your session has expired. Please sign in again.');
    req.member = principal;
  };
}

/** preHandler factory: the request must carry a live admin token. */
export function adminGuard(db: Db) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const principal = token ? await adminForToken(db, token) : null;
    if (!principal) throw unauthorized('Admin session expired. Please login again.');
    req.admin = principal;
  };
}

/** The signed-in admin's id, behind `adminGuard`. */
export function currentAdminId(req: FastifyRequest): number {
  if (!req.admin) throw unauthorized();
  return req.admin.adminId;
}

/** The member id in the path, which must be the token's own member. */
export function ownPathId(req: FastifyRequest): number {
  const { id } = parse(idParams, req.params);
  assertSelf(req, id);
  return id;
}

/** The token's member must be the member named in the path or body. */
export function assertSelf(req: FastifyRequest, memberId: number): void {
  if (!req.member) throw unauthorized();
  if (req.member.memberId !== memberId) throw forbidden();
}
