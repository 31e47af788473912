import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { clearWordOnlyEdges } from './edges.js';
import { decodeLuma } from './luma.js';

/**
 * A screenshot made ready for the reader: grey, no wider than `maxWidth`, dark text on a light
 * page, and (in the preparing threads) the word-only lines above and below the numbers
 * cleared. The reader's cost grows with the pixels it scans, and a light-on-dark receipt would
 * otherwise be read twice (as it is, then inverted) line by line. The result is a binary PGM,
 * which the reader decodes without work.
 */
export type Prepared = { image: Uint8Array; width: number; height: number; inverted: boolean };

type Luma = (
  data: Uint8Array,
  maxPixels: number,
) => { width: number; height: number; data: Uint8Array } | null;

type Decode = (
  data: Uint8Array,
  opts: Record<string, unknown>,
) => { width: number; height: number; data: Uint8Array };

/**
 * Null when the image is not a JPEG that decodes: the reader then gets the bytes as they came
 * and handles the format and the polarity itself, more slowly. Self-contained (it is also
 * sent as source to the preparing threads), so its helpers live inside it.
 */
export function prepareReceipt(
  image: Uint8Array,
  maxWidth: number,
  decode: Decode,
  luma?: Luma,
  clearEdges?: (page: Uint8Array, width: number, height: number) => number,
): Prepared | null {
  // A page whose mean grey is below this is light text on a dark ground.
  const DARK_MEAN = 110;
  if (!(image.length > 3 && image[0] === 0xff && image[1] === 0xd8 && image[2] === 0xff))
    return null;
  // A phone screenshot is a few megapixels; a bigger one is not a receipt.
  const MAX_PIXELS = 40_000_000;
  // The brightness plane alone when the fast decoder knows the file, else all of it, in RGB.
  let plane: { width: number; height: number; data: Uint8Array } | null = null;
  try {
    plane = luma ? luma(image, MAX_PIXELS) : null;
  } catch {
    plane = null;
  }
  let decoded: { width: number; height: number; data: Uint8Array };
  if (plane) decoded = plane;
  else
    try {
      decoded = decode(image, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 256,
      });
    } catch {
      return null;
    }
  const { width: W, height: H, data } = decoded;
  if (W === 0 || H === 0 || data.length < W * H * (plane ? 1 : 3)) return null;

  // Area-average resampling along one axis: each output cell is the mean of what it covers.
  const spans = (from: number, to: number) => {
    const ratio = from / to;
    const start = new Int32Array(to);
    const end = new Int32Array(to);
    const first = new Float32Array(to);
    const last = new Float32Array(to);
    for (let i = 0; i < to; i++) {
      const a = i * ratio;
      const b = Math.min(from, (i + 1) * ratio);
      start[i] = Math.floor(a);
      end[i] = Math.min(from - 1, Math.ceil(b) - 1);
      first[i] = start[i]! + 1 - a;
      last[i] = b - end[i]!;
    }
    return { ratio, start, end, first, last };
  };
  const shrink = (src: Uint8Array, w: number, h: number): Uint8Array => {
    const xs = spans(W, w);
    const rows = new Float32Array(w * H);
    for (let y = 0; y < H; y++) {
      const row = y * W;
      for (let x = 0; x < w; x++) {
        const s = xs.start[x]!;
        const e = xs.end[x]!;
        let acc: number;
        if (s === e) acc = src[row + s]! * (xs.last[x]! - (1 - xs.first[x]!));
        else {
          acc = src[row + s]! * xs.first[x]! + src[row + e]! * xs.last[x]!;
          for (let i = s + 1; i < e; i++) acc += src[row + i]!;
        }
        rows[y * w + x] = acc / xs.ratio;
      }
    }
    const ys = spans(H, h);
    const out = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      const s = ys.start[y]!;
      const e = ys.end[y]!;
      for (let x = 0; x < w; x++) {
        let acc: number;
        if (s === e) acc = rows[s * w + x]! * (ys.last[y]! - (1 - ys.first[y]!));
        else {
          acc = rows[s * w + x]! * ys.first[y]! + rows[e * w + x]! * ys.last[y]!;
          for (let i = s + 1; i < e; i++) acc += rows[i * w + x]!;
        }
        out[y * w + x] = Math.min(255, Math.round(acc / ys.ratio));
      }
    }
    return out;
  };

  let grey = data;
  if (!plane) {
    grey = new Uint8Array(W * H);
    for (let i = 0, p = 0; i < grey.length; i++, p += 3) {
      grey[i] = (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29) >> 8;
    }
  }
  const scale = Math.min(1, maxWidth / W);
  const w = Math.max(1, Math.round(W * scale));
  const h = Math.max(1, Math.round(H * scale));
  const page = scale === 1 ? grey : shrink(grey, w, h);

  let sum = 0;
  for (let i = 0; i < page.length; i++) sum += page[i]!;
  const inverted = sum / page.length < DARK_MEAN;
  if (inverted) for (let i = 0; i < page.length; i++) page[i] = 255 - page[i]!;
  if (clearEdges) clearEdges(page, w, h);

  const header = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const pgm = new Uint8Array(header.length + w * h);
  pgm.set(header);
  pgm.set(page, header.length);
  return { image: pgm, width: w, height: h, inverted };
}

const require = createRequire(import.meta.url);

/**
 * `size` threads that prepare screenshots, so the decoding never holds up the server's own
 * thread. A thread that fails is replaced; its image is then read as it came.
 */
export function preparers(size: number, maxWidth: number) {
  // esbuild may wrap named functions in __name(); the thread has no such helper.
  const source = `
    const { parentPort } = require('node:worker_threads');
    const jpeg = require(${JSON.stringify(require.resolve('jpeg-js'))});
    const __name = (f) => f;
    const prepareReceipt = ${prepareReceipt.toString()};
    const decodeLuma = ${decodeLuma.toString()};
    const clearWordOnlyEdges = ${clearWordOnlyEdges.toString()};
    parentPort.on('message', ({ id, image }) => {
      let out = null;
      try { out = prepareReceipt(image, ${maxWidth}, jpeg.decode, decodeLuma, clearWordOnlyEdges); } catch { out = null; }
      parentPort.postMessage({ id, out }, out ? [out.image.buffer] : []);
    });`;
  type Slot = { worker: Worker; pending: Map<number, (p: Prepared | null) => void> };
  let next = 0;
  const make = (): Slot => {
    const slot: Slot = { worker: new Worker(source, { eval: true }), pending: new Map() };
    slot.worker.unref();
    slot.worker.on('message', ({ id, out }: { id: number; out: Prepared | null }) => {
      slot.pending.get(id)?.(out);
      slot.pending.delete(id);
    });
    const fail = () => {
      for (const done of slot.pending.values()) done(null);
      slot.pending.clear();
      const i = slots.indexOf(slot);
      if (i >= 0 && !ended) slots[i] = make();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', fail);
    return slot;
  };
  let ended = false;
  const slots: Slot[] = Array.from({ length: size }, make);
  return {
    prepare(image: Buffer): Promise<Prepared | null> {
      const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = next++;
      return new Promise((resolve) => {
        slot.pending.set(id, resolve);
        // A copy: the caller keeps its buffer, the thread gets its own to decode.
        slot.worker.postMessage({ id, image: new Uint8Array(image) });
      });
    },
    async close() {
      ended = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
