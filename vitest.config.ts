import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { i18nCatalogs } from './scripts/i18n-catalogs.mjs';

const testSettings = {
  API_BASE_URL: 'http://api.test',
  REFERRAL_SITE_URL: 'https://kivora.test',
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          setupFiles: ['server/test/setup.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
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
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});
