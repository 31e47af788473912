/*
 * Drives the loop with fake timers, so intervals pass without real waiting. Each test hands in a
 * run whose end it controls, by a gate, by the abort signal or by a rejection, and then counts
 * calls. Every test awaits `stop` before it ends, and `afterEach` puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAccrualLoop } from './accrual-loop.js';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('accrual loop', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at once and on every interval, never two runs at once', async () => {
    vi.useFakeTimers();
    const gates: Array<ReturnType<typeof deferred>> = [];
    const run = vi.fn(() => {
      const gate = deferred();
      gates.push(gate);
      return gate.promise;
    });
    const loop = startAccrualLoop(run, 1000);
    expect(run).toHaveBeenCalledTimes(1);
    // Ticks at 1000, 2000 and 3000 ms find the first run unfinished and are dropped, not queued:
    // the count stays 1, and only the tick at 4000 ms starts the second run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(run).toHaveBeenCalledTimes(1);
    gates[0].resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    // `stop` waits for the run in progress, so this gate must open first or the test would hang.
    gates[1].resolve();
    await loop.stop();
  });

  it('stop waits for the run in progress and starts no other', async () => {
    vi.useFakeTimers();
    const gate = deferred();
    const run = vi.fn(() => gate.promise);
    const loop = startAccrualLoop(run, 1000);
    let stopped = false;
    const stopping = loop.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(stopped).toBe(false);
    gate.resolve();
    await stopping;
    expect(stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('stop signals the run in progress to end early', async () => {
    vi.useFakeTimers();
    const seen: AbortSignal[] = [];
    const loop = startAccrualLoop(async (signal) => {
      seen.push(signal);
      // Ends only on abort, so `stop` could never resolve if the signal were not sent.
      await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
    }, 1000);
    expect(seen[0].aborted).toBe(false);
    await loop.stop();
    expect(seen[0].aborted).toBe(true);
  });

  it('keeps running after a run fails', async () => {
    vi.useFakeTimers();
    const run = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    const loop = startAccrualLoop(run, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    await loop.stop();
  });
});
