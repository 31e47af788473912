/*
 * Runs sample answers through plansReading and checks single values at given paths, so the rules
 * for odd fields are tested without rendering the section.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { plansReading } from './plans-readings';

describe('how the plans section reads its answer', () => {
  // Each pick is a path into the read answer and the value expected there: the text "abc" becomes
  // null, the text "2.5" the number 2.5, and a missing flag null rather than false.
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'figures that are no number, and no flag',
      ok({
        plans: [{ id: 7, name: 'Odd', price: 'abc', daily_earning: null, duration_days: '2.5' }],
      }),
      [
        [['plans', 0, 'price'], null],
        [['plans', 0, 'daily_earning'], null],
        [['plans', 0, 'duration_days'], 2.5],
        [['plans', 0, 'is_active'], null],
      ],
    ],
    [
      'a flag of 1',
      ok({ plans: [{ id: 7, name: 'On', is_active: 1 }] }),
      [[['plans', 0, 'is_active'], true]],
    ],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(plansReading, answer);
    expect(read.success).toBe(true);
    // The success check in front narrows the type, so that data can be read.
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([['a plan without id', ok({ plans: [{ name: 'x' }] })]])(
    'refuses %s',
    (_case, answer) => {
      // A missing id fails the entire answer, whereas a missing price or flag is read as null.
      expect(readAnswer(plansReading, answer).success).toBe(false);
    },
  );
});
