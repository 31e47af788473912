/*
 * Holds the digit-by-digit output of Chunks against the text csvCell gives for the same value, so
 * the two ways of writing a number cannot drift apart, then fills several buffers to check where
 * they are cut.
 */
import { describe, expect, it } from 'vitest';
import { rupeesText } from '../../../lib/money.js';
import { Chunks } from './chunks.js';
import { csvCell } from './csv.js';

const bytesOf = (write: (out: Chunks) => void) => {
  const out = new Chunks();
  write(out);
  return Buffer.concat(out.flush()).toString('utf8');
};

describe('Chunks', () => {
  it.each([0, 5, 99, 100, 105, 123_456_789, -1, -5, -100, -100_050, 2 ** 53 - 1, 1.5, NaN])(
    'writes the amount %d paisa as csvCell(rupeesText()) does',
    (paisa) => {
      expect(bytesOf((o) => o.paisa(paisa))).toBe(csvCell(rupeesText(paisa)));
    },
  );

  it.each([0, 7, 10, 4_294_967_296, -3, 2.5, '12', '=1', null])(
    'writes the whole number %j as csvCell does',
    (value) => {
      expect(bytesOf((o) => o.int(value))).toBe(csvCell(value));
    },
  );

  it('splits into buffers of at most 64 KB without cutting a character or losing one', () => {
    const line = `${'ا'.repeat(30)},"x"\r\n`;
    const out = new Chunks();
    for (let i = 0; i < 5_000; i += 1) {
      out.int(i);
      out.text(line);
    }
    // These 120,000 bytes exceed one buffer, so they leave as a single oversized one. It comes
    // last, which is why the size check below skips the last chunk.
    out.text('€'.repeat(40_000));
    const chunks = out.flush();
    expect(chunks.length).toBeGreaterThan(1);
    for (const c of chunks.slice(0, -1)) expect(c.length).toBeLessThanOrEqual(64 * 1024);
    // Each buffer is whole UTF-8 on its own.
    const text = chunks.map((c) => c.toString('utf8')).join('');
    expect(text).toBe(
      Array.from({ length: 5_000 }, (_, i) => `${i}${line}`).join('') + '€'.repeat(40_000),
    );
  });
});
