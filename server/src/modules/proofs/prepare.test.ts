/*
 * Builds plain JPEG pages in memory and checks what `prepareReceipt` turns them into: the size,
 * polarity and greys of the PGM, or null for bytes it cannot decode. The pages go through both
 * decoding paths, with and without `decodeLuma`, and lastly through a pool of two threads whose
 * images must equal those of a direct call.
 */
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { clearWordOnlyEdges } from './edges.js';
import { decodeLuma } from './luma.js';
import { prepareReceipt, preparers } from './prepare.js';

/** A JPEG of a flat `ground` with a dark-or-light bar across its middle third. */
function page(width: number, height: number, ground: number, bar: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // The ground keeps two thirds of the rows, so it decides the mean that `prepareReceipt` judges
    // polarity by: ground 20 with bar 240 averages about 93, under its limit of 110, while 245
    // with 20 averages 170.
    const v = y >= height / 3 && y < (2 * height) / 3 ? bar : ground;
    for (let x = 0; x < width; x++) data.fill(v, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return jpeg.encode({ data, width, height }, 95).data;
}

/** Width, height and pixels of a binary PGM. */
function pgm(image: Uint8Array) {
  const text = Buffer.from(image.subarray(0, 32)).toString('latin1');
  // Latin-1 gives one character per byte, so the match's length is also the byte offset where the
  // pixels begin.
  const m = /^P5\n(\d+) (\d+)\n255\n/.exec(text)!;
  expect(m).not.toBeNull();
  return { width: +m[1]!, height: +m[2]!, pixels: image.subarray(m[0].length) };
}

describe('preparing a screenshot', () => {
  it.each([
    ['a wide light page is shrunk to the width', 840, 1280, 245, 20, 420, 640, false],
    ['a narrow page keeps its size', 360, 640, 245, 20, 360, 640, false],
    ['a dark page is turned dark on light', 400, 600, 20, 240, 400, 600, true],
  ])('%s', (_, w, h, ground, bar, outW, outH, inverted) => {
    const p = prepareReceipt(page(w, h, ground, bar), 420, jpeg.decode)!;
    expect(p.inverted).toBe(inverted);
    const out = pgm(p.image);
    expect([out.width, out.height, p.width, p.height]).toEqual([outW, outH, outW, outH]);
    expect(out.pixels.length).toBe(outW * outH);
    // The ground ends light and the bar dark, whatever the page's polarity.
    const at = (y: number) => out.pixels[y * outW + Math.floor(outW / 2)]!;
    expect(at(5)).toBeGreaterThan(200);
    expect(at(Math.floor(outH / 2))).toBeLessThan(60);
  });

  it('makes the same page from the brightness plane as from the full colours', () => {
    for (const image of [page(840, 1280, 245, 20), page(400, 600, 20, 240)]) {
      const fast = prepareReceipt(image, 420, jpeg.decode, decodeLuma)!;
      const full = prepareReceipt(image, 420, jpeg.decode)!;
      expect([fast.width, fast.height, fast.inverted]).toEqual([
        full.width,
        full.height,
        full.inverted,
      ]);
      const a = pgm(fast.image).pixels;
      const b = pgm(full.image).pixels;
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
      // The full-colour path rounds through RGB and a weighted sum, so equal pages may differ by a
      // grey level or two.
      expect(worst).toBeLessThanOrEqual(2);
    }
  });

  it('leaves other formats and broken JPEGs to the reader', () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Still starts as a JPEG, so it passes the check of the first bytes and has to fail in the
    // decoders; the PNG and the empty buffer are turned away before them.
    const cut = page(200, 200, 240, 10).subarray(0, 300);
    for (const luma of [undefined, decodeLuma]) {
      expect(prepareReceipt(png, 420, jpeg.decode, luma)).toBeNull();
      expect(prepareReceipt(cut, 420, jpeg.decode, luma)).toBeNull();
      expect(prepareReceipt(Buffer.alloc(0), 420, jpeg.decode, luma)).toBeNull();
    }
  });

  const pool = preparers(2, 420);
  afterAll(() => pool.close());

  it('prepares in its own threads as it does here, and answers null for what it cannot', async () => {
    const images = [page(840, 1280, 245, 20), page(400, 600, 20, 240), Buffer.from('not a jpeg')];
    // Three images for two threads: the third goes to the first thread's queue, so answers are
    // also matched to their requests by id.
    const got = await Promise.all(images.map((i) => pool.prepare(i)));
    const here = images.map((i) =>
      prepareReceipt(i, 420, jpeg.decode, decodeLuma, clearWordOnlyEdges),
    );
    expect(got.map((g) => g && Buffer.from(g.image))).toEqual(
      here.map((h) => h && Buffer.from(h.image)),
    );
    expect(got[2]).toBeNull();
    // The caller's buffer is not handed away.
    expect(images[0]!.length).toBeGreaterThan(0);
  });
});
