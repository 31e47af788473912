/*
 * Checks where the activity reading fills a gap and where it refuses. An unknown type passes and a
 * missing amount becomes 0, but an amount that is no number fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { activityReading } from './activity-readings';

describe('how the activity log reads its answer', () => {
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'an entry of an unknown type without amount',
      ok({ activity: [{ id: 6, type: 'bonus', status: 'odd', user_id: 3 }] }),
      [
        [['activity', 0, 'type'], 'bonus'],
        [['activity', 0, 'amount'], 0],
      ],
    ],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(activityReading, answer);
    expect(read.success).toBe(true);
    // Each pick is a path and the value expected there: `['activity', 0, 'amount']` looks at the
    // first entry's amount.
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([
    [
      'an amount that is no number',
      ok({ activity: [{ id: 6, type: 'deposit', status: 'x', user_id: 1, amount: 'x' }] }),
    ],
  ])('refuses %s', (_case, answer) => {
    expect(readAnswer(activityReading, answer).success).toBe(false);
  });
});
