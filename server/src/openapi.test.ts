/*
 * Holds the served OpenAPI document to what the running app does. One app is started for the suite
 * and its description fetched once over HTTP; the tests then compare that document with the app's
 * own route list, or call each described operation and compare the answer with what is documented.
 * Most tests gather mismatches as readable strings and expect an empty list, so one run names
 * every offender. No test signs in, so the calls show what a caller without a token meets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYOUT_RESULTS_MAX_BYTES } from '../../shared/wire/bulk-requests.js';
import { createTestApp, type TestApp } from '../test/support.js';

/**
 * Fields are optional where a test must be able to find them absent; responses is keyed by the
 * status code as a string.
 */
type Operation = {
  summary?: string;
  operationId?: string;
  tags?: string[];
  responses: Record<string, unknown>;
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ in: string; name: string; required?: boolean; schema?: unknown }>;
};
type Description = {
  openapi: string;
  tags: Array<{ name: string }>;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
};

// The reading page and its files are the description's own, not routes of the API.
const isDocsPage = (url: string) => url === '/api/docs' || url.startsWith('/api/docs/');
/**
 * Turns the router's parameter form into the description's: /api/things/:id becomes
 * /api/things/{id}. Only letters are matched in a parameter name.
 */
const asOpenApiPath = (url: string) => url.replace(/:([A-Za-z]+)/g, '{$1}');

