import { useEffect, useRef } from 'react';

/** A ref that is true while the view is mounted; async work checks it before touching state. */
export function useAlive(): React.RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
