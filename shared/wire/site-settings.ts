// The deployment's settings that the server writes into the host page it serves, as JSON in
// `<script type="application/json" id="kivora-settings">` (a data block: nothing runs, so the
// page's script policy stays 'self'). The client reads them in client/src/config/settings.ts.

export const SITE_SETTINGS_ID = 'kivora-settings';

// The account members pay into is not among them: it changes at run time, so the payment
// dialog asks the service (GET /api/payment/payee) each time it opens.
export const SITE_SETTING_NAMES = ['REFERRAL_SITE_URL'] as const;

export type SiteSettings = Record<(typeof SITE_SETTING_NAMES)[number], string>;
