import {
  SITE_SETTINGS_ID,
  SITE_SETTING_NAMES,
  type SiteSettings,
} from '../../../shared/wire/site-settings';

// The one place the client reads its settings. API_BASE_URL is fixed by the build: the phone
// shell needs it before it can reach the server. The site settings are the deployment's: a
// served page carries them (shared/wire/site-settings.ts); the build's values stand in where no
// server wrote the page (the phone shell, the dev server) and for a value the page lacks.
declare const __KIVORA_SETTINGS__: SiteSettings & { API_BASE_URL: string };

export const API_BASE_URL = __KIVORA_SETTINGS__.API_BASE_URL;

const built: SiteSettings = Object.freeze({
  REFERRAL_SITE_URL: __KIVORA_SETTINGS__.REFERRAL_SITE_URL,
});

function fromPage(text: string | null): SiteSettings {
  if (!text) return built;
  let page: unknown;
  try {
    page = JSON.parse(text);
  } catch {
    return built;
  }
  if (typeof page !== 'object' || page === null) return built;
  const settings = { ...built };
  for (const name of SITE_SETTING_NAMES) {
    const value = name in page ? page[name] : undefined;
    if (typeof value === 'string' && value !== '') settings[name] = value;
  }
  return Object.freeze(settings);
}

// Read again only when the page's text differs, which in a browser is never after the start.
let last: { text: string | null; settings: SiteSettings } | undefined;

/** The referral base, as the page that runs says it. */
export function siteSettings(): SiteSettings {
  const text =
    typeof document === 'undefined'
      ? null
      : (document.getElementById(SITE_SETTINGS_ID)?.textContent ?? null);
  if (last?.text !== text) last = { text, settings: fromPage(text) };
  return last.settings;
}
