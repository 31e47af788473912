/*
 * Checks which base address referral links get, first from a running server and then from the
 * settings handed to the client build. Both follow the same idea: an explicit address wins,
 * otherwise it is derived from host and port. The last test covers the record that decides whether
 * the client must be built again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildSettingsChanged,
  clientBuildSettings,
  recordBuildSettings,
} from '../../../scripts/client-build-settings.mjs';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';

describe('the site address', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  // Goes through a real fetch, not `inject`, because the tests need a server that is bound to a
  // port.
  const referralLink = async (baseUrl: string) => {
    const member = await addMember(t.db, { referralCode: 'ABCD2345' });
    const res = await fetch(`${baseUrl}/api/referral/${member}`, {
      headers: bearer(await memberToken(t.db, member)),
    });
    return ((await res.json()) as { referral: { link: string } }).referral.link;
  };

  it('is where the server listens when PUBLIC_URL is unset, bound port included', async () => {
    t = await createTestApp({ PUBLIC_URL: '', HOST: '127.0.0.1' });
    // Port 0 lets the system choose, so the expected link takes the port from the address `listen`
    // returns.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = new URL(base).port;
    expect(await referralLink(base)).toBe(`http://localhost:${port}/?ref=ABCD2345`);
  });

  it('is PUBLIC_URL when set', async () => {
    // The trailing slash must not be doubled: the link continues with "/?ref=", not "//?ref=".
    t = await createTestApp({ PUBLIC_URL: 'https://kivora.example/' });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await referralLink(base)).toBe('https://kivora.example/?ref=ABCD2345');
  });
});

describe('the client build settings', () => {
  it.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'http://localhost:9000'],
    [{ HOST: '::' }, 'http://localhost:8080'],
    [{ HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
    [{ HOST: 'fd00::20', PORT: '9000' }, 'http://[fd00::20]:9000'],
    [{ HOST: 'kivora.lan', PORT: '80' }, 'http://kivora.lan:80'],
    [{ PORT: '9000', PUBLIC_URL: 'https://kivora.example/' }, 'https://kivora.example'],
    [
      { PUBLIC_URL: 'https://a.example', REFERRAL_SITE_URL: 'https://b.example/' },
      'https://b.example',
    ],
  ])('with %j give referral links at %s', (env, referral) => {
    expect(clientBuildSettings(env).REFERRAL_SITE_URL).toBe(referral);
  });

  it('tell npm start to build again when one of them changed since the last build', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-build-'));
    const outDir = path.join(dir, 'client');
    try {
      // Nothing has been recorded yet, which counts as changed.
      expect(buildSettingsChanged(outDir, {})).toBe(true);
      recordBuildSettings(outDir, clientBuildSettings({ PORT: '9000' }));
      expect(buildSettingsChanged(outDir, { PORT: '9000' })).toBe(false);
      // Settings that do not reach the client change nothing.
      expect(buildSettingsChanged(outDir, { PORT: '9000', LOG_LEVEL: 'warn' })).toBe(false);
      // Without PORT the address falls back to 8080, which differs from the recorded 9000.
      expect(buildSettingsChanged(outDir, {})).toBe(true);
      expect(buildSettingsChanged(outDir, { PORT: '9000', PAYEE_ACCOUNT_NAME: 'Other' })).toBe(
        true,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
