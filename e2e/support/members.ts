import type { Db } from '../../server/src/db/index.js';
import { hashPassword } from '../../server/src/lib/passwords.js';
import { addMember } from '../../server/test/fixtures.js';

export type TestMember = { name: string; email: string; password: string };

/** A verified member who can sign in through the form with `member.password`. */
export async function addSignInMember(
  db: Db,
  member: TestMember,
  referralCode?: string,
): Promise<number> {
  return addMember(db, {
    name: member.name,
    email: member.email,
    passwordHash: await hashPassword(member.password),
    referralCode,
  });
}
