import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createScheduler, createWorker, OEM, PSM, type Scheduler } from 'tesseract.js';
import type { ReadLine } from './extract.js';
import { preparers } from './prepare.js';

const require = createRequire(import.meta.url);

/** The English trained data shipped in its npm package: read from disk, never downloaded. */
export function englishDataDir(): string {
  return (require('@tesseract.js-data/eng') as { langPath: string }).langPath;
}

export type ReceiptReader = {
  /** The lines of text on an image, each word with its confidence. */
  read: (image: Buffer) => Promise<ReadLine[]>;
  close: () => Promise<void>;
};

type Options = {
  workers?: number;
  langPath?: string;
  pageSegMode?: PSM;
  /**
   * Greys, shrinks and turns light-on-dark screenshots the right way up before reading
   * (`false` hands the bytes over as they came: slower, kept to measure against).
   */
  prepare?: false | { maxWidth: number };
};

/**
 * The lines of the reader's tab-separated words: level, page, block, paragraph, line, word,
 * left, top, width, height, confidence, text. Only word rows (level 5) carry text; a word
 * read as nothing (a mark or a smudge) is left out.
 *
 * The reader may take a receipt's labels and values for two columns and give all the labels
 * before all the values. Lines side by side, each mostly within the other's height, are one
 * row of the receipt, so they are joined again, left to right; the rows come top to bottom.
 */
export function linesOfTsv(tsv: string): ReadLine[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  type Part = { box: Box; words: ReadLine['words'] };
  const parts: Part[] = [];
  let current = '';
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells[0] !== '5' || cells.length < 12) continue;
    const text = cells.slice(11).join('\t').trim();
    const [left, top, width, height, confidence] = cells.slice(6, 11).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    if (text === '' || ![left, top, width, height, confidence].every(Number.isFinite)) continue;
    const key = cells.slice(1, 5).join('.');
    const box = { left, top, right: left + width, bottom: top + height };
    const last = parts[parts.length - 1];
    if (key !== current || !last) {
      parts.push({ box, words: [{ text, confidence }] });
      current = key;
      continue;
    }
    last.words.push({ text, confidence });
    last.box = {
      left: Math.min(last.box.left, box.left),
      top: Math.min(last.box.top, box.top),
      right: Math.max(last.box.right, box.right),
      bottom: Math.max(last.box.bottom, box.bottom),
    };
  }

  // The share of the shorter line's height that the two lines have in common, when they do
  // not overlap across.
  const beside = (a: Box, b: Box) => {
    if (a.right > b.left && b.right > a.left) return 0;
    const common = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    const shorter = Math.min(a.bottom - a.top, b.bottom - b.top);
    return shorter > 0 ? common / shorter : 0;
  };
  const rows = parts.map((p) => [p]);
  const boxOf = (row: Part[]): Box => ({
    left: Math.min(...row.map((p) => p.box.left)),
    top: Math.min(...row.map((p) => p.box.top)),
    right: Math.max(...row.map((p) => p.box.right)),
    bottom: Math.max(...row.map((p) => p.box.bottom)),
  });
  for (;;) {
    let best = 0.35;
    let pair: [number, number] | null = null;
    for (let i = 0; i < rows.length; i++) {
      for (let j = i + 1; j < rows.length; j++) {
        // Every part of one row beside every part of the other.
        const share = Math.min(
          ...rows[i]!.flatMap((a) => rows[j]!.map((b) => beside(a.box, b.box))),
        );
        if (share > best) {
          best = share;
          pair = [i, j];
        }
      }
    }
    if (!pair) break;
    const [i, j] = pair;
    rows[i] = [...rows[i]!, ...rows[j]!];
    rows.splice(j, 1);
  }
  return rows
    .map((row) => ({ row, box: boxOf(row) }))
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ row }) => ({
      words: [...row].sort((a, b) => a.box.left - b.box.left).flatMap((p) => p.words),
    }));
}

