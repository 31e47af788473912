import { useOnline } from '../platform/use-online';
import { useT } from './texts';
import './offline-banner.css';

/** Says so while the device is offline, on every screen of both faces. */
export function OfflineBanner() {
  const online = useOnline();
  const t = useT();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      {t('offline')}
    </div>
  );
}
