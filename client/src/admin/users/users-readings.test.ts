import { describe, expect, it } from 'vitest';
import { at, ok } from '../../../test/answer-paths';
import { readAnswer } from '../../service/answer-reading';
import { usersReading } from './users-readings';

describe('how the users list reads its answer', () => {
  it.each<[string, unknown, Array<[ReadonlyArray<string | number>, unknown]>]>([
    [
      'a member with 1/0 flags and a null balance',
      ok({ users: [{ id: 2, name: 'Sara', email_verified: 0, is_blocked: 1, balance: null }] }),
      [
        [['users', 0, 'email_verified'], false],
        [['users', 0, 'is_blocked'], true],
        [['users', 0, 'balance'], 0],
        [['users', 0, 'phone'], ''],
      ],
    ],
  ])('%s', (_case, answer, picks) => {
    const read = readAnswer(usersReading, answer);
    expect(read.success).toBe(true);
    for (const [path, value] of picks) expect(at(read.success && read.data, path)).toEqual(value);
  });

  it.each([['a flag that is a word', ok({ users: [{ id: 1, is_blocked: 'yes' }] })]])(
    'refuses %s',
    (_case, answer) => {
      expect(readAnswer(usersReading, answer).success).toBe(false);
    },
  );
});
