import { useSessionT } from '../../lib/session-texts';

/** The line a member sees while a part of the face is still on its way. */
export function FaceLoading() {
  const t = useSessionT();
  return <p className="face-loading">{t('loading')}</p>;
}
