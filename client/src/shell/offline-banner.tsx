import { useOnline } from '../platform/use-online';
import './offline-banner.css';

/** Says so while the device is offline, on every screen of both faces. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      You are offline
    </div>
  );
}
