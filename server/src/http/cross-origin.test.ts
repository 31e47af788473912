/*
 * Checks the CORS headers of one public route with CORS_ORIGINS set to a single origin and with it
 * empty. Each test starts its own app, because the setting is given at creation, and afterEach
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support.js';

const SHELL = 'https://shell.kivora.example';
/**
 * The origin and the requested method together make an OPTIONS request a CORS preflight.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/plans',
  headers: { origin, 'access-control-request-method': 'GET' },
});

describe('calls from other origins', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it('are let in from the listed origins only, preflight included', async () => {
    t = await createTestApp({ CORS_ORIGINS: SHELL });
    const asked = await t.app.inject(preflight(SHELL));
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(SHELL);
    expect(String(asked.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const read = await t.app.inject({ url: '/api/plans', headers: { origin: SHELL } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe(SHELL);

    // Only the missing header is checked: without it, a browser keeps the answer from the calling
    // page.
    const stranger = await t.app.inject({
      url: '/api/plans',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('get no cross-origin headers when no origin is listed', async () => {
    t = await createTestApp({ CORS_ORIGINS: '' });
    const asked = await t.app.inject(preflight(SHELL));
    // With no origin listed nothing answers OPTIONS on this path, so the preflight ends as an
    // unknown route.
    expect(asked.statusCode).toBe(404);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    const read = await t.app.inject({ url: '/api/plans', headers: { origin: SHELL } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});
