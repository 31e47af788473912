// The four build settings, fixed when the client is built (see vite.config.ts).
declare const __KIVORA_SETTINGS__: {
  API_BASE_URL: string;
  REFERRAL_SITE_URL: string;
  PAYEE_EASYPAISA_NUMBER: string;
  PAYEE_ACCOUNT_NAME: string;
};

export const settings = Object.freeze({ ...__KIVORA_SETTINGS__ });

export const API_BASE_URL = settings.API_BASE_URL;
export const REFERRAL_SITE_URL = settings.REFERRAL_SITE_URL;
export const PAYEE_EASYPAISA_NUMBER = settings.PAYEE_EASYPAISA_NUMBER;
export const PAYEE_ACCOUNT_NAME = settings.PAYEE_ACCOUNT_NAME;
