import { useSyncExternalStore } from 'react';
import { newVersionWaiting, watchNewVersion } from '../platform/offline-shell';
import { useT } from './texts';
import './offline-banner.css';

/** Says that a newer build is installed; it opens with the next page load, or now on Reload. */
export function NewVersionLine() {
  const waiting = useSyncExternalStore(watchNewVersion, newVersionWaiting, () => false);
  const t = useT();
  if (!waiting) return null;
  return (
    <div className="offline-banner new-version-line" role="status">
      {t('newVersion')}{' '}
      <button type="button" onClick={() => window.location.reload()}>
        {t('reload')}
      </button>
    </div>
  );
}
