/*
 * Runs one table of values through both readers, so each row pins what counts as a record and that
 * `fieldOf` answers undefined, without throwing, for the rest.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf, isRecord } from './records';

describe('reading records of unknown shape', () => {
  it.each([
    ['an object', { a: 1 }, true, 1],
    ['an empty object', {}, true, undefined],
    ['null', null, false, undefined],
    ['a list', [1], false, undefined],
    ['a text', 'a', false, undefined],
    ['a number', 5, false, undefined],
    ['nothing', undefined, false, undefined],
  ])('%s', (_c, value, record, field) => {
    expect(isRecord(value)).toBe(record);
    expect(fieldOf(value, 'a')).toBe(field);
  });
});
