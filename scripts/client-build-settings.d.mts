/**
 * Types the helpers that derive client settings from the environment and compare the build's share
 * with what the last build recorded.
 */
export type ClientBuildSettings = {
  API_BASE_URL: string;
};
export type ClientSiteSettings = {
  REFERRAL_SITE_URL: string;
  PAYEE_EASYPAISA_NUMBER: string;
  PAYEE_ACCOUNT_NAME: string;
};
type Env = Record<string, string | undefined>;
export const PAYEE_DEFAULTS: Readonly<
  Pick<ClientSiteSettings, 'PAYEE_EASYPAISA_NUMBER' | 'PAYEE_ACCOUNT_NAME'>
>;
export function listenUrl(host: string, port: number | string): string;
export function clientBuildSettings(env: Env): ClientBuildSettings;
export function clientSiteSettings(env: Env): ClientSiteSettings;
/**
 * A trailing slash makes no difference: dist/client and dist/client/ both give
 * dist/client-settings.json.
 */
export function settingsFileOf(outDir: string): string;
export function recordBuildSettings(outDir: string, settings: ClientBuildSettings): void;
/**
 * Also true when the record is absent or is not valid JSON.
 */
export function buildSettingsChanged(outDir: string, env: Env): boolean;
