/*
 * Runs `usePagedList` against a fake service that answers only on command, which lets a test
 * choose the order of answers and look at the hook while a load is still open. `useList` ties the
 * two together with the page in the query key, so rendering with another page asks again. The
 * cases wait until a page has been asked before answering it, then compare rows, page figures,
 * failure text and the loading flags.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../../service/call';
import { testPlatform } from '../../../test/test-platform';
import { loadFailure, usePagedList } from './use-paged-list';

type Page = { rows: string[]; meta?: { total: number; page: number; pageSize: number } };

const answer = (data: Page): Outcome<Page> => ({
  ok: true,
  status: 200,
  data,
  message: undefined,
  body: data,
});
const refusal = (message?: string): Outcome<Page> => ({
  ok: false,
  status: 400,
  message,
  body: {},
});

/** Calls answered when the test says so, one per page asked. */
function service() {
  // Keyed by page, so a second request for the same page replaces the first resolver, and `asked`
  // lists that page once, in the order of first asking.
  const waiting = new Map<number, (o: Outcome<Page>) => void>();
  return {
    fetch: (page: number) =>
      new Promise<Outcome<Page>>((resolve) => void waiting.set(page, resolve)),
    // For a page nobody has asked for this does nothing, and a later request for it would stay
    // open.
    answer: (page: number, o: Outcome<Page>) => act(async () => waiting.get(page)?.(o)),
    asked: () => [...waiting.keys()],
  };
}

function useList(svc: ReturnType<typeof service>, page: number) {
  return usePagedList(['things', page], () => svc.fetch(page), page, {
    rows: (d) => d.rows,
    meta: (d) => d.meta,
    failed: loadFailure('Error fetching things:', 'Failed to load things'),
  });
}

describe('the paged list of an admin section', () => {
  it('shows only the newest page asked, however the answers arrive', async () => {
    const svc = service();
    const { result, rerender } = renderHook(({ page }) => useList(svc, page), {
      initialProps: { page: 1 },
    });
    expect(result.current.loading).toBe(true);
    rerender({ page: 2 });
    await waitFor(() => expect(svc.asked()).toEqual([1, 2]));
    await svc.answer(2, answer({ rows: ['b'], meta: { total: 21, page: 2, pageSize: 20 } }));
    // Page 1 answers last and must be dropped: were it applied, the rows would turn to 'a' and, as
    // it has no `meta`, the figures would be replaced too.
    await svc.answer(1, answer({ rows: ['a'] }));
    expect(result.current.rows).toEqual(['b']);
    expect(result.current.meta).toEqual({ total: 21, page: 2, pageSize: 20 });
    expect(result.current.loading).toBe(false);
  });

  it('without page figures counts the rows as one page', async () => {
    const svc = service();
    const { result } = renderHook(() => useList(svc, 1));
    await waitFor(() => expect(svc.asked()).toEqual([1]));
    await svc.answer(1, answer({ rows: ['a', 'b'] }));
    // With no `meta` in the answer the hook falls back to `wholePage(2, 1)`, so the page size is
    // the row count.
    expect(result.current.meta).toEqual({ total: 2, page: 1, pageSize: 2 });
  });

  it.each([
    ['a refusal with a message', refusal('Not allowed'), 'Not allowed', false],
    ['a refusal without one', refusal(), 'Failed to load things', false],
    [
      'no connection',
      { ok: false, status: 0, message: undefined, body: undefined, cause: new Error('down') },
      'Failed to load things',
      true,
    ],
  ] as const)('after %s keeps the rows and says why', async (_case, failure, text, logged) => {
    const svc = service();
    const { result } = renderHook(() => useList(svc, 1));
    await waitFor(() => expect(svc.asked()).toEqual([1]));
    await svc.answer(1, answer({ rows: ['a'] }));
    let again: Promise<void> = Promise.resolve();
    act(() => {
      // `load` has to reach `fetch` within this `act`: the answer below would otherwise go to the
      // first request's resolver, already settled, and change nothing.
      again = result.current.load();
    });
    await svc.answer(1, failure as Outcome<Page>);
    await act(() => again);
    await waitFor(() => expect(result.current.failed).toBe(text));
    expect(result.current.rows).toEqual(['a']);
    expect(testPlatform().log.tags().includes('Error fetching things:')).toBe(logged);
  });

  it('says a later load runs, and empties the table on failure when told to', async () => {
    const svc = service();
    const { result } = renderHook(() =>
      usePagedList(['things', 1], () => svc.fetch(1), 1, {
        rows: (d: Page) => d.rows,
        failed: () => 'Gone',
        emptyOnFailure: true,
      }),
    );
    await waitFor(() => expect(svc.asked()).toEqual([1]));
    await svc.answer(1, answer({ rows: ['a'] }));
    expect(result.current.refreshing).toBe(false);
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = result.current.load();
    });
    // `loading` went off with the first answer and stays off, so a later load shows only in
    // `refreshing`.
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loading).toBe(false);
    await svc.answer(1, refusal());
    await act(() => again);
    expect(result.current).toMatchObject({ rows: [], failed: 'Gone', refreshing: false });
    expect(result.current.meta.total).toBe(0);
  });
});
