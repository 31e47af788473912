import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { outboxMailer } from '../mail/mailer.js';
import { openScreenshotStore } from '../storage/open-store.js';
import {
  addDeposit,
  addMember,
  addPlan,
  adminWithToken,
  bearer,
  credit,
  memberToken,
  setUpPayout,
} from '../../test/fixtures.js';
import { startOwnPostgres, type OwnPostgres } from '../../test/own-postgres.js';
import { testDialect } from '../../test/support.js';
import { migrateToLatest } from './migrate.js';
import { openDatabase, openPostgres, type Db } from './index.js';

const FROZEN_MS = 20_000;
// A request held by the outage lasts about FROZEN_MS; one the service bounds ends far sooner,
// however busy the machine.
const BOUNDED_MS = FROZEN_MS / 2;
const DB_STATEMENT_MS = 3_500;
const MEMBERS = 12;

type Outage = { begin: () => void; end: () => void };

/** Why packets toward PostgreSQL cannot be dropped on this machine, or null when they can. */
function whyNoPacketDrops(): string | null {
  try {
    execFileSync('nft', ['list', 'tables'], { stdio: 'ignore' });
    return null;
  } catch (err) {
    return `nft is not usable here (${(err as Error).message.split('\n')[0]})`;
  }
}
const noPacketDrops = testDialect === 'postgres' ? whyNoPacketDrops() : 'not on PostgreSQL';
if (testDialect === 'postgres' && noPacketDrops) {
  console.log(`The outage test with dropped packets is skipped: ${noPacketDrops}.`);
}

/** Every packet to and from the cluster's port dropped, as a cut network would. */
function packetDrops(port: number): Outage {
  const table = `kivora_outage_${port}`;
  const nft = (...args: string[]) => execFileSync('nft', args, { stdio: 'ignore' });
  return {
    begin: () => {
      nft('add', 'table', 'inet', table);
      nft('add', 'chain', 'inet', table, 'out', '{ type filter hook output priority 0 ; }');
      nft('add', 'rule', 'inet', table, 'out', 'tcp', 'dport', String(port), 'drop');
      nft('add', 'rule', 'inet', table, 'out', 'tcp', 'sport', String(port), 'drop');
    },
    end: () => nft('delete', 'table', 'inet', table),
  };
}

type Answer = { kind: string; status: number; ms: number; retryAfter: string | null; at: number };

