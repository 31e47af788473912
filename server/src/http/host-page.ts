import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SITE_SETTINGS_ID, type SiteSettings } from '../../../shared/wire/site-settings.js';
import { referralBaseOf } from './public-url.js';

/** The site settings this server's pages carry. */
export function siteSettingsOf(app: FastifyInstance): SiteSettings {
  return { REFERRAL_SITE_URL: referralBaseOf(app) };
}

/**
 * The settings as a data block. Inside a script element only `</script` or `<!--` could end
 * or bend it, so no `<` is left in the JSON (nor `>` and `&`, for any other reader).
 */
export function settingsElement(settings: SiteSettings): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
  return `<script type="application/json" id="${SITE_SETTINGS_ID}">${json}</script>`;
}

/** The page with the settings at the end of its head (module scripts run after parsing). */
export function withSettings(page: string, settings: SiteSettings): string {
  const element = settingsElement(settings);
  const at = page.search(/<\/head>/i);
  return at < 0 ? page + element : page.slice(0, at) + element + page.slice(at);
}

const matches = (ifNoneMatch: string | undefined, etag: string) =>
  ifNoneMatch !== undefined && ifNoneMatch.split(',').some((t) => t.trim() === etag);

// The 404 handler that sends the page runs no route hooks, so the compression plugin never
// sees it: the page is packed here, once per settings, as the build packs its files.
const COMPRESS_ABOVE = 1024;

/** Whether `accept-encoding` takes `coding` (named or by `*`, and not at q=0). */
export function accepts(header: string | undefined, coding: string): boolean {
  let star: boolean | undefined;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const taken = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) return taken;
    if (name === '*') star = taken;
  }
  return star ?? false;
}

type Packed = { body: string; etag: string; br?: Buffer; gzip?: Buffer };

function pack(body: string): Packed {
  const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22);
  // Weak: the same page leaves brotli, gzip or plain.
  const packed: Packed = { body, etag: `W/"${hash}"` };
  const bytes = Buffer.from(body);
  if (bytes.length > COMPRESS_ABOVE) {
    packed.br = zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    });
    packed.gzip = zlib.gzipSync(bytes, { level: 9 });
  }
  return packed;
}

/**
 * Sends the built host page with this deployment's settings in it, so a new PORT or
 * PUBLIC_URL needs no client build. The page is read again when a new build replaces it, so a
 * running server hands out the new build at the next page load (the build keeps the last
 * builds' hashed files for pages still open). The service worker keeps the page network
 * first, so an installed app picks up new settings and builds with its next page load online.
 */
export function hostPage(
  app: FastifyInstance,
  indexFile: string,
): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  let built = readBuilt(indexFile);
  // The default referral base is known only once the server is bound: worked out per request,
  // written into the page only when it changed.
  let served: { key: string; page: Packed } | undefined;
  return (req, reply) => {
    const now = readBuilt(indexFile, built);
    if (now !== built) {
      built = now;
      served = undefined;
    }
    const settings = siteSettingsOf(app);
    const key = JSON.stringify(settings);
    if (served?.key !== key) served = { key, page: pack(withSettings(built.page, settings)) };
    const packed = served.page;
    reply.header('cache-control', 'no-cache').header('etag', packed.etag);
    if (packed.br) reply.header('vary', 'accept-encoding');
    if (matches(req.headers['if-none-match'], packed.etag)) return reply.status(304).send();
    reply.type('text/html; charset=utf-8');
    const accept = req.headers['accept-encoding'];
    if (packed.br && accepts(accept, 'br')) {
      return reply.header('content-encoding', 'br').send(packed.br);
    }
    if (packed.gzip && accepts(accept, 'gzip')) {
      return reply.header('content-encoding', 'gzip').send(packed.gzip);
    }
    return reply.send(packed.body);
  };
}

type Built = { page: string; stamp: string };

/** The built page, read again only when its file changed since `last` (or is unreadable). */
function readBuilt(indexFile: string, last?: Built): Built {
  try {
    const stat = fs.statSync(indexFile);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (last?.stamp === stamp) return last;
    return { page: fs.readFileSync(indexFile, 'utf8'), stamp };
  } catch (error) {
    // Mid-build the file may be missing for a moment: the page of before still serves.
    if (last) return last;
    throw error;
  }
}
