import { Ltr } from '../../lib/i18n';
import { MAINTENANCE_MESSAGE, usePlatformSettings } from './platform-settings';
import { useSessionT } from '../../lib/session-texts';
import './maintenance-banner.css';

/** While the platform is under maintenance, says so above every member screen. */
export function MaintenanceBanner() {
  const settings = usePlatformSettings();
  const t = useSessionT();
  if (!settings.maintenanceMode) return null;
  // The standard line is said in the member's language; one an admin wrote, as written.
  const line =
    settings.maintenanceMessage === MAINTENANCE_MESSAGE ? (
      t('maintenance')
    ) : (
      <span dir="auto">{settings.maintenanceMessage}</span>
    );
  return (
    <div className="maintenance-banner" role="status">
      {line}
    </div>
  );
}

/** "Need help? support@… · +92…": the support contacts, when the settings name any. */
export function HelpLine() {
  const { supportEmail, supportPhone } = usePlatformSettings();
  const t = useSessionT();
  if (!supportEmail && !supportPhone) return null;
  return (
    <p className="help-line">
      {t('help')}{' '}
      {supportEmail && (
        <a href={`mailto:${supportEmail}`}>
          <Ltr>{supportEmail}</Ltr>
        </a>
      )}
      {supportEmail && supportPhone && ' · '}
      {supportPhone && (
        <a href={`tel:${supportPhone.replace(/[^\d+]/g, '')}`}>
          <Ltr>{supportPhone}</Ltr>
        </a>
      )}
    </p>
  );
}
