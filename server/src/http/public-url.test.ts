/*
 * Checks which address referral links are built on, from two sides. The first suite starts a
 * listening server and reads the link out of its answer; the second passes environment objects to
 * the build script's functions, with no server. The last part records a build's settings in a
 * temporary folder and asks whether another environment calls for a new build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildSettingsChanged,
  clientBuildSettings,
  clientSiteSettings,
  recordBuildSettings,
} from '../../../scripts/client-build-settings.mjs';
import { addMember, bearer, memberToken } from '../../test/fixtures.js';
import { createTestApp, type TestApp } from '../../test/support.js';

describe('the site address', () => {
  let t: TestApp;
  // Closes `t` without a check, so each test here has to create its app first.
  afterEach(async () => {
    await t.close();
  });

  // Needs `t` to be listening at `baseUrl`, as it makes a real request with the member's own
  // token. The fixed referral code leaves only the site address to vary between tests.
  const referralLink = async (baseUrl: string) => {
    const member = await addMember(t.db, { referralCode: 'ABCD2345' });
    const res = await fetch(`${baseUrl}/api/referral/${member}`, {
      headers: bearer(await memberToken(t.db, member)),
    });
    return ((await res.json()) as { referral: { link: string } }).referral.link;
  };

  it('is where the server listens when PUBLIC_URL is unset, bound port included', async () => {
    t = await createTestApp({ PUBLIC_URL: '', HOST: '127.0.0.1' });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The link is expected to name `localhost` with the port the system picked, although the
    // server was bound to 127.0.0.1.
    const port = new URL(base).port;
    expect(await referralLink(base)).toBe(`http://localhost:${port}/?ref=ABCD2345`);
  });

  it('is PUBLIC_URL when set', async () => {
    // The trailing slash must be dropped before the path is added, or the link would read
    // `//?ref=`.
    t = await createTestApp({ PUBLIC_URL: 'https://kivora.example/' });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await referralLink(base)).toBe('https://kivora.example/?ref=ABCD2345');
  });

  it('gives way to REFERRAL_SITE_URL in referral links', async () => {
    t = await createTestApp({
      PUBLIC_URL: 'https://kivora.example',
      REFERRAL_SITE_URL: 'https://join.kivora.example/',
    });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    expect(await referralLink(base)).toBe('https://join.kivora.example/?ref=ABCD2345');
  });
});

describe('the client settings', () => {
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
    expect(clientSiteSettings(env).REFERRAL_SITE_URL).toBe(referral);
  });

  describe('tell npm start to build again', () => {
    let dir: string;
    let outDir: string;
    // Each case gets a fresh folder, so settings recorded by one cannot decide the next. `client`
    // inside it is only a path at this point.
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-build-'));
      outDir = path.join(dir, 'client');
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('when no build noted its settings', () => {
      expect(buildSettingsChanged(outDir, {})).toBe(true);
    });

    // The last build was made on port 9000 for the same origin.
    const last = { PORT: '9000', API_BASE_URL: '' };
    // Each row is the environment of the next start and whether it needs a build. The empty one
    // does not: a missing `API_BASE_URL` equals the recorded empty one, and the missing port does
    // not count.
    it.each([
      [{ ...last }, false],
      [{ ...last, LOG_LEVEL: 'warn' }, false],
      // The site settings reach a served page at run time.
      [{ ...last, PORT: '9100' }, false],
      [{}, false],
      [{ ...last, HOST: '0.0.0.0' }, false],
      [{ ...last, PUBLIC_URL: 'https://kivora.example' }, false],
      [{ ...last, REFERRAL_SITE_URL: 'https://join.kivora.example' }, false],
      [{ ...last, PAYEE_EASYPAISA_NUMBER: '03111111111', PAYEE_ACCOUNT_NAME: 'Other' }, false],
      // The phone shell needs the server's address before it can ask it anything.
      [{ ...last, API_BASE_URL: 'https://api.kivora.example' }, true],
      [{ ...last, API_BASE_URL: 'https://api.kivora.example/' }, true],
    ])('with %j: %s', (env, rebuild) => {
      recordBuildSettings(outDir, clientBuildSettings(last));
      expect(buildSettingsChanged(outDir, env)).toBe(rebuild);
    });
  });
});
