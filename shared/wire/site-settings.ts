// The deployment's settings that the server writes into the host page it serves, as JSON in
// `<script type="application/json" id="kivora-settings">` (a data block: nothing runs, so the
// page's script policy stays 'self'). The client reads them in client/src/config/settings.ts.

export const SITE_SETTINGS_ID = 'kivora-settings';

export const SITE_SETTING_NAMES = [
  'REFERRAL_SITE_URL',
  'PAYEE_EASYPAISA_NUMBER',
  'PAYEE_ACCOUNT_NAME',
] as const;

export type SiteSettings = Record<(typeof SITE_SETTING_NAMES)[number], string>;
