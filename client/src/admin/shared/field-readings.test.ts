/*
 * Pins how the console's lenient field schemas read values through `readAnswer`: which ones fall
 * back, which are converted and which make the whole answer fail. The first two tables share one
 * sample schema; the later ones wrap a single reading or two in a small object.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../service/answer-reading';
import {
  decimalOrNone,
  flagOrFalse,
  listOrEmpty,
  numberOrZero,
  textOrEmpty,
  trueLike,
  trueLikeOrNone,
} from './field-readings';

const answer = z.object({
  name: textOrEmpty,
  amount: numberOrZero,
  blocked: flagOrFalse,
  rows: listOrEmpty(z.object({ id: z.number() })),
});

describe('fields the console reads with a fallback', () => {
  // Numbers and flags sent in another form are converted before the fallback applies: '5.50' gives
  // 5.5 and 1 gives true. Null rows and the object in the last case are both read as an empty
  // list.
  it.each([
    [
      'all there',
      { name: 'Ali', amount: 5, blocked: true, rows: [{ id: 1 }] },
      { name: 'Ali', amount: 5, blocked: true, rows: [{ id: 1 }] },
    ],
    [
      'as texts and 1/0',
      { name: 'Ali', amount: '5.50', blocked: 1, rows: [{ id: '2' }] },
      { name: 'Ali', amount: 5.5, blocked: true, rows: [{ id: 2 }] },
    ],
    ['all missing', {}, { name: '', amount: 0, blocked: false, rows: [] }],
    [
      'all null',
      { name: null, amount: null, blocked: null, rows: null },
      { name: '', amount: 0, blocked: false, rows: [] },
    ],
    [
      'a list that is no list',
      { rows: { id: 1 } },
      { name: '', amount: 0, blocked: false, rows: [] },
    ],
  ])('reads %s', (_case, value, read) => {
    expect(readAnswer(answer, value)).toEqual({ success: true, data: read });
  });

  // A fallback covers what is absent, not what is wrong: one bad entry refuses the whole list, not
  // just that row.
  it.each([
    ['a text that is a number', { name: 4 }],
    ['an amount that is no number', { amount: 'n/a' }],
    ['a flag that is a word', { blocked: 'yes' }],
    ['a list with a broken entry', { rows: [{ id: 1 }, { id: 'x' }] }],
  ])('refuses %s', (_case, value) => {
    expect(readAnswer(answer, value).success).toBe(false);
  });

  // Unlike `flagOrFalse`, this reading refuses nothing: 'yes' is true here, and an object is
  // false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [0, false],
    ['1', true],
    ['yes', true],
    ['0', false],
    ['FALSE', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads %j as the true-like flag %s', (value, flag) => {
    expect(readAnswer(z.object({ on: trueLike }), { on: value })).toEqual({
      success: true,
      data: { on: flag },
    });
  });

  // The empty text must give null, though `Number('')` would be 0; ' 40 ' is trimmed and gives 40.
  it.each([
    [12.5, 12.5, true],
    [' 40 ', 40, true],
    ['2.5', 2.5, true],
    ['abc', null, false],
    ['', null, false],
    [null, null, null],
    [undefined, null, null],
    [Infinity, null, true],
  ])('reads %j as the decimal %s (and a flag %j as present or not)', (value, decimal, flag) => {
    const read = readAnswer(z.object({ n: decimalOrNone, on: trueLikeOrNone }), {
      n: value,
      on: flag,
    });
    // An undefined flag is expected back as null, so the expectation maps it the same way.
    expect(read).toEqual({ success: true, data: { n: decimal, on: flag ?? null } });
  });

  // Here the keys are absent altogether, not present with an undefined value as in the tables
  // above.
  it('reads fields left out as their fallbacks', () => {
    const read = readAnswer(z.object({ n: decimalOrNone, on: trueLikeOrNone, live: trueLike }), {});
    expect(read).toEqual({ success: true, data: { n: null, on: null, live: false } });
  });
});
