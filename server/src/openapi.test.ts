import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/support.js';

type Operation = {
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ in: string; name: string; required?: boolean; schema?: unknown }>;
};
type Description = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
};

// The reading page and its files are the description's own, not routes of the API.
const isDocsPage = (url: string) => url === '/api/docs' || url.startsWith('/api/docs/');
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
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes
      .filter((r) => !doc.paths[asOpenApiPath(r.url)]?.[r.method.toLowerCase()])
      .map((r) => `${r.method} ${r.url}`);
    expect(missing).toEqual([]);
  });

  it('names the scheme each guarded route takes', () => {
    const wrong: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(operations)) {
        const schemes = (op.security ?? []).flatMap((s) => Object.keys(s));
        const expected =
          path === '/api/admin/login'
            ? []
            : path.startsWith('/api/admin/')
              ? ['adminBearer']
              : path.includes('{id}') ||
                  /setup-account|withdraw\/request|payment\/|push\/subscriptions/.test(path)
                ? ['memberBearer']
                : [];
        if (schemes.join() !== expected.join()) wrong.push(`${method} ${path}: ${schemes}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('describes every path id alike, member routes’ included', () => {
    const described = new Map<string, string[]>();
    for (const [path, operations] of Object.entries(doc.paths)) {
      if (!path.includes('{id}')) continue;
      for (const [method, op] of Object.entries(operations)) {
        const id = (op.parameters ?? []).find((p) => p.in === 'path' && p.name === 'id');
        const key = JSON.stringify(id && { required: id.required, schema: id.schema });
        described.set(key, [...(described.get(key) ?? []), `${method} ${path}`]);
      }
    }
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
    const files = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      expect(file.startsWith('/api/docs/')).toBe(true);
      const res = await t.app.inject({ url: file });
      expect(res.statusCode, file).toBe(200);
    }
    const init = await t.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    expect(init.body).toContain('/api/openapi.json');
  });
});
