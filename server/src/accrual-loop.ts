/**
 * Runs `run` now and then every `intervalMs`, never two at once. `stop` ends the timer, asks
 * a run in progress to end after its current batch (the signal) and waits for it, so the
 * database is not closed under its transaction.
 */
export function startAccrualLoop(
  run: (stop: AbortSignal) => Promise<void>,
  intervalMs: number,
): { stop: () => Promise<void> } {
  let current: Promise<void> | null = null;
  let stopped = false;
  const stopping = new AbortController();
  const tick = () => {
    if (current || stopped) return;
    current = run(stopping.signal)
      .catch(() => undefined)
      .finally(() => {
        current = null;
      });
  };
  const timer = setInterval(tick, intervalMs);
  tick();
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      stopping.abort();
      await current;
    },
  };
}
