import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The client's four build settings come from the environment at build time only.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const publicUrl = (env.PUBLIC_URL || 'http://localhost:8080').replace(/\/+$/, '');
  const settings = {
    API_BASE_URL: (env.API_BASE_URL ?? '').replace(/\/+$/, ''),
    REFERRAL_SITE_URL: (env.REFERRAL_SITE_URL || publicUrl).replace(/\/+$/, ''),
    PAYEE_EASYPAISA_NUMBER: env.PAYEE_EASYPAISA_NUMBER || '03001234567',
    PAYEE_ACCOUNT_NAME: env.PAYEE_ACCOUNT_NAME || 'Kivora Payments',
  };
  return {
    root: 'client',
    base: './',
    plugins: [react()],
    define: { __KIVORA_SETTINGS__: JSON.stringify(settings) },
    // One stylesheet for both faces; only the script is split into chunks.
    build: {
      outDir: '../dist/client',
      emptyOutDir: true,
      assetsDir: 'assets',
      cssCodeSplit: false,
      manifest: true,
    },
    server: {
      port: 5173,
      proxy: { '/api': `http://127.0.0.1:${env.PORT || 8080}` },
    },
  };
});
