// npm run bench -- proof-reading [receipts] [readers] [compare]: paints a corpus of receipts in
// Chromium (varied layouts, fonts, sizes, colours, JPEG quality, slight rotation, status
// bars), reads them with the server's reader pool and compares each field with what the
// receipt really says. Prints exact-match rates, wrong values above the confidence floor
// and receipts per second per reader (one reader per core). With `compare`, the same corpus is
// first read with images handed over as they came (no preparing), for figures side by side.
// Goals: ID and amount exact on >= 97% of receipts, 0 wrong values, >= 5 receipts/s per core.
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { paintCorpus } from '../../server/test/receipts.js';
import { receiptReader } from '../../server/src/modules/proofs/reader.js';
import { extractReceipt, wallToIso } from '../../server/src/modules/proofs/extract.js';

const count = Number(process.argv[2] ?? 240);
const readers = Number(process.argv[3] ?? os.availableParallelism());
const ZONE = 'Asia/Karachi';

console.log(`painting ${count} receipts...`);
const corpus = await paintCorpus(count, 27);
const compare = process.argv[4] === 'compare';

type Tally = { exact: number; missing: number; wrong: number };
const fields = ['amount', 'transactionId', 'paidAt', 'payeeNumber', 'senderNumber'] as const;

async function measure(label: string, opts: Parameters<typeof receiptReader>[0]) {
  const reader = receiptReader({ workers: readers, ...opts });
  // The pool's start (loading the model in every worker) is not part of the rate.
  await Promise.all(corpus.slice(0, readers).map((c) => reader.read(c.image)));
  const started = performance.now();
  const results = await Promise.all(
    corpus.map(async (c) => ({ c, fields: extractReceipt(await reader.read(c.image), ZONE) })),
  );
  const seconds = (performance.now() - started) / 1000;
  await reader.close();

  const tally = Object.fromEntries(
    fields.map((f) => [f, { exact: 0, missing: 0, wrong: 0 }]),
  ) as Record<(typeof fields)[number], Tally>;
  const wrongs: string[] = [];
  for (const { c, fields: got } of results) {
    const t = c.receipt.truth;
    const [date, time] = t.paidAtLocal.split('T') as [string, string];
    const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
    const [h, mi] = time.split(':').map(Number) as [number, number];
    const want = {
      amount: t.amountPaisa,
      transactionId: t.transactionId,
      paidAt: wallToIso({ y, mo, d, h, mi }, ZONE),
      payeeNumber: t.payeeNumber,
      senderNumber: t.senderNumber,
    };
    const have = {
      amount: got.amountPaisa,
      transactionId: got.transactionId,
      paidAt: got.paidAt,
      payeeNumber: got.payeeNumber,
      senderNumber: got.senderNumber,
    };
    for (const f of fields) {
      if (have[f] === null) tally[f].missing++;
      else if (have[f] === want[f]) tally[f].exact++;
      else {
        tally[f].wrong++;
        wrongs.push(`${f}: read ${have[f]} for ${want[f]} (${JSON.stringify(c.receipt.look)})`);
      }
    }
  }
  report(label, seconds, tally, wrongs);
}

const pct = (n: number) => `${((100 * n) / count).toFixed(1).padStart(5)}%`;

function report(
  label: string,
  seconds: number,
  tally: Record<(typeof fields)[number], Tally>,
  wrongs: string[],
) {
  console.log(`\n${label}: ${count} receipts, ${readers} readers, ${seconds.toFixed(1)} s`);
  for (const f of fields) {
    const r = tally[f];
    console.log(
      `${f.padEnd(14)} exact ${pct(r.exact)}  could not read ${pct(r.missing)}  wrong ${r.wrong}`,
    );
  }
  console.log(
    `receipts/s: ${(count / seconds).toFixed(1)} in all, ${(count / seconds / readers).toFixed(2)} per reader (core)`,
  );
  for (const w of wrongs.slice(0, 20)) console.log('WRONG', w);
}

if (compare) await measure('as they came', { prepare: false });
await measure('prepared', {});
