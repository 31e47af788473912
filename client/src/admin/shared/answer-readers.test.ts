/*
 * Feeds well-formed and malformed answers to the readers that pick out rows, status counts and
 * paging, and pins what each falls back to instead of throwing: an empty list, null, or a single
 * page.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from './display';
import { readMeta } from './paged-list';
import { readCounts } from './status-filter';

describe('reading the parts of an admin answer', () => {
  // A nested array such as [4] is dropped like null or a number; the records around it stay.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['entries that are no records', [{ id: 1 }, null, 3, [4], 'x'], [{ id: 1 }]],
    ['no list', { id: 1 }, []],
    ['nothing', undefined, []],
  ])('listOf: %s', (_c, value, expected) => {
    expect(listOf(value)).toEqual(expected);
  });

  // Counts are judged one by one: '2' as text is dropped, not converted, while `rejected`
  // survives. Null is kept for having no usable counts object.
  it.each([
    ['counts', { counts: { pending: 2, approved: 5 } }, { pending: 2, approved: 5 }],
    [
      'counts that are no numbers',
      { counts: { pending: '2', approved: NaN, rejected: 1 } },
      { rejected: 1 },
    ],
    ['counts that are a list', { counts: [1, 2] }, null],
    ['no counts', { success: true }, null],
    ['no answer', null, null],
  ])('readCounts: %s', (_c, body, expected) => {
    expect(readCounts(body)).toEqual(expected);
  });

  it.each([
    [
      'a meta',
      { meta: { total: '40', page: 2, pageSize: 20 } },
      { total: 40, page: 2, pageSize: 20 },
    ],
    [
      'an estimated total',
      { meta: { total: 1000, page: 1, pageSize: 20, totalIsEstimate: true } },
      { total: 1000, page: 1, pageSize: 20, totalIsEstimate: true },
    ],
    ['no meta: the rows as one page', { success: true }, { total: 3, page: 1, pageSize: 3 }],
    ['a meta that is a list', { meta: [1] }, { total: 3, page: 1, pageSize: 3 }],
    ['no answer', null, { total: 3, page: 1, pageSize: 3 }],
  ])('readMeta: %s', (_c, body, expected) => {
    // The 3 is the row count, which comes back as both total and pageSize when no meta can be
    // read; a readable meta wins over it.
    expect(readMeta(body, 3, 1)).toEqual(expected);
  });
});
