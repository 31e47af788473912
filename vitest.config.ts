import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { i18nCatalogs } from './scripts/i18n-catalogs.mjs';

const testSettings = {
  API_BASE_URL: 'http://api.test',
  REFERRAL_SITE_URL: 'https://kivora.test',
};

// Every wait in the suites is on an event (a line drawn, a row written); these budgets only
// bound a wait that would otherwise hang, so they are generous enough for a busy machine.
const waits = { expect: { poll: { timeout: 30_000 } } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          setupFiles: ['server/test/setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          ...waits,
        },
      },
      {
        plugins: [i18nCatalogs(), react()],
        define: { __KIVORA_SETTINGS__: JSON.stringify(testSettings) },
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['client/**/*.test.{ts,tsx}'],
          setupFiles: ['client/test/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          ...waits,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // Every wait of a road has its own bound against a hang (e2e/support/browser.ts);
          // a whole road, a few dozen waits, took over 240 s under a full load, so its own
          // bound is only a backstop well above that.
          testTimeout: 900_000,
          hookTimeout: 900_000,
          ...waits,
        },
      },
    ],
  },
});
