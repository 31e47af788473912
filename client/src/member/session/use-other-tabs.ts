import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import { readStoredSession, SESSION_KEY, type SessionUser } from './session-user';

/**
 * One session per browser: `follow` gets the record the store holds whenever another tab
 * signs in or out (null once it signed out), so this tab can do the same.
 */
export function useOtherTabs(follow: (record: SessionUser | null) => void): void {
  const followRef = useRef(follow);
  useEffect(() => {
    followRef.current = follow;
  });
  useEffect(
    () =>
      platform().store.watch(SESSION_KEY, () =>
        followRef.current(readStoredSession(platform().store)),
      ),
    [],
  );
}
