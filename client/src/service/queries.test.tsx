/*
 * Exercises the read cache through a small view that prints its data, last outcome and fetching
 * flag as one line of text. Most timing cases use `pendingCalls`, where the test decides which
 * call is answered and when; the others use readers that resolve at once and an `act` to let the
 * answer land. The cache lives at module level, so views, `fetchQuery`, `invalidating` and
 * `setMemberAuth` all act on the same entries.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from './call';
import { setMemberAuth } from './member-auth';
import {
  clearQueries,
  fetchQuery,
  invalidateQueries,
  invalidating,
  useQuery,
  type QueryKey,
} from './queries';

const good = <T,>(data: T): Outcome<T> => ({
  ok: true,
  status: 200,
  data,
  message: undefined,
  body: data,
});
const offline: Outcome<never> = {
  ok: false,
  status: 0,
  message: undefined,
  body: undefined,
  cause: new TypeError('Failed to fetch'),
};

/** A call whose answers the test hands out one by one, in any order. */
function pendingCalls<T>() {
  // Resolvers in call order: index 0 answers the first call made, whichever key it was for.
  const waiting: Array<(o: Outcome<T>) => void> = [];
  const read = vi.fn(
    () =>
      new Promise<Outcome<T>>((resolve) => {
        waiting.push(resolve);
      }),
  );
  const answer = async (i: number, o: Outcome<T>) => {
    // The cache notifies its views when the promise settles, so the answer is given inside `act`
    // to have the re-render done before the next assertion.
    await act(async () => waiting[i]?.(o));
  };
  return { read, answer, count: () => waiting.length };
}

function Shown({
  qk,
  read,
  name = 'value',
}: {
  qk: QueryKey | null;
  read: () => Promise<Outcome<string>>;
  name?: string;
}) {
  const q = useQuery(qk, read);
  // Kept apart from `data`, since a failed call changes the outcome but leaves the data of the
  // last good one.
  const last = q.outcome === undefined ? 'none' : q.outcome.ok ? 'ok' : 'failed';
  return (
    <p data-testid={name}>
      {q.data ?? '-'} {last} {q.fetching ? 'fetching' : 'idle'}
    </p>
  );
}

const text = (name = 'value') => screen.getByTestId(name).textContent;

