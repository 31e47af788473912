/**
 * Runs `run` now and then every `intervalMs`, never two at once. `stop` ends the timer and
 * waits for a run in progress, so the database is not closed under its transaction.
 */
export function startAccrualLoop(
  run: () => Promise<void>,
  intervalMs: number,
): { stop: () => Promise<void> } {
  let current: Promise<void> | null = null;
  let stopped = false;
  const tick = () => {
    if (current || stopped) return;
    current = run()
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
      await current;
    },
  };
}
