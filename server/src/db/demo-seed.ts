import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { DAY_MS } from '../lib/time.js';
import { openDatabase } from './index.js';
import { linkWithdrawalLedger } from './migrations/021-withdrawal-ledger-link.js';
import { insertTriggerSql, SEARCH_INDEXES } from './migrations/010-search-indexes.js';
import { sqliteListCounts } from './migrations/014-list-counts.js';
import {
  addRowsSql,
  PG_SKIP_SETTING,
  sqliteTriggerNames,
  sqliteTriggers,
  TREND_SOURCES,
} from './migrations/012-trend-slots.js';

// Demo data for trying the console at scale and for the benchmarks: members with plan
// payments, running and finished plans, daily earnings, referral rewards, withdrawals and
// payout accounts. Rows go in by the thousand in one transaction per batch of members,
// straight through the driver; every wallet balance equals the sum of its ledger rows
// (rejected ones left out), as the service keeps it.

type Value = string | number | null;
type Table = { name: string; columns: string[]; pgTypes: string[] };

const t = (name: string, spec: [string, string][]): Table => ({
  name,
  columns: spec.map(([c]) => c),
  pgTypes: spec.map(([, type]) => type),
});

const TABLES = {
  members: t('members', [
    ['id', 'int'],
    ['name', 'text'],
    ['email', 'text'],
    ['password_hash', 'text'],
    ['email_verified', 'int'],
    ['is_blocked', 'int'],
    ['referral_code', 'text'],
    ['referred_by', 'int'],
    ['cnic', 'text'],
    ['phone', 'text'],
    ['is_account_setup', 'int'],
    ['account_setup_date', 'text'],
    ['payment_method', 'text'],
    ['balance_paisa', 'bigint'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
  ]),
  deposits: t('deposits', [
    ['id', 'int'],
    ['member_id', 'int'],
    ['plan_id', 'int'],
    ['plan_name', 'text'],
    ['amount_paisa', 'bigint'],
    ['payment_method', 'text'],
    ['account_number', 'text'],
    ['account_name', 'text'],
    ['reference_id', 'text'],
    ['screenshot_file', 'text'],
    ['screenshot_type', 'text'],
    ['status', 'text'],
    ['reject_reason', 'text'],
    ['decided_at', 'text'],
    ['created_at', 'text'],
  ]),
  member_plans: t('member_plans', [
    ['id', 'int'],
    ['member_id', 'int'],
    ['plan_id', 'int'],
    ['deposit_id', 'int'],
    ['plan_name', 'text'],
    ['price_paisa', 'bigint'],
    ['daily_earning_paisa', 'bigint'],
    ['duration_days', 'int'],
    ['start_date', 'text'],
    ['end_date', 'text'],
    ['status', 'text'],
    ['days_credited', 'int'],
    ['total_earned_paisa', 'bigint'],
    ['created_at', 'text'],
  ]),
  earnings: t('earnings', [
    ['member_plan_id', 'int'],
    ['member_id', 'int'],
    ['day', 'int'],
    ['amount_paisa', 'bigint'],
    ['points', 'int'],
    ['is_claimed', 'int'],
    ['earning_date', 'text'],
    ['created_at', 'text'],
  ]),
  ledger: t('ledger', [
    ['member_id', 'int'],
    ['type', 'text'],
    ['amount_paisa', 'bigint'],
    ['method', 'text'],
    ['reference', 'text'],
    ['description', 'text'],
    ['status', 'text'],
    ['created_at', 'text'],
  ]),
  payout_accounts: t('payout_accounts', [
    ['member_id', 'int'],
    ['method', 'text'],
    ['account_name', 'text'],
    ['account_number', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
  ]),
  withdrawals: t('withdrawals', [
    ['member_id', 'int'],
    ['amount_paisa', 'bigint'],
    ['method', 'text'],
    ['account_name', 'text'],
    ['account_number', 'text'],
    ['status', 'text'],
    ['reject_reason', 'text'],
    ['decided_at', 'text'],
    ['created_at', 'text'],
  ]),
  referral_rewards: t('referral_rewards', [
    ['referrer_id', 'int'],
    ['referred_id', 'int'],
    ['deposit_id', 'int'],
    ['amount_paisa', 'bigint'],
    ['created_at', 'text'],
  ]),
} as const;

type TableName = keyof typeof TABLES;
type Batch = Record<TableName, Value[][]>;

const DEMO_PLANS = [
  { name: 'Starter', price: 100_000, daily: 5_000, days: 30 },
  { name: 'Silver', price: 500_000, daily: 27_500, days: 30 },
  { name: 'Gold', price: 1_000_000, daily: 60_000, days: 40 },
];

const FIRST = [
  'Ali',
  'Sara',
  'Ahmed',
  'Fatima',
  'Bilal',
  'Ayesha',
  'Usman',
  'Zainab',
  'Hamza',
  'Hira',
];
const LAST = ['Khan', 'Raza', 'Butt', 'Malik', 'Qureshi', 'Sheikh', 'Chaudhry', 'Abbasi', 'Mirza'];
const METHODS = ['EasyPaisa', 'JazzCash', 'Bank Account'];
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A small seeded generator, so the same count gives the same data. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Member n's referral code: n written in the code alphabet, unique by construction. */
function referralCode(n: number): string {
  let code = '';
  let v = n;
  for (let i = 0; i < 8; i += 1) {
    code = CODE_LETTERS[v % CODE_LETTERS.length] + code;
    v = Math.floor(v / CODE_LETTERS.length);
  }
  return code;
}

type Ids = { deposit: number; memberPlan: number; planBase: number };

/** The rows of members from `first` to `last`, with their histories up to `now`. */
function buildBatch(
  first: number,
  last: number,
  now: number,
  ids: Ids,
  passwordHash: string,
): Batch {
  const rnd = random(first);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const iso = (ms: number) => new Date(ms).toISOString();
  const rows = Object.fromEntries(Object.keys(TABLES).map((k) => [k, []])) as unknown as Batch;
  const balances = new Map<number, number>();
  const add = (member: number, paisa: number) =>
    balances.set(member, (balances.get(member) ?? 0) + paisa);

  for (let m = first; m <= last; m += 1) {
    const joined = now - Math.floor(rnd() * 170 * DAY_MS) - DAY_MS;
    const name = `${pick(FIRST)} ${pick(LAST)} ${m}`;
    const phone = `03${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
    // A few referrers earlier in the batch: their rewards land in the same transaction.
    const referrer = m > first && rnd() < 0.3 ? first + Math.floor(rnd() * (m - first)) : null;
    const member: Value[] = [
      m,
      name,
      `member${m}@demo.kivora.test`,
      passwordHash,
      rnd() < 0.97 ? 1 : 0,
      rnd() < 0.02 ? 1 : 0,
      referralCode(m),
      referrer,
      null,
      phone,
      0,
      null,
      null,
      0,
      iso(joined),
      iso(joined),
    ];
    rows.members.push(member);
    balances.set(m, 0);

    for (let p = 0; p < 2; p += 1) {
      const plan = DEMO_PLANS[p === 0 ? 0 : Math.floor(rnd() * DEMO_PLANS.length)]!;
      const planId = ids.planBase + DEMO_PLANS.indexOf(plan) + 1;
      const paidAt = joined + Math.floor(rnd() * (now - joined) * 0.5) + 60_000;
      const status =
        p === 0 ? 'verified' : rnd() < 0.7 ? 'verified' : rnd() < 0.66 ? 'pending' : 'rejected';
      const depositId = ++ids.deposit;
      const reference = `KV${String(depositId).padStart(9, '0')}`;
      rows.deposits.push([
        depositId,
        m,
        planId,
        plan.name,
        plan.price,
        'EasyPaisa',
        phone,
        name,
        reference,
        `demo-${depositId}.png`,
        'image/png',
        status,
        status === 'rejected' ? 'Screenshot does not match the payment' : null,
        status === 'pending' ? null : iso(paidAt + 3_600_000),
        iso(paidAt),
      ]);
      if (status !== 'verified') continue;
      const start = paidAt + 3_600_000;
      const planRef = ++ids.memberPlan;
      rows.ledger.push(
        [m, 'deposit', plan.price, 'EasyPaisa', reference, 'Plan payment', 'completed', iso(start)],
        [
          m,
          'plan_purchase',
          -plan.price,
          null,
          `MP${planRef}`,
          `${plan.name} plan`,
          'completed',
          iso(start),
        ],
      );
      // Every day due by `now` credited, as the accrual leaves a running server.
      const due = Math.max(0, Math.floor((now - start) / DAY_MS));
      const credited = Math.min(plan.days, due);
      for (let day = 1; day <= credited; day += 1) {
        const at = iso(start + day * DAY_MS);
        rows.earnings.push([planRef, m, day, plan.daily, Math.floor(plan.daily / 100), 1, at, at]);
        rows.ledger.push([
          m,
          'earning',
          plan.daily,
          null,
          `MP${planRef}-D${day}`,
          'Daily earning',
          'completed',
          at,
        ]);
      }
      add(m, plan.daily * credited);
      const done = credited >= plan.days;
      rows.member_plans.push([
        planRef,
        m,
        planId,
        depositId,
        plan.name,
        plan.price,
        plan.daily,
        plan.days,
        iso(start),
        iso(start + plan.days * DAY_MS),
        done ? 'completed' : 'active',
        credited,
        plan.daily * credited,
        iso(start),
      ]);
      if (referrer !== null) {
        const reward = Math.floor((plan.price * 30) / 100);
        rows.referral_rewards.push([referrer, m, depositId, reward, iso(start)]);
        rows.ledger.push([
          referrer,
          'earning',
          reward,
          null,
          `RR${depositId}`,
          'Referral reward',
          'completed',
          iso(start),
        ]);
        add(referrer, reward);
      }
    }
  }

  // Withdrawals last, from what each member holds by then; a payout account comes first.
  for (const memberRow of rows.members) {
    const m = memberRow[0] as number;
    const balance = balances.get(m) ?? 0;
    if (balance < 50_000 || rnd() < 0.4) continue;
    const method = pick(METHODS);
    const at = now - Math.floor(rnd() * 5 * DAY_MS);
    const amount = 50_000 + Math.floor((rnd() * (balance - 50_000)) / 100) * 100;
    const roll = rnd();
    const status = roll < 0.6 ? 'approved' : roll < 0.85 ? 'pending' : 'rejected';
    const name = memberRow[1] as string;
    const account = memberRow[9] as string;
    memberRow[10] = 1;
    memberRow[11] = new Date(at - DAY_MS).toISOString();
    memberRow[12] = method;
    memberRow[8] = String(3520200000000 + m);
    rows.payout_accounts.push([m, method, name, account, memberRow[11], memberRow[11]]);
    rows.withdrawals.push([
      m,
      amount,
      method,
      name,
      account,
      status,
      status === 'rejected' ? 'Account details do not match' : null,
      status === 'pending' ? null : new Date(at + 3_600_000).toISOString(),
      new Date(at).toISOString(),
    ]);
    const ledgerStatus = status === 'approved' ? 'completed' : status;
    rows.ledger.push([
      m,
      'withdrawal',
      -amount,
      method,
      null,
      'Withdrawal request',
      ledgerStatus,
      new Date(at).toISOString(),
    ]);
    if (status !== 'rejected') add(m, -amount);
  }
  for (const memberRow of rows.members) memberRow[13] = balances.get(memberRow[0] as number) ?? 0;
  return rows;
}

/** Writes batches of rows: one transaction per batch. */
type Writer = {
  /** How many `write` calls may be under way at once. */
  parallel: number;
  write(batch: Batch): Promise<void>;
  plans(rows: Value[][]): Promise<void>;
  count(): Promise<number>;
  maxPlanId(): Promise<number>;
  finish(): Promise<void>;
};

const ORDER: TableName[] = [
  'members',
  'deposits',
  'member_plans',
  'earnings',
  'ledger',
  'payout_accounts',
  'withdrawals',
  'referral_rewards',
];

/**
 * The statements that add one batch's rows to the trend slots, figure by figure in slot
 * order. Every row of a batch belongs to its members, whose ids run from `first` to `last`
 * (the two placeholders of the dialect).
 */
function batchSlotsSql(dialect: 'sqlite' | 'postgres', first: string, last: string): string[] {
  return TREND_SOURCES.map((source) => {
    const members = source.table === 'members';
    return addRowsSql(dialect, source, source.table, {
      where: `${members ? 'r.id' : 'r.member_id'} BETWEEN ${first} AND ${last}`,
      // SQLite would read the (status or type, time) index, every batch so far, each time.
      sqliteIndex: dialect === 'sqlite' && !members ? `${source.table}_member` : undefined,
    });
  });
}

const memberRange = (batch: Batch) => {
  const ids = batch.members.map((m) => m[0] as number);
  return [Math.min(...ids), Math.max(...ids)];
};

const PLAN_COLUMNS = [
  'id',
  'name',
  'price_paisa',
  'daily_earning_paisa',
  'duration_days',
  'total_earning_paisa',
  'is_active',
  'created_at',
  'updated_at',
];

function sqliteWriter(file: string): Writer {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // A demo fill that a crash would only make you run again: no waiting on the disk.
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  db.pragma('busy_timeout = 10000');
  // Indexing row by row through the triggers would triple the fill: the search indexes are
  // built in one pass at the end instead, and their triggers put back, whatever happened.
  // Adding to the trend slots row by row would slow it as much: each batch adds its slot
  // sums at its end, in its own transaction; the list counts are counted once at the end. The triggers go only once the database was
  // found empty and the first batch is written, so a refused run leaves them alone.
  let filling = false;
  const listCounts = sqliteListCounts();
  const triggersOff = () => {
    for (const [name] of SEARCH_INDEXES) db.exec(`DROP TRIGGER IF EXISTS ${name}_insert`);
    for (const source of TREND_SOURCES) {
      for (const trigger of sqliteTriggerNames(source))
        db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
    }
    for (const trigger of listCounts.triggers) db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
    filling = true;
  };
  const slotStatements = batchSlotsSql('sqlite', '?', '?').map((text) => db.prepare(text));
  const insert = (table: string, columns: readonly string[]) =>
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
  const statements = Object.fromEntries(ORDER.map((k) => [k, insert(k, TABLES[k].columns)]));
  const writeAll = db.transaction((batch: Batch) => {
    for (const k of ORDER) for (const row of batch[k]) statements[k]!.run(row);
    const range = memberRange(batch);
    for (const statement of slotStatements) statement.run(range);
  });
  return {
    parallel: 1,
    write: async (batch) => {
      if (!filling) triggersOff();
      writeAll.immediate(batch);
      // Let the event loop breathe between batches.
      await new Promise((resolve) => setImmediate(resolve));
    },
    plans: async (rows) => {
      const s = insert('plans', PLAN_COLUMNS);
      db.transaction(() => rows.forEach((r) => s.run(r)))();
    },
    count: async () => (db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n,
    maxPlanId: async () =>
      (db.prepare('SELECT coalesce(max(id), 0) AS n FROM plans').get() as { n: number }).n,
    finish: async () => {
      if (filling) {
        db.transaction(() => {
          for (const [name, table, column] of SEARCH_INDEXES) {
            db.exec(`INSERT INTO ${name} (${name}) VALUES ('rebuild')`);
            db.exec(insertTriggerSql(name, table, column));
          }
          for (const source of TREND_SOURCES) sqliteTriggers(source).forEach((t) => db.exec(t));
          // The list counts, once over everything, then kept by their triggers again.
          for (const statement of listCounts.recount) db.exec(statement);
          for (const trigger of listCounts.create) db.exec(trigger);
        }).immediate();
      }
      db.pragma('optimize');
      db.close();
    },
  };
}

/** Batches written at once on PostgreSQL, each on its own connection and transaction. */
const PG_CONNECTIONS = 4;

function postgresWriter(url: string): Writer {
  // Batches are independent (each holds its members and everything that points at them),
  // so several go in at once while the next ones are built: the server's work overlaps.
  const clients = Array.from(
    { length: PG_CONNECTIONS },
    () => new pg.Client({ connectionString: url }),
  );
  const connected = Promise.all(clients.map((c) => c.connect()));
  const client = clients[0]!;
  const idle = [...clients];
  const waiting: ((c: pg.Client) => void)[] = [];
  const acquire = () =>
    new Promise<pg.Client>((resolve) => {
      const c = idle.pop();
      if (c) resolve(c);
      else waiting.push(resolve);
    });
  const release = (c: pg.Client) => {
    const next = waiting.shift();
    if (next) next(c);
    else idle.push(c);
  };
  const insert = async (on: pg.Client, table: Table, rows: Value[][]) => {
    if (rows.length === 0) return;
    const arrays = table.columns.map((_, c) => rows.map((r) => r[c] ?? null));
    const args = table.pgTypes.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
    await on.query(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) SELECT * FROM unnest(${args})`,
      arrays,
    );
  };
  return {
    parallel: PG_CONNECTIONS,
    write: async (batch) => {
      await connected;
      const on = await acquire();
      try {
        await on.query('BEGIN');
        try {
          // Parallel batches whose inserts each added to the trend slots would lock the same
          // slots in no common order (and deadlock): the batch adds its own sums once, at the
          // end, figure by figure in slot order, in the same transaction.
          await on.query(`SET LOCAL ${PG_SKIP_SETTING} = 'on'`);
          for (const k of ORDER) {
            for (let i = 0; i < batch[k].length; i += 20_000) {
              await insert(on, TABLES[k], batch[k].slice(i, i + 20_000));
            }
          }
          const range = memberRange(batch);
          for (const text of batchSlotsSql('postgres', '$1', '$2')) await on.query(text, range);
          await on.query('COMMIT');
        } catch (err) {
          await on.query('ROLLBACK');
          throw err;
        }
      } finally {
        release(on);
      }
    },
    plans: async (rows) => {
      await connected;
      const table = t('plans', [
        ['id', 'int'],
        ['name', 'text'],
        ['price_paisa', 'bigint'],
        ['daily_earning_paisa', 'bigint'],
        ['duration_days', 'int'],
        ['total_earning_paisa', 'bigint'],
        ['is_active', 'int'],
        ['created_at', 'text'],
        ['updated_at', 'text'],
      ]);
      await insert(client, table, rows);
    },
    count: async () => {
      await connected;
      const r = await client.query<{ n: string }>('SELECT count(*) AS n FROM members');
      return Number(r.rows[0]!.n);
    },
    maxPlanId: async () => {
      await connected;
      const r = await client.query<{ n: string }>('SELECT coalesce(max(id), 0) AS n FROM plans');
      return Number(r.rows[0]!.n);
    },
    finish: async () => {
      // Ids were written by hand: the sequences must continue after them.
      for (const table of ['plans', ...ORDER]) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        );
      }
      // Freshly loaded tables: without a vacuum the visibility map is empty, so index-only
      // scans fetch every heap row until autovacuum comes by.
      await client.query('VACUUM ANALYZE');
      await Promise.all(clients.map((c) => c.end()));
    },
  };
}

