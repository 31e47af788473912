/*
 * Pins down which gaps in a deposits answer are filled in and which make the whole answer
 * unreadable. Made-up answers go through readAnswer with depositsReading; the first table then
 * picks values out of the result by path, while the second expects a refusal.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { depositsReading } from './deposits-readings';

/**
 * A complete deposit whose amount is text; the cases spread it and override a few fields, so the
 * untouched ones cannot cause the outcome.
 */
const DEPOSIT = {
  id: 3,
  user_name: 'Ali',
  user_email: 'ali@example.com',
  plan_name: 'Gold',
  amount: '1000',
  payment_method: 'EasyPaisa',
  account_number: '0300',
  reference_id: 'REF3',
  created_at: '2026-03-05T10:00:00Z',
  status: 'pending',
};

describe('how the deposits section reads its answer', () => {
  // Title, answer, then pairs of path and expected value: ['deposits', 0, 'amount'] with 1000 says
  // the first deposit's '1000' came out as a number.
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'a deposit without name, plan or reference reads them empty, its amount as a number',
      ok({ deposits: [{ ...DEPOSIT, user_name: null, plan_name: undefined, reference_id: '' }] }),
      [
        [['deposits', 0, 'user_name'], ''],
        [['deposits', 0, 'plan_name'], ''],
        [['deposits', 0, 'amount'], 1000],
      ],
    ],
    [
      'a list that is no list as empty, without counts or pages',
      ok({ deposits: 'none' }),
      [
        [['deposits'], []],
        [['counts'], undefined],
        [['meta'], undefined],
      ],
    ],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(depositsReading, answer);
    expect(read.success).toBe(true);
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  // These fields have no fallback, so one bad value refuses the whole answer.
  it.each([
    ['an amount that is no number', ok({ deposits: [{ ...DEPOSIT, amount: 'n/a' }] })],
    ['a deposit without its id', ok({ deposits: [{ ...DEPOSIT, id: undefined }] })],
    ['counts that are no numbers', ok({ deposits: [], counts: { pending: 'x' } })],
  ])('refuses %s', (_case, answer) => {
    expect(readAnswer(depositsReading, answer).success).toBe(false);
  });
});
