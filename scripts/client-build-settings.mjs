// The client's settings, worked out from the environment in one way for the build
// (vite.config.ts), for npm start's check whether the last build used other ones, and (the
// address rule) for the server's default PUBLIC_URL.
//
// Only API_BASE_URL is the build's alone: the phone shell must know where the server is before
// it can ask it anything. The site settings (the referral base) reach a served page at run
// time from the server (server/src/http/host-page.ts); the build's values of them stand in only
// where no server wrote the page (the phone shell, the dev server), so they never call for a
// build.
import fs from 'node:fs';

// Hosts a browser on this machine reaches as localhost: the loopback and every interface.
const LOCAL_HOSTS = new Set(['', '0.0.0.0', '::', '127.0.0.1', '::1', 'localhost']);

/**
 * The address of a server listening on host:port, as a browser reaches it.
 * @param {string} host
 * @param {number | string} port
 */
export function listenUrl(host, port) {
  const name = LOCAL_HOSTS.has(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

const trimSlash = (/** @type {string} */ v) => v.replace(/\/+$/, '');

/**
 * The settings a build fixes: a change of one of them needs a new build.
 * @param {Record<string, string | undefined>} env
 */
export function clientBuildSettings(env) {
  return { API_BASE_URL: trimSlash(env.API_BASE_URL ?? '') };
}

/**
 * The site settings as this environment gives them; the server hands the same ones to the
 * pages it serves, with its bound port for the default referral base.
 * @param {Record<string, string | undefined>} env
 */
export function clientSiteSettings(env) {
  const publicUrl = env.PUBLIC_URL || listenUrl(env.HOST || '127.0.0.1', env.PORT || 8080);
  return {
    REFERRAL_SITE_URL: trimSlash(env.REFERRAL_SITE_URL || publicUrl),
  };
}

/**
 * Where a build in `outDir` notes its settings: beside the folder, so it is never served.
 * @param {string} outDir
 */
export const settingsFileOf = (outDir) => `${trimSlash(outDir)}-settings.json`;

/**
 * @param {string} outDir
 * @param {ReturnType<typeof clientBuildSettings>} settings
 */
export function recordBuildSettings(outDir, settings) {
  fs.writeFileSync(settingsFileOf(outDir), `${JSON.stringify(settings, null, 2)}\n`);
}

/**
 * Whether the build in `outDir` was made with other build settings than `env` gives now (or
 * is not known to have been made with these). The site settings do not count.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} env
 */
export function buildSettingsChanged(outDir, env) {
  let last;
  try {
    last = JSON.parse(fs.readFileSync(settingsFileOf(outDir), 'utf8'));
  } catch {
    return true;
  }
  return JSON.stringify(last) !== JSON.stringify(clientBuildSettings(env));
}
