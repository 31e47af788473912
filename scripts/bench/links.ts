// npm run bench -- links [--members N] [--db sqlite|postgres|both]: seeds N members (100,000
// unless told), each with a device, an address, a CNIC, a payout and a paying account of its
// own, some in groups sharing a device, a CNIC or a paying account and some referral chains;
// starts the real server and prints the median and p99 of GET /api/admin/users/{id}/links
// for members picked across the whole set, linked or not. Goal: p99 <= 50 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { serveApp } from './served-app.js';
import { chunksOf } from '../../server/src/db/bulk.js';
import { addPlan, adminWithToken } from '../../server/test/fixtures.js';
import { ownTraits, seedTraitMembers } from '../../server/test/link-traits.js';
import { createTestDb } from '../../server/test/support.js';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const MEMBERS = Number(option('members') ?? 100_000);
const DIALECTS: ('sqlite' | 'postgres')[] = (() => {
  const which = option('db') ?? 'both';
  if (which === 'sqlite') return ['sqlite'];
  if (which === 'postgres') return ['postgres'];
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
})();
const SAMPLES = 400;
const GOAL_P99_MS = 50;
/** One member in GROUP_EVERY shares a device with the GROUP_SIZE before it. */
const GROUP_EVERY = 50;
const GROUP_SIZE = 4;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

async function run(dialect: 'sqlite' | 'postgres'): Promise<number> {
  const t = await createTestDb({ dialect });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  try {
    const seedStart = performance.now();
    const planId = await addPlan(t.db);
    const ids = await seedTraitMembers(t.db, MEMBERS, { planId });
    // Groups that share: a device, then a CNIC, then a paying account, in turn.
    const groups = ids.filter((_, i) => i % GROUP_EVERY === GROUP_EVERY - 1);
    for (const part of chunksOf(groups, 500)) {
      const rows = part.flatMap((lead, g) =>
        Array.from({ length: GROUP_SIZE }, (_, k) => ({ lead, member: lead - k - 1, g })),
      );
      await t.db
        .insertInto('member_sightings')
        .values(
          rows
            .filter((r) => r.g % 3 === 0)
            .map((r) => ({
              member_id: r.member,
              action: 'sign-in' as const,
              device_id: ownTraits(r.lead).device,
              address: ownTraits(r.member).address,
              created_at: new Date().toISOString(),
            })),
        )
        .execute();
      for (const r of rows.filter((x) => x.g % 3 === 1)) {
        await t.db
          .updateTable('members')
          .set({ cnic: ownTraits(r.lead).cnic })
          .where('id', '=', r.member)
          .execute();
      }
      for (const r of rows.filter((x) => x.g % 3 === 2)) {
        await t.db
          .updateTable('deposits')
          .set({ account_number: ownTraits(r.lead).paying })
          .where('member_id', '=', r.member)
          .execute();
      }
    }
    const seconds = ((performance.now() - seedStart) / 1000).toFixed(1);
    const { token } = await adminWithToken(t.db);
    const app = await serveApp(t.db, dataDir);
    try {
      const { base } = app;
      const headers = { authorization: `Bearer ${token}` };
      const times: number[] = [];
      let linked = 0;
      // Every member of the sample in turn, spread evenly over the whole set, groups included.
      for (let i = 0; i < SAMPLES; i++) {
        const id = ids[Math.floor((i * ids.length) / SAMPLES) + (i % GROUP_EVERY)] ?? ids[0]!;
        const t0 = performance.now();
        const res = await fetch(`${base}/api/admin/users/${id}/links`, { headers });
        const body = (await res.json()) as { links?: unknown[] };
        times.push(performance.now() - t0);
        if (!res.ok) throw new Error(`links of ${id}: HTTP ${res.status}`);
        if ((body.links?.length ?? 0) > 0) linked += 1;
      }
      const p50 = quantile(times, 0.5);
      const p99 = quantile(times, 0.99);
      console.log(
        `\n${dialect}: ${MEMBERS} members seeded in ${seconds} s; ${SAMPLES} link reads, ` +
          `${linked} of them with links`,
      );
      console.log(
        `links of a member   median ${p50.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   ` +
          `(goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'MISSED'})`,
      );
      return p99;
    } finally {
      await app.close();
    }
  } finally {
    await t.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

let worst = 0;
for (const dialect of DIALECTS) worst = Math.max(worst, await run(dialect));
process.exit(worst <= GOAL_P99_MS ? 0 : 1);
