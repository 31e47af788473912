import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { server } from './msw';
import { installTestPlatform } from './test-platform';
import { setMemberAuth } from '../src/service/member-auth';
import { chooseLanguage } from '../src/lib/i18n';
import { resetPlatformSettings } from '../src/member/session/platform-settings';
import { resetQueriesForTests } from '../src/service/queries';

// Testing Library's waitFor and findBy move fake timers through a global `jest`; with this
// they move Vitest's, so tests need no clock that runs on by itself (shouldAdvanceTime).
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
});

// findBy and waitFor wait for something to be drawn; on a busy machine that can take far more
// than the default second, so the bound is only against a hang.
configure({ asyncUtilTimeout: 20_000 });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // The answer schemas load beside each request, as chunks of their own. Loaded once here,
  // so that a fake clock never runs out while such a module is first compiled.
  await Promise.all([
    ...Object.values(import.meta.glob('../../shared/wire/*.ts')).map((load) => load()),
  ]);
});
beforeEach(() => {
  installTestPlatform();
  setMemberAuth(null);
  resetPlatformSettings();
  resetQueriesForTests();
  // English takes effect at once; a test that picks Urdu leaves nothing behind.
  void chooseLanguage('en');
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());
