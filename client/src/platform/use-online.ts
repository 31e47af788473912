import { useSyncExternalStore } from 'react';
import { platform } from './platform';

const watch = (listener: () => void) => platform().connectivity.watch(listener);
const online = () => platform().connectivity.online();

/** Whether the device is online now; the caller redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(watch, online, () => true);
}
