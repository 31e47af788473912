import type { Db } from '../../db/index.js';
import { MEMBER_TOKEN_IDLE_MS } from '../../http/auth.js';
import { hashToken, newToken } from '../../lib/tokens.js';

/** A new member token; the database keeps only its hash. */
export async function issueMemberToken(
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
  // Tokens of this member left idle too long are of no use to anyone.
  await db
    .deleteFrom('member_tokens')
    .where('member_id', '=', memberId)
    .where('last_used_at', '<', new Date(now.getTime() - MEMBER_TOKEN_IDLE_MS).toISOString())
    .execute();
  return token;
}

export async function revokeMemberToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllMemberTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_tokens').where('member_id', '=', memberId).execute();
}