/** Wide enough for a phone receipt's small print; wider only costs time. */
export const READ_WIDTH = 420;

/**
 * A pool of OCR workers, one per core unless told otherwise, made on the first reading
 * (a server that never reads a receipt never loads the model) and ended by `close`.
 */
export function receiptReader(opts: Options = {}): ReceiptReader {
  const size = opts.workers ?? os.availableParallelism();
  const langPath = opts.langPath ?? englishDataDir();
  const prepare = opts.prepare ?? { maxWidth: READ_WIDTH };
  let pool: Promise<Scheduler> | null = null;
  let prep: ReturnType<typeof preparers> | null = null;
  let closed = false;

  const start = async () => {
    // The workers read the model from this folder on disk (a local path is never fetched);
    // a missing file fails here, clearly: the library would wait for ever.
    const file = path.join(langPath, 'eng.traineddata.gz');
    await fs.access(file, fs.constants.R_OK).catch((err: unknown) => {
      throw new Error(`The OCR model ${file} cannot be read: ${String(err)}`);
    });
    const made = await Promise.allSettled(
      Array.from({ length: size }, async () => {
        const w = await createWorker('eng', OEM.LSTM_ONLY, {
          langPath,
          cacheMethod: 'none',
          gzip: true,
          // A failure rejects the call that met it; without a handler it is also thrown
          // where nothing can catch it.
          errorHandler: () => undefined,
        });
        // Receipts are one column of lines of mixed sizes (a big amount among the details);
        // the DPI is given so the reader does not estimate it on every image. A prepared
        // image is dark on light already, so no line is read a second time inverted.
        await w.setParameters({
          tessedit_pageseg_mode: opts.pageSegMode ?? PSM.SINGLE_COLUMN,
          user_defined_dpi: '150',
          tessedit_do_invert: prepare ? '0' : '1',
        });
        return w;
      }),
    );
    const workers = made.flatMap((m) => (m.status === 'fulfilled' ? [m.value] : []));
    const failed = made.find((m) => m.status === 'rejected');
    if (failed) {
      await Promise.all(workers.map((w) => w.terminate()));
      const reason: unknown = failed.reason;
      throw reason instanceof Error ? reason : new Error(String(reason));
    }
    const scheduler = createScheduler();
    for (const w of workers) scheduler.addWorker(w);
    return scheduler;
  };

  // Preparing costs a core as reading does: a reading holds one of `size` places from its
  // preparing to its last word, so the pool never keeps more cores busy than it has workers.
  let free = size;
  const waiting: (() => void)[] = [];
  const take = async () => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const give = () => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };

  const recognize = async (image: Buffer) => {
    // Closed while this reading waited for its place.
    if (closed) throw new Error('The receipt reader is closed.');
    pool ??= start();
    pool.catch(() => {
      pool = null;
    });
    const scheduler = await pool;
    if (prepare) prep ??= preparers(size, prepare.maxWidth);
    const prepared = prep ? await prep.prepare(image) : null;
    // An image that could not be prepared (another format) is read as it came, with the
    // reader's own inversion of lines it cannot read otherwise.
    // (Tesseract parameters pass through the options, beyond what their type names.)
    const params = (prepare && !prepared ? { tessedit_do_invert: '1' } : {}) as object;
    return scheduler.addJob(
      'recognize',
      prepared
        ? Buffer.from(prepared.image.buffer, prepared.image.byteOffset, prepared.image.length)
        : image,
      params,
      // The words as tab-separated rows: made in one pass by the reader, and cheaper to
      // produce and hand over than the nested blocks.
      { text: false, tsv: true },
    );
  };

  return {
    async read(image) {
      if (closed) throw new Error('The receipt reader is closed.');
      await take();
      const { data } = await recognize(image).finally(give);
      return linesOfTsv(data.tsv ?? '');
    },
    async close() {
      closed = true;
      const p = pool;
      pool = null;
      await prep?.close();
      prep = null;
      if (p) await (await p.catch(() => null))?.terminate();
    },
  };
}
