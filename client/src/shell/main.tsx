import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform';
import { AppRoot } from './app-root';
import './base.css';

platform().log.write('🔥 ADMIN WITHDRAWALS COMPONENT LOADED');

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
