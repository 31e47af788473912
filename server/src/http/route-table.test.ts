/*
 * Holds the route table, the helpers that build addresses from it and the running server to one
 * another. The helpers are tested on their own; then one app is started, its served routes are
 * compared with the table, and each entry is called without a token. The last group starts
 * nothing: it searches the source files on disk for API paths written by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, routePath, withQuery, type RouteKey } from '../../../shared/wire/routes.js';
import { createTestApp, type TestApp } from '../../test/support.js';

describe('routePath', () => {
  it.each([
    [{ path: '/api/wallet/:id' }, { id: 7 }, '/api/wallet/7'],
    [
      { path: '/api/admin/identity/:memberId/documents/:kind' },
      { memberId: 3, kind: 'front' },
      '/api/admin/identity/3/documents/front',
    ],
    [{ path: '/api/admin/statements/:id' }, { id: 'a/b?c' }, '/api/admin/statements/a%2Fb%3Fc'],
  ])('fills %o with %o', (route, params, expected) => {
    // The cases have different path parts, so the casts give them all one shape for the type
    // checker; the values stay as listed.
    expect(routePath(route as { path: '/api/x/:id' }, params as { id: string })).toBe(expected);
  });

  it('leaves a path without parts as it is', () => {
    expect(routePath(ROUTES.listPlans)).toBe('/api/plans');
  });
});

describe('withQuery', () => {
  // Undefined, null and empty values are left out: of the third case's four fields only page=1
  // remains. A space becomes %20, not a plus sign.
  it.each([
    [{}, '/api/admin/users'],
    [{ page: 2, search: 'ali khan' }, '/api/admin/users?page=2&search=ali%20khan'],
    [{ page: 1, search: '', status: undefined, flag: null }, '/api/admin/users?page=1'],
    [{ all: true, q: 'a&b=c' }, '/api/admin/users?all=true&q=a%26b%3Dc'],
  ])('adds %o', (query, expected) => {
    expect(withQuery('/api/admin/users', query)).toBe(expected);
  });
});

describe('the served routes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  const keys = Object.keys(ROUTES) as RouteKey[];
  // The description's own pages are the documentation viewer's, not the API's.
  const apiRoutes = () =>
    t.app
      .servedRoutes()
      .filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/docs'))
      .filter((r) => r.method !== 'HEAD');

  it('are exactly the routes of the table, each once', () => {
    const served = apiRoutes().map((r) => `${r.method} ${r.url}`);
    const table = keys.map((k) => `${ROUTES[k].method} ${ROUTES[k].path}`);
    // A set drops repeats, so a smaller size means a route served twice. The lists are then sorted
    // because registration order need not follow the table.
    expect(new Set(served).size).toBe(served.length);
    expect([...served].sort()).toEqual([...table].sort());
  });

  it('carry the admin guard and the permission of their table entry', () => {
    const byRoute = new Map(apiRoutes().map((r) => [`${r.method} ${r.url}`, r]));
    for (const key of keys) {
      const route = ROUTES[key];
      // A route that is not served gives undefined here and fails the comparison below, where the
      // key on both sides names it.
      const served = byRoute.get(`${route.method} ${route.path}`);
      const allow = 'allow' in route ? route.allow : null;
      expect({ key, guarded: served?.adminGuarded, permission: served?.permission }).toEqual({
        key,
        guarded: route.auth === 'admin',
        permission: allow,
      });
    }
  });

  // Needs both directions: schemaOf throws for an admin route without a permission, but ignores
  // one on any other route.
  it('table every admin route with a permission and no other with one', () => {
    for (const key of keys) {
      const route = ROUTES[key];
      expect({ key, allow: 'allow' in route }).toEqual({ key, allow: route.auth === 'admin' });
    }
  });

  // Taken from the table, not the app, because it.each needs its list before beforeAll has run.
  const guarded = keys.filter((k) => ROUTES[k].auth === 'member' || ROUTES[k].auth === 'admin');
  it.each(guarded)('%s refuses a call without a token with 401', async (key) => {
    const route = ROUTES[key];
    // Each path part becomes 1, so /api/wallet/:id is called as /api/wallet/1. No valid body is
    // needed, as the guard runs before validation.
    const url = route.path.replace(/:[A-Za-z]+/g, '1');
    const res = await t.app.inject({ method: route.method, url });
    expect(res.statusCode).toBe(401);
  });

  const open = keys.filter((k) => ROUTES[k].auth !== 'member' && ROUTES[k].auth !== 'admin');
  it.each(open)('%s takes a call without a token', async (key) => {
    const route = ROUTES[key];
    const res = await t.app.inject({ method: route.method, url: route.path });
    // Only 401 is ruled out: a call without its body or real path parts may still be refused for
    // other reasons.
    expect(res.statusCode).not.toBe(401);
  });
});

describe('the sources', () => {
  // Paths live in the table alone: the service registers from it and the client calls
  // through it. Tests keep theirs, as the independent word on where each call goes.
  const repo = path.resolve(import.meta.dirname, '../../..');
  const sources = (dir: string) =>
    fs
      .readdirSync(path.join(repo, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|(^|\/)(testing|test-support)\//.test(f))
      .map((f) => path.join(dir, f));
  // Comments are cut out first, so a path named in one does not count. A match needs a quote right
  // before the path and a small letter after it: '/api/plans' is found, a bare '/api/' prefix or
  // '/api/docs' is not.
  const writesPath = (file: string) =>
    /['"`]\/api\/(?!docs)[a-z]/.test(
      fs.readFileSync(path.join(repo, file), 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, ''),
    );

  it.each(['server/src', 'client/src'])('in %s write no API path of their own', (dir) => {
    expect(sources(dir).filter(writesPath)).toEqual([]);
  });
});
