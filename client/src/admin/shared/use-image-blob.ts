import { useEffect, useState } from 'react';
import { failureText } from '../../service/envelope';

export type ImageBlob =
  { state: 'loading' } | { state: 'ready'; url: string } | { state: 'error'; text: string };

/**
 * An image only an admin may fetch, as a blob URL, revoked when `key` changes or the view
 * goes. `what` names it in the error line ("The screenshot could not be loaded: ...").
 */
export function useImageBlob(
  fetchImage: () => Promise<Blob>,
  key: string,
  what: string,
): ImageBlob {
  const [shown, setShown] = useState<ImageBlob>({ state: 'loading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setShown({ state: 'loading' });
    fetchImage().then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ state: 'ready', url });
      },
      (err: unknown) => {
        if (!live) return;
        setShown({
          state: 'error',
          text: `The ${what} could not be loaded: ${failureText(err, 'unknown error')}`,
        });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // `key` stands for what `fetchImage` fetches; a new closure for the same image is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, what]);
  return shown;
}