describe('the API description', () => {
  let t: TestApp;
  let doc: Description;
  beforeAll(async () => {
    t = await createTestApp();
    const res = await t.app.inject({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });
  afterAll(async () => {
    await t.close();
  });

  it('is OpenAPI 3.1 with a member and an admin bearer scheme', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes).toEqual({
      memberBearer: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
      adminBearer: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
    });
  });

  it('lists every route the app serves, with its method', () => {
    const routes = t.app
      .servedRoutes()
      .filter((r) => r.url.startsWith('/api/') && !isDocsPage(r.url))
      .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    // Keeps the test from passing on an empty or badly filtered list, where nothing could be
    // missing.
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes
      .filter((r) => !doc.paths[asOpenApiPath(r.url)]?.[r.method.toLowerCase()])
      .map((r) => `${r.method} ${r.url}`);
    expect(missing).toEqual([]);
  });

  // A function rather than a constant, because doc is filled in by beforeAll, after this describe
  // body has run.
  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({ path, method, op })),
    );

  it('gives every operation a summary, a unique operation id, a declared tag and its security', () => {
    const declaredTags = new Set(doc.tags.map((t) => t.name));
    const lacking = operations().flatMap(({ path, method, op }) => {
      const at = `${method.toUpperCase()} ${path}`;
      // Each check gives either false or the name of what is lacking, and the filter drops the
      // false ones. Security must be present even on a public operation, as an empty array.
      const problems = [
        !op.summary?.trim() && 'summary',
        !op.operationId && 'operationId',
        !(op.tags?.length && op.tags.every((t) => declaredTags.has(t))) && 'declared tag',
        !Array.isArray(op.security) && 'security',
      ].filter(Boolean);
      return problems.length ? [`${at}: no ${problems.join(', ')}`] : [];
    });
    expect(lacking).toEqual([]);
    const ids = operations().map(({ op }) => op.operationId);
    // Keeps each id seen at an earlier index: a, b, a leaves the second a.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('names no path parameter the path does not have, and every one it has', () => {
    const wrong = operations().flatMap(({ path, method, op }) => {
      // Both lists are sorted before joining, so the order in which parameters are declared does
      // not matter.
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      const named = (op.parameters ?? [])
        .filter((p) => p.in === 'path')
        .map((p) => p.name)
        .sort();
      return inPath.join() === named.join() ? [] : [`${method} ${path}: ${named}`];
    });
    expect(wrong).toEqual([]);
  });

  // Each operation is called as a stranger would call it, with a path id of 1: a guarded one
  // must refuse with 401 and say so, a public one must not ask for a token.
  it('guards exactly the operations it says take a token', async () => {
    const wrong: string[] = [];
    for (const { path, method, op } of operations()) {
      // In OpenAPI the entries of security are alternatives, and an empty object among them allows
      // anonymous calls. So [] and [{}, {memberBearer: []}] need no token, while [{memberBearer:
      // []}] does.
      const required =
        (op.security ?? []).length > 0 && !op.security!.some((s) => !Object.keys(s).length);
      // Sent without token or body, so a guarded operation must refuse before it validates its
      // input: a 400 here counts as a mismatch.
      const res = await t.app.inject({
        method: method.toUpperCase() as 'GET',
        url: path.replace(/\{\w+\}/g, '1'),
      });
      const refused = res.statusCode === 401;
      if (refused !== required || (refused && !op.responses['401'])) {
        wrong.push(`${method} ${path}: ${res.statusCode}, security ${JSON.stringify(op.security)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The refusals the framework gives every route whatever its own rules, each provoked.
  type Probe = { status: number; url: string; headers?: Record<string, string>; payload?: string };
  const probesOf = (path: string, method: string): Probe[] => {
    const url = path.replace(/\{\w+\}/g, '1');
    // The query carries an encoded NUL character, which every route must answer with 400.
    const probes: Probe[] = [{ status: 400, url: `${url}?q=%00` }];
    if (path.includes('{')) {
      probes.push({ status: 414, url: path.replace(/\{\w+\}/g, '9'.repeat(200)) });
    }
    // The body refusals are provoked only on methods other than GET. The 413 payload is the limit
    // plus one characters and two JSON quotes, so three bytes over.
    if (method !== 'get') {
      probes.push(
        { status: 415, url, headers: { 'content-type': 'text/x-unknown' }, payload: 'x' },
        {
          status: 413,
          url,
          headers: { 'content-type': 'application/json' },
          // Over the largest body any route takes (the payout results file).
          payload: JSON.stringify('x'.repeat(PAYOUT_RESULTS_MAX_BYTES + 1)),
        },
      );
    }
    return probes;
  };
  // Probes are admitted whatever the load; every other route may be told to come back.
  const admissionRefusals = (path: string) =>
    path === '/api/health' || path === '/api/ready' ? [] : ['503'];

  it('documents the refusals every route can meet', async () => {
    const wrong: string[] = [];
    for (const { path, method, op } of operations()) {
      // The expected status is split off; what remains is passed to inject as the request.
      for (const { status, ...request } of probesOf(path, method)) {
        const res = await t.app.inject({ method: method.toUpperCase() as 'GET', ...request });
        if (res.statusCode !== status)
          wrong.push(`${method} ${path}: ${res.statusCode} for ${status}`);
      }
      // Wider than what was provoked: 500 and, outside the two probe routes, 503 are only checked
      // for being documented.
      const expected = [
        ...probesOf(path, method).map((p) => String(p.status)),
        '500',
        ...admissionRefusals(path),
      ];
      for (const status of expected) {
        if (!op.responses[status]) wrong.push(`${method} ${path}: ${status} undocumented`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('describes every path id alike', () => {
    const described = new Map<string, string[]>();
    for (const { path, method, op } of operations()) {
      if (!path.includes('{id}')) continue;
      const id = (op.parameters ?? []).find((p) => p.in === 'path' && p.name === 'id');
      // Operations are grouped by how they describe the id. One that omits it gets the key
      // undefined and so a group of its own, which also fails the test.
      const key = JSON.stringify(id && { required: id.required, schema: id.schema });
      described.set(key, [...(described.get(key) ?? []), `${method} ${path}`]);
    }
    // The second argument prints the groups on failure, showing which operations differ.
    expect(described.size, JSON.stringify([...described], null, 1)).toBe(1);
    const [only] = described.keys();
    expect(JSON.parse(only)).toEqual({ required: true, schema: { type: ['number', 'string'] } });
  });

  it('is readable at /api/docs from files of this site alone, under its content policy', async () => {
    const page = await t.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // No inline script: every script and style is a file served here.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Collects every src and href in the page, so a link or file from another site fails the
    // prefix check below.
    const files = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      expect(file.startsWith('/api/docs/')).toBe(true);
      const res = await t.app.inject({ url: file });
      expect(res.statusCode, file).toBe(200);
    }
    // The page must load the same document this suite tests.
    const init = await t.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    expect(init.body).toContain('/api/openapi.json');
  });
});
