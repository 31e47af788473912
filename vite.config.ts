import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import {
  clientBuildSettings,
  clientSiteSettings,
  recordBuildSettings,
} from './scripts/client-build-settings.mjs';
import { i18nCatalogs } from './scripts/i18n-catalogs.mjs';
import { keepBuilds } from './scripts/keep-builds.mjs';
import { precompress } from './scripts/precompress.mjs';
import { serviceWorker } from './scripts/service-worker.mjs';
import { slimReactRouter } from './scripts/slim-react-router.mjs';

// API_BASE_URL comes from the environment at build time only; the site settings built in are
// what a page no server wrote uses (the phone shell, the dev server).
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const settings = clientBuildSettings(env);
  let outDir = '';
  return {
    root: 'client',
    base: './',
    plugins: [
      i18nCatalogs(),
      react(),
      slimReactRouter(),
      {
        // npm start compares these with the settings of now to know when to build again.
        name: 'record-build-settings',
        apply: 'build',
        configResolved: (config) => {
          outDir = path.resolve(config.root, config.build.outDir);
        },
        writeBundle: () => recordBuildSettings(outDir, settings),
      },
      serviceWorker(),
      keepBuilds(),
      precompress(),
    ],
    define: { __KIVORA_SETTINGS__: JSON.stringify({ ...settings, ...clientSiteSettings(env) }) },
    // One stylesheet for both faces; only the script is split into chunks.
    build: {
      outDir: '../dist/client',
      // keepBuilds removes what is out of date; open pages still load the last builds' chunks.
      emptyOutDir: false,
      assetsDir: 'assets',
      cssCodeSplit: false,
      // The chunk graph, read by the chunk boundary test and the client bench.
      manifest: true,
      // terser packs the member's first load a few KB tighter than esbuild.
      minify: 'terser',
      terserOptions: { compress: { passes: 2 }, module: true },
      // Browsers without modulepreload still load every chunk; they only fetch it later.
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5173,
      proxy: { '/api': `http://127.0.0.1:${env.PORT || 8080}` },
    },
  };
});
