import { useEffect, useMemo, useRef } from 'react';
import { platform } from '../platform/platform';

export type Requests = {
  /**
   * Runs one call; `apply` gets its outcome only while the view is shown and nothing was
   * dropped since the call started. Calls side by side each apply their own answer, in the
   * order the answers arrive. A follow-up step that `apply` returns is waited for.
   */
  run<T>(request: () => Promise<T>, apply: (outcome: T) => void | Promise<void>): Promise<void>;
  /**
   * A form's submission: busy from the call until its handling has ended (also when its
   * answer was dropped, while the view is shown).
   */
  submit<T>(
    setBusy: (busy: boolean) => void,
    request: () => Promise<T>,
    apply: (outcome: T) => void | Promise<void>,
  ): Promise<void>;
  /** A one-shot step after `ms`, never cancelled; dropped like an answer. */
  later(ms: number, step: () => void): void;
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
  return useMemo(() => {
    const current = () => {
      const s = state.current;
      const epoch = s.epoch;
      return () => s.shown && s.epoch === epoch;
    };
    const run = async <T>(
      request: () => Promise<T>,
      apply: (outcome: T) => void | Promise<void>,
    ) => {
      const live = current();
      const outcome = await request();
      if (live()) await apply(outcome);
    };
    return {
      run,
      async submit<T>(
        setBusy: (busy: boolean) => void,
        request: () => Promise<T>,
        apply: (outcome: T) => void | Promise<void>,
      ) {
        setBusy(true);
        try {
          await run(request, apply);
        } finally {
          if (state.current.shown) setBusy(false);
        }
      },
      later(ms: number, step: () => void) {
        const live = current();
        platform().timers.setTimeout(() => {
          if (live()) step();
        }, ms);
      },
      drop() {
        state.current.epoch += 1;
      },
      shown: () => state.current.shown,
    };
  }, []);
}
