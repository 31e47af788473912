/*
 * Checks how the ledger's answer schema fills in what the service leaves out, and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { transactionsReading } from './transactions-readings';

describe('how the ledger reads its answer', () => {
  // Each pick pairs a path into the parsed answer with the value expected there, so one case can
  // check several defaults.
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'a row without amount, method or reference',
      ok({ transactions: [{ id: 6, type: 'deposit', status: 'completed' }] }),
      [
        [['transactions', 0, 'amount'], 0],
        [['transactions', 0, 'method'], ''],
        [['transactions', 0, 'reference'], ''],
      ],
    ],
    ['no list', ok({}), [[['transactions'], []]]],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(transactionsReading, answer);
    expect(read.success).toBe(true);
    // The success test in the argument narrows the type, so data is only reached on a successful
    // reading.
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([['a list with an entry that is no record', ok({ transactions: [null] })]])(
    'refuses %s',
    (_case, answer) => {
      // A missing field gets a default, but a null entry fails the whole answer.
      expect(readAnswer(transactionsReading, answer).success).toBe(false);
    },
  );
});
