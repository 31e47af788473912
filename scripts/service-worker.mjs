// A Vite plugin that writes sw.js at the root of the build: client/service-worker/sw.js with
// the build's start files (hashed assets, manifest, icons) written into it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = path.join(import.meta.dirname, '../client/service-worker/sw.js');
/** Files from client/public the installed app needs offline. */
const PUBLIC_FILES = [
  'manifest.webmanifest',
  'favicon.svg',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
];

export function serviceWorker() {
  return {
    name: 'kivora-service-worker',
    apply: 'build',
    // After Vite's own: the one stylesheet joins the bundle only in Vite's generateBundle.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const assets = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/') && !f.endsWith('.map'))
        .sort();
      const files = [...assets, ...PUBLIC_FILES];
      const source = fs.readFileSync(SOURCE, 'utf8');
      const build = crypto
        .createHash('sha256')
        .update(source)
        .update(files.join('\n'))
        .digest('hex')
        .slice(0, 16);
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: source
          .replace("'__KIVORA_BUILD__'", JSON.stringify(build))
          .replace("['__KIVORA_SHELL_FILES__']", JSON.stringify(files)),
      });
    },
  };
}