describe('useQuery', () => {
  it('reads a key once for every view showing it, and shows its answer to each', async () => {
    const calls = pendingCalls<string>();
    render(
      <>
        <Shown qk={['wallet', 1]} read={calls.read} name="a" />
        <Shown qk={['wallet', 1]} read={calls.read} name="b" />
      </>,
    );
    // The first view's effect starts the call; the second finds it running on the shared entry and
    // sends nothing.
    expect(calls.read).toHaveBeenCalledTimes(1);
    expect(text('a')).toBe('- none fetching');
    await calls.answer(0, good('Rs 10'));
    expect(text('a')).toBe('Rs 10 ok idle');
    expect(text('b')).toBe('Rs 10 ok idle');
  });

  it('keeps the newest call’s answer when an older one arrives late', async () => {
    const calls = pendingCalls<string>();
    render(<Shown qk={['wallet', 1]} read={calls.read} />);
    // The promise is not returned to `act`: it settles only once the new call is answered, which
    // happens further down, so waiting for it here would hang.
    await act(() => {
      void invalidateQueries(['wallet']);
    });
    expect(calls.count()).toBe(2);
    await calls.answer(1, good('new'));
    // Call 0 carries sequence number 1 while the entry already stands at 2, so its answer is
    // dropped.
    await calls.answer(0, good('old'));
    expect(text()).toBe('new ok idle');
  });

  it('shows the current key only: a late answer of the key left goes to that key', async () => {
    const calls = pendingCalls<string>();
    const { rerender } = render(<Shown qk={['page', 1]} read={calls.read} />);
    rerender(<Shown qk={['page', 2]} read={calls.read} />);
    await calls.answer(1, good('page 2'));
    // Each key has its own entry and sequence, so this answer is still the newest for page 1 and
    // is stored there without touching the view of page 2.
    await calls.answer(0, good('page 1'));
    expect(text()).toBe('page 2 ok idle');
    // Back to page 1: its answer is shown at once, and read again.
    rerender(<Shown qk={['page', 1]} read={calls.read} />);
    expect(text()).toBe('page 1 ok fetching');
    // Two first reads, one per page, plus the re-read on returning to page 1.
    expect(calls.count()).toBe(3);
  });

  it('keeps the last good data when a later call fails', async () => {
    const calls = pendingCalls<string>();
    render(<Shown qk={['list']} read={calls.read} />);
    await calls.answer(0, good('three rows'));
    act(() => {
      void invalidateQueries(['list']);
    });
    await calls.answer(1, offline);
    expect(text()).toBe('three rows failed idle');
  });

  it('reads nothing for a null key', () => {
    const read = vi.fn(async () => good('x'));
    render(<Shown qk={null} read={read} />);
    expect(read).not.toHaveBeenCalled();
    expect(text()).toBe('- none idle');
  });

  it('drops the answers of calls under way when cleared (a sign-out)', async () => {
    const calls = pendingCalls<string>();
    render(<Shown qk={['wallet', 1]} read={calls.read} />);
    await calls.answer(0, good('first member'));
    act(() => {
      void invalidateQueries(['wallet', 1]);
    });
    // Empties the cache and raises its generation. The view then finds no entry and shows the idle
    // state; clearing alone does not make it ask again.
    act(() => clearQueries());
    expect(text()).toBe('- none idle');
    // This call began under the earlier generation, so its answer is discarded even though the
    // view for its key is still mounted.
    await calls.answer(1, good('still the first member'));
    expect(text()).toBe('- none idle');
  });

  it('forgets what was read for a member once another token, or none, is held', async () => {
    setMemberAuth({ token: 'first', onExpired: () => undefined });
    render(<Shown qk={['wallet', 1]} read={async () => good('Rs 10')} />);
    await act(async () => undefined);
    expect(text()).toBe('Rs 10 ok idle');
    // A new object with the same token: `setMemberAuth` compares tokens, not objects, so the cache
    // stays.
    act(() => setMemberAuth({ token: 'first', onExpired: () => undefined }));
    expect(text()).toBe('Rs 10 ok idle');
    act(() => setMemberAuth(null));
    expect(text()).toBe('- none idle');
  });
});

describe('invalidating', () => {
  it('after a successful write, reads again the keys shown and forgets those not shown', async () => {
    const wallet = vi.fn(async () => good('Rs 90'));
    render(<Shown qk={['wallet', 7]} read={wallet} />);
    await act(async () => undefined);
    const history = vi.fn(async () => good('two rows'));
    // Leaves an answered entry that no view observes, which is the kind an invalidation deletes
    // instead of reading again.
    await fetchQuery(['history', 7], history);
    const withdraw = invalidating(
      async (_id: number) => good('sent'),
      (id) => [
        ['wallet', id],
        ['history', id],
      ],
    );
    // `withdraw` returns without waiting for the re-reads it starts, so `act` also gives the
    // wallet's new answer time to land.
    await act(async () => {
      await withdraw(7);
    });
    // Once on mount and once for the invalidation.
    expect(wallet).toHaveBeenCalledTimes(2);
    // Not shown: forgotten, so the next view of it reads it afresh.
    expect(history).toHaveBeenCalledTimes(1);
    render(<Shown qk={['history', 7]} read={history} name="history" />);
    expect(text('history')).toBe('- none fetching');
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('reads nothing again after a refused write, and matches keys by whole parts', async () => {
    const wallet = vi.fn(async () => good('Rs 90'));
    const other = vi.fn(async () => good('Rs 5'));
    render(
      <>
        <Shown qk={['wallet', 7]} read={wallet} />
        <Shown qk={['wallet', 70]} read={other} name="other" />
      </>,
    );
    await act(async () => undefined);
    // With `ok` false the list of changed keys is not even computed, so no read starts.
    const refused = invalidating(
      async () => ({ ...offline, cause: undefined, status: 400, message: 'No' }),
      () => [['wallet', 7]],
    );
    await act(async () => {
      await refused();
    });
    expect(wallet).toHaveBeenCalledTimes(1);
    // Ids are JSON text: `["wallet",70]` is neither equal to `["wallet",7]` nor starts with
    // `["wallet",7,`, so member 70 is not read again. The promise can be returned to `act` here
    // because this reader resolves by itself.
    await act(() => invalidateQueries(['wallet', 7]));
    expect(wallet).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
