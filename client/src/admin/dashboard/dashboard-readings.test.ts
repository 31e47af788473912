/*
 * Runs sample stats answers through readAnswer and checks which figures are filled in, converted
 * or refused.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { dashboardStatsReading } from './dashboard-readings';

describe('how the dashboard reads its answer', () => {
  // The third element lists picks: a path into the read data and the value expected there. An
  // undefined value means the optional part must stay absent instead of being filled with zeros.
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'stats left out as 0, a figure as text as its number',
      ok({ stats: { totalWithdrawals: '700.25' } }),
      [
        [['stats', 'totalUsers'], 0],
        [['stats', 'totalWithdrawals'], 700.25],
        [['liability'], undefined],
      ],
    ],
    ['no stats at all', ok({}), [[['stats', 'activePlans'], 0]]],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(dashboardStatsReading, answer);
    expect(read.success).toBe(true);
    // The `&&` only narrows the type for the compiler, since success was asserted on the line
    // before.
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([['a figure that is no number', ok({ stats: { totalUsers: 'many' } })]])(
    'refuses %s',
    (_case, answer) => {
      expect(readAnswer(dashboardStatsReading, answer).success).toBe(false);
    },
  );
});
