import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { server } from './msw';
import { installTestPlatform } from './test-platform';
import { setMemberAuth } from '../src/service/member-auth';

// Testing Library's waitFor and findBy move fake timers through a global `jest`; with this
// they move Vitest's, so tests need no clock that runs on by itself (shouldAdvanceTime).
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  installTestPlatform();
  setMemberAuth(null);
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());
