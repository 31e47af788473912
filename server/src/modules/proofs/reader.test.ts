/*
 * Tests the reader at two levels. Receipts are painted once, before the tests, and read by real
 * OCR workers; what `extractReceipt` finds in the lines is held against the values each receipt
 * was painted from. A second reader, pointed at an empty folder, must fail without fetching.
 * `linesOfTsv` is then tested alone on handwritten rows, where the boxes decide which words end up
 * on one line.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReceipt, randomFrom, receiptPainter, type Receipt } from '../../../test/receipts.js';
import { extractReceipt, wallToIso } from './extract.js';
import { englishDataDir, linesOfTsv, receiptReader } from './reader.js';

describe('the receipt reader', () => {
  const shots: { receipt: Receipt; image: Buffer }[] = [];
  beforeAll(async () => {
    const painter = await receiptPainter();
    const rnd = randomFrom(7);
    try {
      for (let i = 0; i < 5; i++) {
        const receipt = makeReceipt(rnd);
        // Plain looks: this checks the wiring, the benchmark measures the accuracy. The last
        // is light on dark, which is turned the right way before reading.
        const dark = i === 4;
        // The keys after the spread win over the generated look, and this has to happen before
        // `paint`; keys not named here stay as generated.
        receipt.look = {
          ...receipt.look,
          layout: dark ? 'dark' : 'rows',
          ink: dark ? '#f2f2f2' : '#111111',
          ...(dark ? { font: 'DejaVu Sans', fontPx: 16 } : {}),
          scale: 1,
          rotateDeg: 0,
          jpegQuality: 90,
        };
        shots.push({ receipt, image: await painter.paint(receipt) });
      }
    } finally {
      await painter.close();
    }
  });

  // Cheap to build here: its OCR workers start with the first `read`, not with this call.
  const reader = receiptReader({ workers: 2 });
  afterAll(() => reader.close());

  it('reads generated receipts with the packaged English data, never a wrong value', async () => {
    // Five readings share two places, so three wait their turn; `Promise.all` keeps the order, so
    // `read[i]` belongs to `shots[i]`.
    const read = await Promise.all(
      shots.map(async (s) => extractReceipt(await reader.read(s.image), 'Asia/Karachi')),
    );
    // What is read is right; what is unsure is left out (the benchmark counts how often).
    const sure = read.filter((r) => r.amountPaisa !== null && r.transactionId !== null);
    expect(sure.length).toBeGreaterThanOrEqual(4);
    // The dark receipt is checked by itself because the count above would let it be the one left
    // unsure.
    expect(read[4]!.amountPaisa).toBe(shots[4]!.receipt.truth.amountPaisa);
    expect(read[4]!.transactionId).toBe(shots[4]!.receipt.truth.transactionId);
    read.forEach((r, i) => {
      const t = shots[i]!.receipt.truth;
      const [d, h] = t.paidAtLocal.split('T') as [string, string];
      const [y, mo, day] = d.split('-').map(Number) as [number, number, number];
      const [hh, mi] = h.split(':').map(Number) as [number, number];
      const want = {
        amountPaisa: t.amountPaisa,
        transactionId: t.transactionId,
        paidAt: wallToIso({ y, mo, d: day, h: hh, mi }, 'Asia/Karachi'),
        payeeNumber: t.payeeNumber,
        senderNumber: t.senderNumber,
      };
      for (const [field, value] of Object.entries(want)) {
        // Either the true value or null passes, so a missed field is tolerated and a misread one
        // fails. Where the truth itself is null, only null passes.
        expect([value, null], field).toContain(r[field as keyof typeof want]);
      }
    });
  });

  it('loads its model from disk only: with an empty data folder it fails, it never downloads', async () => {
    // Shows that the default folder does hold the model, so the failure below comes from the empty
    // folder.
    expect(fs.existsSync(path.join(englishDataDir(), 'eng.traineddata.gz'))).toBe(true);
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'no-model-'));
    const fetched: unknown[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (...args: Parameters<typeof fetch>) => {
      fetched.push(args[0]);
      return realFetch(...args);
    };
    const bare = receiptReader({ workers: 1, langPath: empty });
    try {
      // The message comes from the file check in `start`, which runs before any OCR worker is
      // created.
      await expect(bare.read(shots[0]!.image)).rejects.toThrow(
        /OCR model .*eng\.traineddata\.gz cannot be read/,
      );
    } finally {
      globalThis.fetch = realFetch;
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
    expect(fetched).toEqual([]);
  });
});

describe("the reader's word rows", () => {
  // Block and paragraph are fixed, so the line number alone separates lines. All boxes are the
  // same, which means they overlap across and `linesOfTsv` never joins them into one row.
  const row = (line: number, word: number, conf: string, text: string) =>
    ['5', '1', '1', '1', String(line), String(word), '0', '0', '9', '9', conf, text].join('\t');

  it('groups words by their line, keeps their confidence and leaves out empty words', () => {
    const tsv = [
      ['1', '1', '0', '0', '0', '0', '0', '0', '400', '600', '-1', ''].join('\t'),
      ['4', '1', '1', '1', '1', '0', '0', '0', '9', '9', '-1', ''].join('\t'),
      row(1, 1, '95.5', 'Transaction'),
      row(1, 2, '91', 'ID'),
      row(1, 3, '96.25', '1234567890'),
      row(2, 1, '95', ' '),
      row(3, 1, '0', 'Rs.'),
      row(3, 2, 'x', 'broken'),
      '',
    ].join('\n');
    expect(linesOfTsv(tsv)).toEqual([
      {
        words: [
          { text: 'Transaction', confidence: 95.5 },
          { text: 'ID', confidence: 91 },
          { text: '1234567890', confidence: 96.25 },
        ],
      },
      { words: [{ text: 'Rs.', confidence: 0 }] },
    ]);
    expect(linesOfTsv('')).toEqual([]);
  });

  /** A word row in block `block`, line `line`, at its place on the page. */
  const at = (block: number, line: number, box: [number, number, number, number], text: string) =>
    ['5', '1', String(block), '1', String(line), '1', ...box.map(String), '95', text].join('\t');
  const texts = (tsv: string[]) =>
    linesOfTsv(tsv.join('\n')).map((l) => l.words.map((w) => w.text).join(' '));

  it('joins labels and values read as two columns back into rows, top to bottom', () => {
    // Boxes are left, top, width, height. 'Account' spans 100 to 114 and its number 96 to 111: 11
    // of the shorter height of 14 in common, about 0.79, well over the 0.35 needed to join. 'From'
    // shares 12 of 14 with its own number and nothing with the other.
    expect(
      texts([
        at(1, 1, [30, 100, 60, 14], 'Account'),
        at(1, 2, [30, 140, 40, 14], 'From'),
        at(2, 1, [250, 96, 120, 15], '03001234567'),
        at(2, 2, [250, 137, 120, 15], '03111234567'),
      ]),
    ).toEqual(['Account 03001234567', 'From 03111234567']);
  });

  it('keeps lines apart that only touch in height or that lie across each other', () => {
    // 'Account' (100 to 114) and the number (110 to 125) share 4 of 14, about 0.29, which is under
    // 0.35. The title spans 20 to 220 across and so covers the label's 30 to 90, which rules out
    // joining whatever the heights. The output order follows the tops: 60, 100, 110.
    expect(
      texts([
        at(1, 1, [30, 100, 60, 14], 'Account'),
        // Below the label more than beside it: the next row's value on a slanted page.
        at(2, 1, [250, 110, 120, 15], '03001234567'),
        // Over the label's place: a line above it, not beside it.
        at(3, 1, [20, 60, 200, 30], 'Transaction Successful'),
      ]),
    ).toEqual(['Transaction Successful', 'Account', '03001234567']);
  });
});
