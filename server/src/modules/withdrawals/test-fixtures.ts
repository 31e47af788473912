// Members, balances and tokens for the wallet, payout and withdrawal tests, set up through
// the service's own modules.
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { setupAccount } from '../payouts/service.js';
import type { PayoutMethod } from '../payouts/methods.js';
import { postCredit } from '../wallet/ledger.js';

let seq = 0;
/**
 * The counter keeps values apart within one process. It starts again wherever the module is loaded
 * anew, and there the random tail makes a clash unlikely.
 */
const unique = () => `${++seq}${Math.random().toString(36).slice(2, 7)}`;

/**
 * The defaults give a verified, unblocked member with no payout account and an empty wallet. Money
 * is added through credit, so the balance keeps matching the ledger.
 */
export async function addMember(
  db: Db,
  over: Partial<{ name: string; referralCode: string; referredBy: number; verified: number }> = {},
): Promise<number> {
  // One tag serves the name, email and referral code. The code is cut to 12 characters: H, the
  // counter and up to five random ones, so nothing is lost until the counter has seven digits.
  const u = unique();
  const now = nowIso();
  const row = await db
    .insertInto('members')
    .values({
      name: over.name ?? `Member ${u}`,
      email: `h${u}@example.com`,
      password_hash: 'unused',
      email_verified: over.verified ?? 1,
      is_blocked: 0,
      referral_code: over.referralCode ?? `H${u}`.toUpperCase().slice(0, 12),
      referred_by: over.referredBy ?? null,
      is_account_setup: 0,
      balance_paisa: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The amount is in paisa, so 100_000 is Rs 1,000.
 */
export async function credit(db: Db, memberId: number, paisa: number): Promise<void> {
  await withTransaction(db, (trx) =>
    postCredit(trx, { memberId, type: 'earning', amountPaisa: paisa, status: 'completed' }),
  );
}

export async function setUp(
  db: Db,
  memberId: number,
  method: PayoutMethod = 'EasyPaisa',
  password = 'secret1',
): Promise<void> {
  await setupAccount(db, {
    memberId,
    name: 'Ali Khan',
    cnic: '3520212345671',
    phone: '03001234567',
    method,
    password,
  });
}

export async function addToken(db: Db, memberId: number): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db
    .insertInto('member_tokens')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
    })
    .execute();
  // The table holds just the hash, so this return value is the caller's one chance to get the
  // plain token for bearer().
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