describe.runIf(testDialect === 'postgres').each([
  {
    name: 'a frozen PostgreSQL',
    skip: null as string | null,
    outage: (pgc: OwnPostgres): Outage => ({
      begin: () => pgc.signal('SIGSTOP'),
      end: () => pgc.signal('SIGCONT'),
    }),
  },
  {
    name: 'PostgreSQL cut off by dropped packets',
    skip: noPacketDrops,
    outage: (pgc: OwnPostgres): Outage => packetDrops(Number(new URL(pgc.url).port)),
  },
])('$name', ({ skip, outage }) => {
  let pgc: OwnPostgres;
  let db: Db;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let dataDir: string;
  let base: string;
  const memberTokens: string[] = [];
  const memberIds: number[] = [];
  const pending: number[] = [];
  let admin: string;

  beforeAll(async () => {
    if (skip !== null) return;
    pgc = startOwnPostgres();
    const setup = openPostgres(pgc.url, 4);
    await migrateToLatest(setup);
    admin = (await adminWithToken(setup)).token;
    const planId = await addPlan(setup, { pricePaisa: 100_000, dailyPaisa: 5_000, days: 30 });
    for (let i = 0; i < MEMBERS; i++) {
      const id = await addMember(setup);
      await setUpPayout(setup, id);
      await credit(setup, id, 10_000_000);
      memberIds.push(id);
      memberTokens.push(await memberToken(setup, id));
      for (let d = 0; d < 20; d++) pending.push(await addDeposit(setup, { memberId: id, planId }));
    }
    await setup.destroy();

    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-outage-'));
    const config = loadConfig({
      DB_STATEMENT_TIMEOUT_MS: String(DB_STATEMENT_MS),
      DATA_DIR: dataDir,
      DATABASE_URL: pgc.url,
      PUBLIC_URL: 'https://kivora.test',
      SEED_PLANS: 'false',
      KIVORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
    });
    db = openDatabase({ ...config, postgresTimeouts: config.dbTimeouts });
    const quiet = new Writable({ write: (_c, _e, cb) => cb() });
    app = await buildApp(
      {
        config,
        db,
        mailer: outboxMailer(config.outboxDir, config.mailFrom),
        screenshots: openScreenshotStore(config),
      },
      { logger: { level: 'warn', stream: quiet } },
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    await app?.close();
    await db?.destroy().catch(() => undefined);
    pgc?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(skip !== null)(
    'answers 503 with Retry-After within the bound, probes at once, and loses nothing',
    async () => {
      const cut = outage(pgc);
      const answers: Answer[] = [];
      const began = performance.now();
      const call = async (kind: string, url: string, init: RequestInit = {}) => {
        const at = performance.now();
        const res = await fetch(`${base}${url}`, init);
        const body = (await res.json()) as { success: boolean; message?: string };
        answers.push({
          kind,
          status: res.status,
          ms: performance.now() - at,
          retryAfter: res.headers.get('retry-after'),
          at: at - began,
        });
        return { status: res.status, body };
      };
      const post = (token: string, body: unknown) => ({
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

      let loading = true;
      const approved: number[] = [];
      const members = memberIds.map(async (id, i) => {
        while (loading) {
          await call(
            'withdrawal',
            '/api/withdraw/request',
            post(memberTokens[i]!, {
              userId: id,
              amount: 500,
              method: 'EasyPaisa',
              withdrawPassword: 'secret1',
            }),
          );
        }
      });
      const deciding = (async () => {
        for (const depositId of pending) {
          if (!loading) break;
          const r = await call(
            'approval',
            '/api/admin/deposit/approve',
            post(admin, { depositId }),
          );
          if (r.status === 200) approved.push(depositId);
        }
      })();

      await new Promise((r) => setTimeout(r, 1_500));
      cut.begin();
      const frozenAt = performance.now() - began;
      const probes: Array<{ url: string; status: number; ms: number }> = [];
      try {
        while (performance.now() - began < frozenAt + FROZEN_MS) {
          for (const url of ['/api/health', '/api/ready']) {
            const at = performance.now();
            const res = await fetch(`${base}${url}`);
            await res.arrayBuffer();
            probes.push({ url, status: res.status, ms: performance.now() - at });
          }
          await new Promise((r) => setTimeout(r, 500));
        }
      } finally {
        cut.end();
      }
      const resumedAt = performance.now() - began;

      // Back by itself: requests succeed again without a restart (the test's own time limit
      // is the bound).
      await vi.waitUntil(() => answers.some((a) => a.at > resumedAt && a.status === 200), {
        timeout: 60_000,
        interval: 250,
      });
      loading = false;
      await Promise.all([...members, deciding]);

      const duringFreeze = answers.filter((a) => a.at >= frozenAt && a.at < resumedAt);
      expect(duringFreeze.length).toBeGreaterThan(0);
      expect(duringFreeze.filter((a) => a.status === 503).length).toBeGreaterThan(0);
      expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(BOUNDED_MS);
      // Only success or the outage answer; a decision whose commit was cut may be 409 after.
      const odd = answers.filter(
        (a) => ![200, 503].includes(a.status) && !(a.kind === 'approval' && a.status === 409),
      );
      expect(odd).toEqual([]);
      for (const a of answers.filter((x) => x.status === 503)) expect(a.retryAfter).toBe('5');

      expect(probes.filter((p) => p.url === '/api/health').every((p) => p.status === 200)).toBe(
        true,
      );
      expect(probes.filter((p) => p.url === '/api/ready').every((p) => p.status === 503)).toBe(
        true,
      );
      // The probes' own short checks, never the database's statement bound.
      expect(Math.max(...probes.map((p) => p.ms))).toBeLessThan(DB_STATEMENT_MS);

      // Nothing lost: every wallet equals its ledger, every approval answered 200 is kept.
      const off = await sql<{ n: number }>`
      select count(*) as n from members m
      where m.balance_paisa <> coalesce(
        (select sum(l.amount_paisa) from ledger l where l.member_id = m.id and l.status <> 'rejected'), 0)`.execute(
        db,
      );
      expect(Number(off.rows[0]!.n)).toBe(0);
      if (approved.length > 0) {
        const kept = await db
          .selectFrom('deposits')
          .select('id')
          .where('id', 'in', approved)
          .where('status', '=', 'verified')
          .execute();
        expect(kept.length).toBe(approved.length);
      }
    },
    180_000,
  );
});
