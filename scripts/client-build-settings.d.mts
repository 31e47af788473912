/**
 * Types the helpers that derive the client's build settings from the environment, note them beside
 * a build and tell whether the environment now gives others.
 */
export type ClientBuildSettings = {
  API_BASE_URL: string;
  REFERRAL_SITE_URL: string;
  PAYEE_EASYPAISA_NUMBER: string;
  PAYEE_ACCOUNT_NAME: string;
};
type Env = Record<string, string | undefined>;
export function listenUrl(host: string, port: number | string): string;
export function clientBuildSettings(env: Env): ClientBuildSettings;
export function settingsFileOf(outDir: string): string;
export function recordBuildSettings(outDir: string, settings: ClientBuildSettings): void;
export function buildSettingsChanged(outDir: string, env: Env): boolean;
