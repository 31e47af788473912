import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { PayeeAccountsTable } from '../../db/schema.js';
import { shortLived, type ShortLived } from '../../db/short-lived.js';
import { notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';
import { monthStartInZone } from '../../lib/time.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import type {
  AdminPayeeAccountWire,
  PayeeAccountWire,
} from '../../../../shared/wire/settings-answers.js';

type PayeeRow = Selectable<PayeeAccountsTable>;

export type PayeeInput = {
  method: string;
  number: string;
  name: string;
  /** Whole rupees; null: no limit. */
  monthlyLimit: number | null;
  active: boolean;
};

/** Paisa each account was shown in this month's pending and verified deposits. */
async function receivedSince(db: Db, since: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('deposits')
    .select((eb) => ['payee_account_id', eb.fn.sum<number>('amount_paisa').as('total')])
    .where('payee_account_id', 'is not', null)
    .where('created_at', '>=', since)
    .where('status', 'in', ['pending', 'verified'])
    .groupBy('payee_account_id')
    .execute();
  return new Map(rows.map((r) => [Number(r.payee_account_id), Number(r.total)]));
}

const toWire = (row: PayeeRow): PayeeAccountWire => ({
  id: row.id,
  method: row.method,
  number: row.account_number,
  name: row.account_name,
});

/**
 * The account a member should pay into now: of the active ones, the one with the most room
 * left under its monthly limit (no limit: always room), then the one that received least;
 * null when none is active or every one is full.
 */
export async function choosePayee(
  db: Db,
  timeZone: string,
  now = new Date(),
): Promise<PayeeAccountWire | null> {
  const [rows, received] = await Promise.all([
    db.selectFrom('payee_accounts').selectAll().where('is_active', '=', 1).execute(),
    receivedSince(db, monthStartInZone(now, timeZone)),
  ]);
  const ranked = rows
    .map((row) => {
      const got = received.get(row.id) ?? 0;
      const limit = row.monthly_limit_paisa === null ? null : Number(row.monthly_limit_paisa);
      return { row, got, room: limit === null ? Infinity : limit - got };
    })
    .filter((a) => a.room > 0)
    .sort((a, b) => b.room - a.room || a.got - b.got || a.row.id - b.row.id);
  return ranked[0] ? toWire(ranked[0].row) : null;
}

// One cache per time zone the month is counted in (a deployment has one).
const choices = new Map<string, ShortLived<PayeeAccountWire | null>>();

/** `choosePayee`, read from the database at most once a second per server. */
export function currentPayee(db: Db, timeZone: string): Promise<PayeeAccountWire | null> {
  let cache = choices.get(timeZone);
  if (!cache) {
    cache = shortLived((d) => choosePayee(d, timeZone));
    choices.set(timeZone, cache);
  }
  return cache.get(db);
}

/** After a deposit or an account change, this server chooses again on its next answer. */
export function forgetPayee(db: Db): void {
  for (const cache of choices.values()) cache.forget(db);
}

/**
 * The account a payment goes to: the one its dialog showed when that one is still active,
 * else the one a member would be shown now (null when there is none).
 */
export async function payeeForPayment(
  db: Db,
  timeZone: string,
  shownId: number | null,
): Promise<number | null> {
  if (shownId !== null) {
    const shown = await db
      .selectFrom('payee_accounts')
      .select('id')
      .where('id', '=', shownId)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (shown) return shown.id;
  }
  return (await currentPayee(db, timeZone))?.id ?? null;
}

function adminView(row: PayeeRow, received: Map<number, number>): AdminPayeeAccountWire {
  return {
    ...toWire(row),
    monthlyLimit: row.monthly_limit_paisa === null ? null : paisaToRupees(row.monthly_limit_paisa),
    active: Boolean(row.is_active),
    receivedThisMonth: paisaToRupees(received.get(row.id) ?? 0),
    created_at: row.created_at,
  };
}

export async function listPayeeAccounts(
  db: Db,
  timeZone: string,
): Promise<AdminPayeeAccountWire[]> {
  const [rows, received] = await Promise.all([
    db.selectFrom('payee_accounts').selectAll().orderBy('id').execute(),
    receivedSince(db, monthStartInZone(new Date(), timeZone)),
  ]);
  return rows.map((row) => adminView(row, received));
}

const snapshot = (row: PayeeRow) => ({
  method: row.method,
  number: row.account_number,
  name: row.account_name,
  monthlyLimitPaisa: row.monthly_limit_paisa === null ? null : Number(row.monthly_limit_paisa),
  active: Boolean(row.is_active),
});

const columns = (input: Partial<PayeeInput>) => ({
  ...(input.method === undefined ? {} : { method: input.method }),
  ...(input.number === undefined ? {} : { account_number: input.number }),
  ...(input.name === undefined ? {} : { account_name: input.name }),
  ...(input.monthlyLimit === undefined
    ? {}
    : { monthly_limit_paisa: input.monthlyLimit === null ? null : input.monthlyLimit * 100 }),
  ...(input.active === undefined ? {} : { is_active: input.active ? 1 : 0 }),
});

export async function createPayeeAccount(
  db: Db,
  input: PayeeInput,
  actor: AdminActor | null,
  timeZone: string,
): Promise<AdminPayeeAccountWire> {
  const row = await withTransaction(db, async (trx) => {
    const now = nowIso();
    const created = await trx
      .insertInto('payee_accounts')
      .values({
        method: input.method,
        account_number: input.number,
        account_name: input.name,
        monthly_limit_paisa: null,
        is_active: 1,
        ...columns(input),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (actor) {
      await recordAudit(trx, actor, {
        action: 'payee.create',
        targetType: 'payee_account',
        targetId: created.id,
        before: null,
        after: snapshot(created),
      });
    }
    return created;
  });
  forgetPayee(db);
  return adminView(row, await receivedSince(db, monthStartInZone(new Date(), timeZone)));
}

export async function updatePayeeAccount(
  db: Db,
  id: number,
  change: Partial<PayeeInput>,
  actor: AdminActor,
  timeZone: string,
): Promise<AdminPayeeAccountWire> {
  const row = await withTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('payee_accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound('Payee account not found.');
    const after = await trx
      .updateTable('payee_accounts')
      .set({ ...columns(change), updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: 'payee.update',
      targetType: 'payee_account',
      targetId: id,
      before: snapshot(before),
      after: snapshot(after),
    });
    return after;
  });
  forgetPayee(db);
  return adminView(row, await receivedSince(db, monthStartInZone(new Date(), timeZone)));
}

/**
 * A database without payee accounts gets the one the settings name (PAYEE_EASYPAISA_NUMBER,
 * PAYEE_ACCOUNT_NAME); afterwards the console manages them. Returns whether it added one.
 */
export async function seedFirstPayee(
  db: Db,
  payee: { number: string; name: string },
  timeZone: string,
): Promise<boolean> {
  const any = await db.selectFrom('payee_accounts').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  const input = { method: 'EasyPaisa', ...payee, monthlyLimit: null, active: true };
  await createPayeeAccount(db, input, null, timeZone);
  return true;
}
