import { useSyncExternalStore } from 'react';

// A finger and no hover: what a phone's screen reports; a mouse or a pen that hovers do not.
const QUERY = '(hover: none) and (pointer: coarse)';

const media = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

function watch(listener: () => void): () => void {
  const m = media();
  m?.addEventListener('change', listener);
  return () => m?.removeEventListener('change', listener);
}

/** Whether the main pointer is a finger on a touch screen. */
export function useTouchScreen(): boolean {
  return useSyncExternalStore(
    watch,
    () => media()?.matches ?? false,
    () => false,
  );
}
