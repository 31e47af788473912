/*
 * Feeds sample answers through readAnswer with the withdrawals schema, checking what is tolerated
 * and what is refused. Missing fields get defaults, while an amount of the wrong kind fails the
 * whole answer.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { withdrawalsReading } from './withdrawals-readings';

describe('how the withdrawals section reads its answer', () => {
  // Each case gives a name, an answer, and pairs of a path with the value expected there. The id
  // 'W7' must stay text.
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'a request with a text id, no amount and no status',
      ok({ withdrawals: [{ id: 'W7', user_name: '', name: 'Sara', created_at: 'soon' }] }),
      [
        [['withdrawals', 0, 'id'], 'W7'],
        [['withdrawals', 0, 'amount'], 0],
        [['withdrawals', 0, 'status'], ''],
        [['withdrawals', 0, 'name'], 'Sara'],
      ],
    ],
    ['a list that is no list', ok({ withdrawals: 'nothing' }), [[['withdrawals'], []]]],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(withdrawalsReading, answer);
    // Checked first, since a failed reading has no data to pick from.
    expect(read.success).toBe(true);
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([['an amount that is no number', ok({ withdrawals: [{ id: 1, amount: 'lots' }] })]])(
    'refuses %s',
    (_case, answer) => {
      expect(readAnswer(withdrawalsReading, answer).success).toBe(false);
    },
  );
});
