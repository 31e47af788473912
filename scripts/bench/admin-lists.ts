// npm run bench -- admin-lists [--members N] [--db sqlite|postgres|both] [--database-url URL]
// [--only export]:
// seeds N demo members (100,000 unless told; seed:demo's data) on SQLite, and on PostgreSQL
// when TEST_DATABASE_URL is set (or --db says which), starts the real server and prints for
// each admin list the median and p99 latency and the reply size of its first, middle and last
// page by number, of the page after the middle one by cursor, and of a search; sorted and
// day-ranged pages of deposits, withdrawals, transactions and the audit trail; the dashboard
// figures; on PostgreSQL, page jumps into an hour that holds a day's accrual; the members'
// catalogue p99 alone and while an admin pages through Users; and the speed and RSS growth
// of the users and transactions CSV exports. --database-url reuses a PostgreSQL database
// already seeded (npm run seed:demo) and leaves it as it was found.
// --only export runs the CSV exports alone.
// Goals: a list page and dashboard-stats <= 150 ms p99 and <= 100 KB; members' p99 <= 50 ms;
// export RSS growth <= 100 MB; the ledger export >= 150,000 rows/s.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { spawnSync } from 'node:child_process';
import { sql } from 'kysely';
import { serveApp } from './served-app.js';
import { SERVER_NODE_FLAGS } from '../build-server.mjs';
import { openPostgres } from '../../server/src/db/index.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { seedDemo } from '../../server/src/db/demo-seed.js';
import { adminWithToken } from '../../server/test/fixtures.js';
import { createTestDb, type TestDb } from '../../server/test/support.js';

// The server's own node flags, and a collector the export figures can start clean from.
if (!process.execArgv.includes('--expose-gc')) {
  const again = spawnSync(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--expose-gc', ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  process.exit(again.status ?? 1);
}

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const positional = args[0] !== undefined && /^\d+$/.test(args[0]) ? args[0] : undefined;
const MEMBERS = Number(option('members') ?? positional ?? 100_000);
const REUSE_URL = option('database-url');
const DIALECTS: ('sqlite' | 'postgres')[] = (() => {
  const which = option('db') ?? (REUSE_URL ? 'postgres' : 'both');
  if (which === 'sqlite') return ['sqlite'];
  if (which === 'postgres') return ['postgres'];
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
})();
const ONLY = option('only');
if (ONLY !== undefined && ONLY !== 'export') {
  console.error(`--only takes export; not ${ONLY}`);
  process.exit(2);
}
const ROUNDS = 30;
const GOALS = {
  pageP99Ms: 150,
  pageBytes: 100 * 1024,
  memberP99Ms: 50,
  exportRssMb: 100,
  ledgerRowsPerS: 150_000,
};

/**
 * Nearest-rank quantile over a sorted copy, needing at least one sample. With 30 samples the
 * median is the 15th smallest and p99 is rank ceil(29.7) = 30, the slowest of them, so a single
 * slow request sets the p99 of a series.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};
const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`.padStart(9);

async function timed(url: string, headers: Record<string, string>) {
  const t0 = performance.now();
  // Asks for an uncompressed reply, so compression adds nothing to the time and the size is that
  // of the plain JSON.
  const res = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  const body = await res.text();
  // Stops once the whole body has arrived and before it is parsed, leaving JSON.parse out of the
  // latency.
  const elapsed = performance.now() - t0;
  // An error reply is often quick and small; throwing keeps it from passing as a good measurement.
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${body.slice(0, 200)}`);
  return {
    elapsed,
    bytes: Buffer.byteLength(body),
    json: JSON.parse(body) as Record<string, unknown>,
  };
}

/**
 * Sends the requests one after another, so each time is that of a lone request without queueing
 * behind its siblings. The size kept is the last reply's.
 */
async function series(url: string, headers: Record<string, string>) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i += 1) {
    const r = await timed(url, headers);
    times.push(r.elapsed);
    bytes = r.bytes;
  }
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99), bytes };
}

