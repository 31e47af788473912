import { useEffect, useRef } from 'react';
import type { AppEventMap } from './native-bridge';
import { platform } from './platform';

/**
 * Listens to a native app event for as long as the calling view lives. The handle arrives
 * asynchronously: one that arrives after the view has gone is removed at once, and no event
 * reaches a view that no longer exists.
 */
export function useBridgeListener<E extends keyof AppEventMap>(
  event: E,
  handler: (payload: AppEventMap[E]) => void,
  onAddFailed?: (err: unknown) => void,
): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  const failRef = useRef(onAddFailed);
  failRef.current = onAddFailed;

  useEffect(() => {
    let alive = true;
    let handle: { remove: () => Promise<void> | void } | undefined;
    platform()
      .bridge.app.addListener(event, (payload) => {
        if (alive) handlerRef.current(payload);
      })
      .then(
        (h) => {
          if (alive) handle = h;
          else void Promise.resolve(h.remove()).catch(() => undefined);
        },
        (err: unknown) => {
          if (alive) failRef.current?.(err);
        },
      );
    return () => {
      alive = false;
      if (handle) void Promise.resolve(handle.remove()).catch(() => undefined);
    };
  }, [event]);
}
