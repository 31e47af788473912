/*
 * Drives `useDecision` in a rendered hook with a `send` whose promise stays open until the test
 * settles it, so the state between sending and answering can be read. `steps` builds the decision
 * and hands back its `after` spy and the trigger for the answer. The cases start `decide`, release
 * the answer and compare the returned boolean with the recorded alerts and the calls of `after`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../../service/call';
import { testPlatform } from '../../../test/test-platform';
import { useDecision, type DecisionSteps } from './use-decision';

const ok: Outcome<object> = { ok: true, status: 200, data: {}, message: 'Done.', body: {} };
const refused: Outcome<object> = { ok: false, status: 409, message: 'Taken', body: {} };

function steps(res: Outcome<object>, over: Partial<DecisionSteps<object>> = {}) {
  let answer: () => void = () => undefined;
  const after = vi.fn();
  const s: DecisionSteps<object> = {
    send: () => new Promise((resolve) => (answer = () => resolve(res))),
    done: (r) => `✅ ${r.message}`,
    failed: (r) => `❌ ${r.message}`,
    after,
    ...over,
  };
  // Wrapped so that `answer` is read when called: `send` replaces it, and returning it directly
  // would hand out the initial no-op.
  return { s, after, answer: () => answer() };
}

describe('deciding a row', () => {
  it('marks the row busy until the alert and the reload, then says how it went', async () => {
    const { result } = renderHook(() => useDecision<number>());
    const { s, after, answer } = steps(ok);
    let decided: Promise<boolean> = Promise.resolve(false);
    act(() => {
      decided = result.current.decide(7, s);
    });
    expect(result.current.isBusy(7)).toBe(true);
    expect(result.current.isBusy(8)).toBe(false);
    await act(async () => {
      answer();
      // Awaited inside `act`, so the reset of `busy` in the `finally` block is rendered before the
      // checks below.
      expect(await decided).toBe(true);
    });
    expect(testPlatform().alerts).toEqual(['✅ Done.']);
    expect(after).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(null);
    expect(result.current.error).toBe('');
  });

  it.each([
    ['a plain decision', false, 0],
    ['a decision on many rows', true, 1],
  ])(
    'after a refusal of %s: the alert, the error, a reload only if asked',
    async (_c, afterFailure, reloads) => {
      const { result } = renderHook(() => useDecision<number>());
      const { s, after, answer } = steps(refused, { afterFailure });
      await act(async () => {
        const decided = result.current.decide(7, s);
        // Can follow at once: `decide` runs synchronously up to its first await, so `send` has
        // already stored the resolver.
        answer();
        expect(await decided).toBe(false);
      });
      expect(testPlatform().alerts).toEqual(['❌ Taken']);
      expect(result.current.error).toBe('❌ Taken');
      expect(after).toHaveBeenCalledTimes(reloads);
    },
  );

  it('says nothing when a success has no text, and reloads nothing for a section that went', async () => {
    const { result, unmount } = renderHook(() => useDecision<number>());
    const { s, after, answer } = steps(ok, { done: () => undefined });
    let decided: Promise<boolean> = Promise.resolve(false);
    act(() => {
      decided = result.current.decide(1, s);
    });
    unmount();
    answer();
    expect(await decided).toBe(true);
    expect(testPlatform().alerts).toEqual([]);
    expect(after).not.toHaveBeenCalled();
  });
});
