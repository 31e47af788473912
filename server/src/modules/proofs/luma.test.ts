/*
 * Compares the brightness-only JPEG decoder with jpeg-js, whose RGB is turned to grey as the
 * reference. Small drawn stripes test sizes and qualities, and painted receipts test colour
 * screenshots. The two planes must agree in size and nearly in every pixel, since rounding may
 * differ slightly. The last test feeds in damaged or unsupported files, which must give null.
 */
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeReceipt, randomFrom, receiptPainter } from '../../../test/receipts.js';
import { decodeLuma } from './luma.js';

/** A JPEG of grey stripes and a diagonal, `width` by `height`, from the general encoder. */
function stripes(width: number, height: number, quality: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Stripes four pixels wide repeat every eight, so without the diagonal the blocks would be
      // alike and have no change from row to row.
      const v = (x >> 2) % 2 === 0 || x === y ? 20 : 235;
      data.fill(v, (y * width + x) * 4, (y * width + x) * 4 + 3);
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, quality).data;
}

/** The grey of the general decoder's RGB, as preparing computes it. */
function greyOf(image: Uint8Array) {
  const d = jpeg.decode(image, { useTArray: true, formatAsRGBA: false });
  const grey = new Uint8Array(d.width * d.height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 3) {
    // The weights add up to 256, so the shift by 8 brings the sum back to 0 to 255: white gives
    // 255 * 256 >> 8 = 255.
    grey[i] = (d.data[p]! * 77 + d.data[p + 1]! * 150 + d.data[p + 2]! * 29) >> 8;
  }
  return { width: d.width, height: d.height, grey };
}

/** Mean and share above 4 of the differences between two planes. */
function differences(a: Uint8Array, b: Uint8Array) {
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    sum += d;
    if (d > 4) far++;
  }
  return { mean: sum / a.length, far: far / a.length };
}

describe('decoding the brightness of a JPEG', () => {
  // A width of 37 does not fill whole 8-pixel blocks, so the decoder works on a wider plane and
  // must cut it back to the picture.
  it.each([
    ['whole blocks', 64, 48, 90],
    ['a size off the block grid', 37, 23, 75],
    ['a low quality', 101, 9, 40],
  ])('matches the general decoder on %s', (_, w, h, q) => {
    const image = stripes(w, h, q);
    const got = decodeLuma(image, 1e6)!;
    const want = greyOf(image);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    expect(got.data.length).toBe(w * h);
    const diff = differences(got.data, want.grey);
    expect(diff.mean).toBeLessThan(1);
    expect(diff.far).toBe(0);
  });

  const shots: Buffer[] = [];
  beforeAll(async () => {
    const painter = await receiptPainter();
    try {
      const rnd = randomFrom(3);
      for (const scale of [1, 2] as const) {
        const receipt = makeReceipt(rnd);
        // Scale, layout and quality are set here so that both sizes are covered whatever look the
        // receipt was made with.
        receipt.look = { ...receipt.look, scale, layout: 'card', jpegQuality: 70 };
        shots.push(await painter.paint(receipt));
      }
    } finally {
      // Closes the painter even when painting a receipt fails.
      await painter.close();
    }
  });

  it('matches it on colour screenshots with subsampled colour', () => {
    for (const shot of shots) {
      const got = decodeLuma(shot, 40e6)!;
      const want = greyOf(shot);
      expect([got.width, got.height]).toEqual([want.width, want.height]);
      const diff = differences(got.data, want.grey);
      // Only saturated colours differ, where the RGB the general decoder makes is clipped.
      expect(diff.mean).toBeLessThan(1);
      expect(diff.far).toBeLessThan(0.01);
    }
  });

  it('declines what it does not decode, so the general decoder gets it', () => {
    const good = stripes(40, 40, 85);
    // Gives the index of the 0xff byte, so the marker's own code is at the index plus one.
    const at = (marker: number) => good.findIndex((b, i) => b === 0xff && good[i + 1] === marker);
    const progressive = Buffer.from(good);
    // Only the frame marker changes, in a copy: the decoder must refuse on the marker alone,
    // before it reads any scan.
    progressive[at(0xc0) + 1] = 0xc2;
    // Puts a restart segment right after the two start bytes: length 4, interval 2. An interval of
    // 0 would mean no restarts and would not be refused.
    const restarts = Buffer.concat([
      good.subarray(0, 2),
      Buffer.from([0xff, 0xdd, 0x00, 0x04, 0x00, 0x02]),
      good.subarray(2),
    ]);
    const cases: [string, Uint8Array][] = [
      ['a cut file', good.subarray(0, Math.floor(good.length * 0.6))],
      ['a progressive file', progressive],
      ['restart markers', restarts],
      ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
      ['nothing', new Uint8Array(0)],
      ['noise after the start', Buffer.concat([good.subarray(0, 2), Buffer.alloc(64, 7)])],
    ];
    for (const [name, bytes] of cases) expect(decodeLuma(bytes, 1e6), name).toBeNull();
    // The unchanged file decodes, so the nulls above come from the changes made to it. Its 40 * 40
    // = 1600 pixels fit this limit but not the next one of 1000.
    expect(decodeLuma(good, 1e6)).not.toBeNull();
    // Too many pixels for a receipt.
    expect(decodeLuma(good, 1000)).toBeNull();
  });
});