export type DemoSeedOptions = {
  members: number;
  /** SQLite file, when `databaseUrl` is not set. */
  sqliteFile: string;
  databaseUrl?: string;
  /** The one password hash every demo member signs in with. */
  passwordHash: string;
  now?: number;
  batchSize?: number;
  onProgress?: (done: number) => void;
};

/** Fills an empty, migrated database with `members` demo members and their histories. */
export async function seedDemo(opts: DemoSeedOptions): Promise<{ members: number }> {
  const writer = opts.databaseUrl
    ? postgresWriter(opts.databaseUrl)
    : sqliteWriter(opts.sqliteFile);
  try {
    if ((await writer.count()) > 0) {
      throw new Error('The database already has members: seed:demo fills an empty one.');
    }
    const now = opts.now ?? Date.now();
    const at = new Date(now - 200 * DAY_MS).toISOString();
    // The demo plans join whatever catalogue is there (a new database's starter plans).
    const planBase = await writer.maxPlanId();
    await writer.plans(
      DEMO_PLANS.map((p, i) => [
        planBase + i + 1,
        `${p.name} (demo)`,
        p.price,
        p.daily,
        p.days,
        p.daily * p.days,
        1,
        at,
        at,
      ]),
    );
    const ids: Ids = { deposit: 0, memberPlan: 0, planBase };
    const size = opts.batchSize ?? 2_000;
    let done = 0;
    const writing = new Set<Promise<void>>();
    try {
      for (let first = 1; first <= opts.members; first += size) {
        const last = Math.min(opts.members, first + size - 1);
        const written = writer
          .write(buildBatch(first, last, now, ids, opts.passwordHash))
          .then(() => {
            writing.delete(written);
            done += last - first + 1;
            opts.onProgress?.(done);
          });
        writing.add(written);
        if (writing.size >= writer.parallel) await Promise.race(writing);
      }
      await Promise.all(writing);
    } finally {
      // Nothing may still be writing when the connections close, even after a failure.
      await Promise.allSettled(writing);
    }
  } finally {
    await writer.finish();
  }
  // Each withdrawal points at the wallet entry its decision settles, as the service writes it.
  const db = openDatabase({ databaseUrl: opts.databaseUrl, sqlitePath: opts.sqliteFile });
  try {
    await linkWithdrawalLedger(db as unknown as Kysely<unknown>);
  } finally {
    await db.destroy();
  }
  return { members: opts.members };
}
