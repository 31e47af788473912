import { useEffect, useState } from 'react';
import { failureText } from '../../service/envelope';
import { fetchIdentityPhoto, type PhotoKind } from './identity-api';

export type Photo =
  { state: 'loading' } | { state: 'ready'; url: string } | { state: 'error'; text: string };

/** One identity photo as a blob URL, released when the member changes or the view goes. */
export function useIdentityPhoto(memberId: number, kind: PhotoKind): Photo {
  const [shown, setShown] = useState<Photo>({ state: 'loading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setShown({ state: 'loading' });
    fetchIdentityPhoto(memberId, kind).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ state: 'ready', url });
      },
      (err: unknown) => {
        if (!live) return;
        setShown({
          state: 'error',
          text: `The photo could not be loaded: ${failureText(err, 'unknown error')}`,
        });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [memberId, kind]);
  return shown;
}
