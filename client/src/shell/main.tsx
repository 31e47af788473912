import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startLanguage } from '../member/session';
import { prepareNativeBridge } from '../platform/native-bridge';
import { registerOfflineShell } from '../platform/offline-shell';
import { platform } from '../platform/platform';
import { AppRoot } from './app-root';
import './base.css';

platform().log.write('🔥 ADMIN WITHDRAWALS COMPONENT LOADED');

async function start() {
  // The stored language is in force before the first draw: no English flash for Urdu.
  await Promise.all([prepareNativeBridge(), startLanguage(platform().store)]);
  const mount = document.getElementById('root');
  if (mount) {
    createRoot(mount).render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
  }

  // The dev server has no sw.js; the phone shell serves its own files.
  if (import.meta.env.PROD && !platform().bridge.isNativePlatform()) {
    registerOfflineShell((error) => platform().log.write('SERVICE WORKER ERROR:', error));
  }
}

void start();