/** The database to bench: a fresh one seeded here, or the one --database-url names. */
async function benchDb(dialect: 'sqlite' | 'postgres'): Promise<{ t: TestDb; seeded: string }> {
  if (dialect === 'postgres' && REUSE_URL) {
    const db = openPostgres(REUSE_URL, 30);
    await migrateToLatest(db);
    const { n } = await db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return {
      t: { db, url: REUSE_URL, drop: () => db.destroy() },
      seeded: `${Number(n)} members already there`,
    };
  }
  const t = await createTestDb({ dialect });
  const seedStart = performance.now();
  await seedDemo({
    members: MEMBERS,
    sqliteFile: t.sqliteFile ?? '',
    databaseUrl: t.url,
    passwordHash: 'unused',
  });
  const seconds = (performance.now() - seedStart) / 1000;
  return { t, seeded: `${MEMBERS} members seeded in ${seconds.toFixed(1)} s` };
}

/**
 * Jumps by page number into one hour of the ledger that holds a day's accrual: a credit for
 * every member (at most a million), written as the accrual writes them, a thousand rows to a
 * time, over twenty minutes. The rows are taken out again afterwards. Returns the worst p99.
 */
async function crowdedHour(t: TestDb, base: string, admin: Record<string, string>) {
  const counted = await t.db
    .selectFrom('members')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('id').as('first')])
    .executeTakeFirstOrThrow();
  const rows = Math.min(Number(counted.n), 1_000_000);
  const member = Number(counted.first);
  const newest = await t.db
    .selectFrom('ledger')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .executeTakeFirstOrThrow();
  const hour = Math.floor((Date.parse(String(newest.at)) - 30 * 86_400_000) / 3_600_000) * 3_600;
  const t0 = performance.now();
  try {
    for (let from = 0; from < rows; from += 100_000) {
      await sql`insert into ledger (member_id, type, amount_paisa, method, reference, description, status, created_at)
        select ${member}::int, 'earning', 5000, null, 'CROWD-' || g, 'Daily earning',
          'completed', to_char(to_timestamp(${hour}::bigint + (g / 1000) * 1.2) at time zone 'UTC',
          'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
        from generate_series(${from}::int, ${Math.min(rows, from + 100_000) - 1}::int) as g`.execute(
        t.db,
      );
    }
    const written = (performance.now() - t0) / 1000;
    const newer = await t.db
      .selectFrom('list_counts')
      .select((eb) => eb.fn.sum<number>('n').as('n'))
      .where('list', '=', 'ledger')
      .where('stretch', '>=', hour + 3_600)
      .executeTakeFirstOrThrow();
    const pageSize = 50;
    const first = Math.floor(Number(newer.n ?? 0) / pageSize) + 1;
    let worst = 0;
    for (const [label, page] of [
      ['start', first + 1],
      ['middle', first + Math.floor(rows / pageSize / 2)],
      ['end', first + Math.floor(rows / pageSize) - 1],
    ] as const) {
      const r = await series(`${base}/api/admin/transactions?page=${page}`, admin);
      worst = Math.max(worst, r.p99);
      console.log(
        `${`transactions crowded hour ${label} (${page})`.padEnd(34)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`,
      );
    }
    console.log(`  (${rows} rows in one hour, written in ${written.toFixed(1)} s)`);
    return worst;
  } finally {
    await sql`delete from ledger where reference like 'CROWD-%' and created_at >= ${new Date(hour * 1000).toISOString()}
      and created_at < ${new Date((hour + 3_600) * 1000).toISOString()}`.execute(t.db);
  }
}

