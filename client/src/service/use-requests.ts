import { useEffect, useMemo, useRef } from 'react';

export type Requests = {
  /**
   * Runs one call; `apply` gets its outcome only while the view is shown and nothing was
   * dropped since the call started. Calls side by side each apply their own answer, in the
   * order the answers arrive.
   */
  run<T>(request: () => Promise<T>, apply: (outcome: T) => void): Promise<void>;
  /** Drops the answers of every call under way (a sign-out, another member). */
  drop(): void;
  /** Whether the view is still shown: follow-up calls are not sent for a view that went. */
  shown(): boolean;
};

/** The one way a view sends its calls and takes their answers. */
export function useRequests(): Requests {
  const state = useRef({ shown: false, epoch: 0 });
  useEffect(() => {
    const s = state.current;
    s.shown = true;
    return () => {
      s.shown = false;
      s.epoch += 1;
    };
  }, []);
  return useMemo(
    () => ({
      async run<T>(request: () => Promise<T>, apply: (outcome: T) => void) {
        const s = state.current;
        const epoch = s.epoch;
        const outcome = await request();
        if (s.shown && s.epoch === epoch) apply(outcome);
      },
      drop() {
        state.current.epoch += 1;
      },
      shown: () => state.current.shown,
    }),
    [],
  );
}
