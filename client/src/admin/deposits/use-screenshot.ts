/*
 * Turns a deposit's screenshot bytes into a URL that an image can show, and owns that URL until
 * the deposit changes or the component unmounts. Each run of the effect has its own `live` flag
 * and `url`.
 */
import { useEffect, useState } from 'react';
import { failureText } from '../../service/envelope';
import { fetchScreenshot, type PlanDeposit } from './deposits-api';

export type Screenshot =
  { state: 'loading' } | { state: 'ready'; url: string } | { state: 'error'; text: string };

/** A deposit's screenshot as a blob URL, revoked when the deposit changes or the view goes. */
export function useScreenshot(depositId: PlanDeposit['id']): Screenshot {
  const [shown, setShown] = useState<Screenshot>({ state: 'loading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setShown({ state: 'loading' });
    fetchScreenshot(depositId).then(
      (blob) => {
        // An answer that comes after the cleanup must not create a URL, because no later cleanup
        // of this run would revoke it.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ state: 'ready', url });
      },
      (err: unknown) => {
        if (!live) return;
        setShown({
          state: 'error',
          text: `The screenshot could not be loaded: ${failureText(err, 'unknown error')}`,
        });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [depositId]);
  return shown;
}