async function run(dialect: 'sqlite' | 'postgres') {
  const { t, seeded } = await benchDb(dialect);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  try {
    const { token } = await adminWithToken(t.db);
    const now = new Date().toISOString();
    const announcements = await t.db
      .selectFrom('announcements')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(announcements.n) < 120)
      await t.db
        .insertInto('announcements')
        .values(
          Array.from({ length: 120 }, (_, i) => ({
            title: `Update ${i}`,
            message: `News number ${i} for every member`,
            is_active: i === 119 ? 1 : 0,
            created_by: null,
            created_at: now,
          })),
        )
        .execute();
    const app = await serveApp(t.db, dataDir);
    const { base } = app;
    const admin = { authorization: `Bearer ${token}` };
    try {
      console.log(`\n${dialect}: ${seeded}`);
      if (ONLY === 'export') {
        await exportsOf(base, admin);
        return;
      }
      const lists: [string, string][] = [
        ['users', 'q=ali%20khan'],
        ['deposits', 'q=kv0000012'],
        ['withdrawals', 'q=ahmed%20malik'],
        ['transactions', 'q=sara%20raza'],
        ['activity', ''],
        ['announcements', 'q=update%201'],
      ];
      console.log(`${'list / page'.padEnd(28)}   median       p99      size`);
      let worstP99 = 0;
      let worstBytes = 0;
      // The console builds a neighbour page's cursor from the row it shows.
      const cursorOf = (name: string, row: { id: number; created_at?: string }) =>
        name === 'users' ? String(row.id) : `${row.created_at},${row.id}`;
      for (const [name, search] of lists) {
        const first = await timed(`${base}/api/admin/${name}`, admin);
        const meta = first.json.meta as { total: number; pageSize: number };
        const last = Math.max(1, Math.ceil(meta.total / meta.pageSize));
        const middle = Math.max(1, Math.ceil(last / 2));
        const cases: [string, string][] = [
          ['first', `${base}/api/admin/${name}`],
          [`middle (${middle})`, `${base}/api/admin/${name}?page=${middle}`],
          [`last (${last})`, `${base}/api/admin/${name}?page=${last}`],
        ];
        if (['users', 'deposits', 'withdrawals', 'transactions'].includes(name)) {
          const mid = await timed(`${base}/api/admin/${name}?page=${middle}`, admin);
          const rows = Object.values(mid.json).find(Array.isArray) as
            { id: number; created_at?: string }[] | undefined;
          const end = rows?.at(-1);
          if (end) {
            cases.push([
              `next by cursor`,
              `${base}/api/admin/${name}?page=${middle + 1}&after=${encodeURIComponent(cursorOf(name, end))}`,
            ]);
          }
        }
        if (search)
          cases.push([
            `search ${decodeURIComponent(search.slice(2))}`,
            `${base}/api/admin/${name}?${search}`,
          ]);
        for (const [label, url] of cases) {
          const r = await series(url, admin);
          worstP99 = Math.max(worstP99, r.p99);
          worstBytes = Math.max(worstBytes, r.bytes);
          console.log(
            `${`${name} ${label}`.padEnd(28)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`,
          );
        }
      }
      for (const [label, url] of [
        ['transactions completed mid', 'transactions?status=completed&page=200000'],
        ['deposits pending mid', 'deposits?status=pending&page=1000'],
        ['users search common', 'users?q=khan'],
        ['withdrawals search common', 'withdrawals?q=khan'],
        ['withdrawals search common p2', 'withdrawals?q=khan&page=2'],
      ] as const) {
        const r = await series(`${base}/api/admin/${url}`, admin);
        worstP99 = Math.max(worstP99, r.p99);
        console.log(`${label.padEnd(28)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`);
      }
      // The pending items past the waiting threshold, and one member's whole story.
      for (const name of ['deposits', 'withdrawals']) {
        const first = await timed(`${base}/api/admin/${name}?waiting=1`, admin);
        const meta = first.json.meta as { total: number; pageSize: number };
        const middle = Math.max(1, Math.ceil(Math.ceil(meta.total / meta.pageSize) / 2));
        for (const [label, url] of [
          [`${name} waiting first`, `${name}?waiting=1`],
          [`${name} waiting mid (${middle})`, `${name}?waiting=1&page=${middle}`],
        ] as const) {
          const r = await series(`${base}/api/admin/${url}`, admin);
          worstP99 = Math.max(worstP99, r.p99);
          console.log(`${label.padEnd(28)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`);
        }
      }
      for (const page of [1, 5]) {
        const r = await series(`${base}/api/admin/users/1/timeline?page=${page}`, admin);
        worstP99 = Math.max(worstP99, r.p99);
        console.log(
          `${`member timeline page ${page}`.padEnd(28)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`,
        );
      }
      // Sorted and day-ranged pages: by amount (first, middle by number, next by cursor),
      // oldest first (middle), and the last 30 days of rows (first, middle, last, by amount).
      const newest = (
        (await timed(`${base}/api/admin/transactions?pageSize=1`, admin)).json.transactions as {
          created_at: string;
        }[]
      )[0]?.created_at;
      const dayOf = (iso: string, back: number) =>
        new Date(Date.parse(iso) - back * 86_400_000).toISOString().slice(0, 10);
      const range = newest ? `from=${dayOf(newest, 30)}&to=${dayOf(newest, 0)}` : '';
      for (const name of ['deposits', 'withdrawals', 'transactions', 'audit']) {
        const listed = (json: Record<string, unknown>) =>
          (Object.values(json).find(Array.isArray) ?? []) as {
            id: number;
            amount?: number;
            type?: string;
          }[];
        const pagesOf = async (query: string) => {
          const meta = (await timed(`${base}/api/admin/${name}?${query}`, admin)).json.meta as {
            total: number;
            pageSize: number;
          };
          return Math.max(1, Math.ceil(meta.total / meta.pageSize));
        };
        const cases: [string, string][] = [];
        if (name !== 'audit') {
          const byAmount = 'sort=amount&dir=desc';
          const middle = Math.ceil((await pagesOf(byAmount)) / 2);
          cases.push(
            ['by amount first', byAmount],
            [`by amount middle (${middle})`, `${byAmount}&page=${middle}`],
          );
          const first = listed((await timed(`${base}/api/admin/${name}?${byAmount}`, admin)).json);
          const end = first.at(-1);
          if (end) {
            // The ledger's amounts are signed by their type; the list shows them unsigned.
            const debit =
              name === 'transactions' && !['deposit', 'earning'].includes(end.type ?? '');
            const amount = (debit ? -1 : 1) * (end.amount ?? 0);
            cases.push([
              'by amount next by cursor',
              `${byAmount}&page=2&after=${encodeURIComponent(`${amount.toFixed(2)},${end.id}`)}`,
            ]);
          }
        }
        const oldest = 'sort=created_at&dir=asc';
        const oldestMiddle = Math.ceil((await pagesOf(oldest)) / 2);
        cases.push([`oldest first middle (${oldestMiddle})`, `${oldest}&page=${oldestMiddle}`]);
        if (range) {
          const pages = await pagesOf(range);
          cases.push(
            ['30 days first', range],
            [`30 days middle (${Math.ceil(pages / 2)})`, `${range}&page=${Math.ceil(pages / 2)}`],
            [`30 days last (${pages})`, `${range}&page=${pages}`],
          );
          if (name !== 'audit') cases.push(['30 days by amount', `${range}&sort=amount&dir=desc`]);
        }
        for (const [label, query] of cases) {
          const r = await series(`${base}/api/admin/${name}?${query}`, admin);
          worstP99 = Math.max(worstP99, r.p99);
          worstBytes = Math.max(worstBytes, r.bytes);
          console.log(
            `${`${name} ${label}`.padEnd(34)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`,
          );
        }
      }
      const stats = await series(`${base}/api/admin/dashboard-stats`, admin);
      console.log(
        `${'dashboard-stats'.padEnd(28)} ${ms(stats.median)} ${ms(stats.p99)} ${kb(stats.bytes)}`,
      );
      let trendsP99 = 0;
      for (const days of [7, 30, 90]) {
        const r = await series(`${base}/api/admin/dashboard-trends?days=${days}`, admin);
        trendsP99 = Math.max(trendsP99, r.p99);
        console.log(
          `${`dashboard-trends ${days} days`.padEnd(28)} ${ms(r.median)} ${ms(r.p99)} ${kb(r.bytes)}`,
        );
      }
      if (dialect === 'postgres') worstP99 = Math.max(worstP99, await crowdedHour(t, base, admin));
      console.log(
        `worst list page p99 ${worstP99.toFixed(1)} ms (goal ${GOALS.pageP99Ms}), ` +
          `largest ${(worstBytes / 1024).toFixed(1)} KB (goal 100); ` +
          `dashboard p99 ${stats.p99.toFixed(1)} ms (goal ${GOALS.pageP99Ms}); ` +
          `trends p99 ${trendsP99.toFixed(1)} ms (goal 100)`,
      );

      // Members' catalogue, alone and while an admin pages through Users and searches.
      const memberTimes = async (n: number) => {
        const times: number[] = [];
        for (let i = 0; i < n; i += 1) times.push((await timed(`${base}/api/plans`, {})).elapsed);
        return times;
      };
      const alone = await memberTimes(300);
      let adminBusy = true;
      let adminPages = 0;
      const adminLoop = (async () => {
        const pages = Math.ceil(MEMBERS / 50);
        while (adminBusy) {
          const page = 1 + Math.floor(Math.random() * pages);
          const q =
            adminPages % 3 === 2 ? `&q=${encodeURIComponent('khan ' + (adminPages % 97))}` : '';
          await timed(`${base}/api/admin/users?page=${page}${q}`, admin);
          adminPages += 1;
        }
      })();
      const during = await memberTimes(600);
      adminBusy = false;
      await adminLoop;
      console.log(
        `members' /api/plans p99: ${quantile(alone, 0.99).toFixed(1)} ms alone, ` +
          `${quantile(during, 0.99).toFixed(1)} ms while 4 admins read ${adminPages} user pages ` +
          `(goal ${GOALS.memberP99Ms})`,
      );

      await exportsOf(base, admin);
    } finally {
      await app.close();
    }
  } finally {
    await t.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Every export plain, as the server writes it, and the users brotli-compressed as a browser
 * asks for it (the ledger plain only: compressed, its millions of rows take minutes here).
 * RSS and heap are sampled while the CSV streams; the growth is the peak less the figure
 * before. Client and server share this process, so the growth counts both.
 */
async function exportsOf(base: string, admin: Record<string, string>) {
  // The ledger first, after one small export read only to warm the reader threads and the
  // compiled code: the first export's growth would otherwise count those one-off costs.
  const exports: [string, string][] = [
    ['withdrawals', 'warm-up'],
    ['transactions', 'identity'],
    ['users', 'identity'],
    ['users', 'br'],
    ['deposits', 'identity'],
    ['withdrawals', 'identity'],
  ];
  for (const [name, label] of exports) {
    const encoding = label === 'warm-up' ? 'identity' : label;
    global.gc?.();
    const before = process.memoryUsage();
    let rssPeak = before.rss;
    let heapPeak = before.heapUsed;
    const sample = () => {
      const now = process.memoryUsage();
      rssPeak = Math.max(rssPeak, now.rss);
      heapPeak = Math.max(heapPeak, now.heapUsed);
    };
    const sampler = setInterval(sample, 20);
    const t0 = performance.now();
    const res = await fetch(`${base}/api/admin/export/${name}.csv`, {
      headers: { ...admin, 'accept-encoding': encoding },
    });
    if (!res.ok) throw new Error(`${name}.csv: HTTP ${res.status} ${await res.text()}`);
    let bytes = 0;
    let lines = 0;
    for await (const chunk of res.body!) {
      bytes += chunk.length;
      for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines += 1;
    }
    clearInterval(sampler);
    sample();
    const seconds = (performance.now() - t0) / 1000;
    const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
    console.log(
      `export ${name}.csv (${label}): ${lines - 1} rows, ${mb(bytes)} ` +
        `in ${seconds.toFixed(1)} s (${Math.round((lines - 1) / seconds)} rows/s` +
        `${name === 'transactions' ? `, goal ${GOALS.ledgerRowsPerS}` : ''}), RSS growth ` +
        `${mb(rssPeak - before.rss)} (goal ${GOALS.exportRssMb}), heap growth ${mb(heapPeak - before.heapUsed)}`,
    );
  }
}

for (const dialect of DIALECTS) await run(dialect);
if (!DIALECTS.includes('postgres')) console.log('\npostgres skipped: set TEST_DATABASE_URL');
