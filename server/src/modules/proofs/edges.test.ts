import { describe, expect, it } from 'vitest';
import { clearWordOnlyEdges } from './edges.js';

const W = 200;
const H = 160;
const GROUND = 240;

/** A light page with dark boxes standing for letters: [left, top, width, height]. */
function pageWith(boxes: [number, number, number, number][]) {
  const px = new Uint8Array(W * H).fill(GROUND);
  for (const [x, y, w, h] of boxes) {
    for (let r = y; r < y + h; r++) px.fill(20, r * W + x, r * W + x + w);
  }
  return px;
}

/** Letters on a baseline at `bottom`: tall ones (12 px) where `tall` says so, short (7 px) else. */
function word(left: number, bottom: number, tall: boolean[]): [number, number, number, number][] {
  return tall.map((t, i) => {
    const h = t ? 12 : 7;
    return [left + i * 9, bottom - h, 7, h];
  });
}

const inkRows = (px: Uint8Array) =>
  Array.from({ length: H }, (_, y) => px.subarray(y * W, (y + 1) * W).some((v) => v < 128));
const inkBetween = (px: Uint8Array, top: number, end: number) =>
  inkRows(px).slice(top, end).some(Boolean);

// Lower-case words: never three tall letters in a row.
const words = [true, false, false, true, false, true, true, false, false];
const figures = Array<boolean>(8).fill(true);

describe('clearing the word-only lines around the numbers', () => {
  it('clears the lines above the first and below the last number, and keeps all between', () => {
    const px = pageWith([
      ...word(10, 20, words), // a greeting
      ...word(10, 50, figures), // an ID
      ...word(10, 80, words), // a name between the numbers
      ...word(10, 110, [false, true, ...figures]), // a number after a short letter
      ...word(10, 140, words), // the thanks
    ]);
    expect(clearWordOnlyEdges(px, W, H)).toBe(2);
    expect(inkBetween(px, 0, 30)).toBe(false);
    expect(inkBetween(px, 30, 115)).toBe(true);
    expect(inkBetween(px, 60, 85)).toBe(true);
    expect(inkBetween(px, 120, H)).toBe(false);
  });

  it('takes figures that touch, one wide mark beside another, for a number', () => {
    const px = pageWith([
      ...word(10, 20, words),
      [10, 38, 60, 12], // eight figures run together
      [74, 38, 7, 12],
      ...word(10, 80, words),
    ]);
    expect(clearWordOnlyEdges(px, W, H)).toBe(2);
    expect(inkBetween(px, 30, 55)).toBe(true);
  });

  it.each([
    ['only words', [...word(10, 20, words), ...word(10, 60, words)]],
    ['a solid bar and words', [[5, 5, 190, 30], ...word(10, 80, words)]],
    ['an empty page', []],
  ] as [string, [number, number, number, number][]][])(
    'leaves a page with %s as it is',
    (_, boxes) => {
      const px = pageWith(boxes);
      const before = Uint8Array.from(px);
      expect(clearWordOnlyEdges(px, W, H)).toBe(0);
      expect(px).toEqual(before);
    },
  );
});
