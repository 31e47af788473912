/*
 * Runs `readLoose` over one schema with nested arrays, objects, optional and nullable fields, to
 * pin down what survives when parts of an answer are missing, null or of the wrong kind. Bad
 * fields drop out at their own depth, while a top level that is no record fails the read.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { readLoose } from './loose';

const answer = z.object({
  id: z.number(),
  note: z.optional(z.nullable(z.string())),
  rows: z.array(z.object({ n: z.number(), tags: z.array(z.string()) })),
  owner: z.nullable(z.object({ name: z.string() })),
});

describe('the loose reading of an answer', () => {
  it.each([
    [
      'a whole answer',
      { id: 1, note: 'a', rows: [{ n: 2, tags: ['x'] }], owner: { name: 'A' } },
      { id: 1, note: 'a', rows: [{ n: 2, tags: ['x'] }], owner: { name: 'A' } },
    ],
    ['missing fields', {}, {}],
    ['null fields', { id: null, rows: null, owner: null }, { id: null, rows: null, owner: null }],
    [
      'fields of the wrong kind, at every depth',
      { id: '1', note: 5, rows: [{ n: 'two', tags: 'x' }], owner: { name: 3 } },
      { rows: [{}], owner: {} },
    ],
    ['fields it does not know', { id: 1, extra: true }, { id: 1 }],
  ])('reads %s', (_c, value, expected) => {
    const read = readLoose(answer, value);
    // A failed read gives `false` here and so fails the comparison. `toEqual` ignores keys set to
    // undefined, so a row read as `{ n: undefined, tags: undefined }` matches `{}`.
    expect(read.success && read.data).toEqual(expected);
  });

  it('refuses an answer that is no record', () => {
    expect(readLoose(answer, 'oops').success).toBe(false);
  });
});
