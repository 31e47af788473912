import { describe, expect, it } from 'vitest';
import { readAnswer } from '../service/answer-reading';
import { activeCountReading, pointsReading } from './plans-readings';

describe('how the plan block reads points and the active-plan count', () => {
  it.each([
    [
      'both figures',
      { data: { total_points: 40, balance: '12.5' } },
      { total_points: 40, balance: 12.5 },
    ],
    ['no balance', { data: { total_points: '7' } }, { total_points: 7, balance: 0 }],
    ['no data', {}, { total_points: 0, balance: 0 }],
  ])('points with %s', (_case, fields, data) => {
    const read = readAnswer(pointsReading, { success: true, ...fields });
    expect(read.success && read.data.data).toEqual(data);
  });

  it.each([
    ['a count', { activeCount: '2' }, true, 2],
    ['no count', {}, true, 0],
    ['a count that is no number', { activeCount: 'many' }, false, undefined],
  ])('the count with %s', (_case, fields, ok, count) => {
    const read = readAnswer(activeCountReading, { success: true, ...fields });
    expect(read.success).toBe(ok);
    if (read.success) expect(read.data.activeCount).toBe(count);
  });
});
