import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Before a check that something did not happen (a late reply dropped, no request sent):
 * moves the clock `ms` on fake timers and lets every reply and continuation on the way
 * run, instead of sleeping. Between steps the fake clock yields to the real event loop,
 * so a mocked reply that is on its way arrives.
 */
export async function letTimePass(ms: number): Promise<void> {
  const faked = vi.isFakeTimers();
  if (!faked) vi.useFakeTimers();
  try {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    if (!faked) vi.useRealTimers();
  }
}
