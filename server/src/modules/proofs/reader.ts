import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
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

type Options = { workers?: number; langPath?: string; pageSegMode?: PSM };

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
        // the DPI is given so the reader does not estimate it on every image.
        await w.setParameters({
          tessedit_pageseg_mode: opts.pageSegMode ?? PSM.SINGLE_COLUMN,
          user_defined_dpi: '150',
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
