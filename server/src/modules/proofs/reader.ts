import os from 'node:os';
import { createRequire } from 'node:module';
import { createScheduler, createWorker, OEM, PSM, type Scheduler } from 'tesseract.js';
import type { ReadLine } from './extract.js';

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

type Options = { workers?: number; langPath?: string };

/**
 * A pool of OCR workers, one per core unless told otherwise, made on the first reading
 * (a server that never reads a receipt never loads the model) and ended by `close`.
 */
export function receiptReader(opts: Options = {}): ReceiptReader {
  const size = opts.workers ?? os.availableParallelism();
  const langPath = opts.langPath ?? englishDataDir();
  let pool: Promise<Scheduler> | null = null;
  let closed = false;

  const start = async () => {
    const scheduler = createScheduler();
    try {
      const workers = await Promise.all(
        Array.from({ length: size }, async () => {
          const w = await createWorker('eng', OEM.LSTM_ONLY, {
            langPath,
            cacheMethod: 'none',
            gzip: true,
          });
          // Receipts are one column of label and value lines; the DPI is given so the reader
          // does not estimate it on every image.
          await w.setParameters({
            tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
            user_defined_dpi: '150',
          });
          return w;
        }),
      );
      for (const w of workers) scheduler.addWorker(w);
      return scheduler;
    } catch (err) {
      await scheduler.terminate();
      throw err;
    }
  };

  return {
    async read(image) {
      if (closed) throw new Error('The receipt reader is closed.');
      pool ??= start();
      pool.catch(() => {
        pool = null;
      });
      const scheduler = await pool;
      const { data } = await scheduler.addJob(
        'recognize',
        image,
        {},
        { text: false, blocks: true },
      );
      const lines: ReadLine[] = [];
      for (const block of data.blocks ?? []) {
        for (const para of block.paragraphs) {
          for (const line of para.lines) {
            lines.push({
              words: line.words.map((w) => ({ text: w.text, confidence: w.confidence })),
            });
          }
        }
      }
      return lines;
    },
    async close() {
      closed = true;
      const p = pool;
      pool = null;
      if (p) await (await p.catch(() => null))?.terminate();
    },
  };
}
