/*
 * Runs sample answers through `readAnswer` with the member details reading and checks both sides:
 * gaps that are filled in, and faults that refuse the whole answer. The accepted case lists paths
 * into the parsed data with the value expected at each.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { userDetailsReading } from './user-details-readings';

describe('how the member details reads its answer', () => {
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'a member without referrer, points or lists',
      ok({ user: { id: 1, name: 'Ali', plans: [{ id: 5, price: 1000, daily_earning: '50' }] } }),
      [
        [['user', 'referred_by'], undefined],
        [['user', 'total_points'], 0],
        [['user', 'payment_history'], []],
        [['user', 'plans', 0, 'daily_earning'], 50],
        [['user', 'plans', 0, 'payment_id'], undefined],
        [['user', 'is_blocked'], false],
      ],
    ],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(userDetailsReading, answer);
    expect(read.success).toBe(true);
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  // A left-out number reads as 0 and '50' as 50, but 'x' is refused, and one bad payment is enough
  // to refuse the member.
  it.each([
    ['a member without id', ok({ user: { name: 'Ali' } })],
    [
      'a payment whose amount is no number',
      ok({ user: { id: 1, payment_history: [{ id: 2, amount: 'x' }] } }),
    ],
  ])('refuses %s', (_case, answer) => {
    expect(readAnswer(userDetailsReading, answer).success).toBe(false);
  });
});
