// A stand-in for the phone shell's native side, installed into the page before its scripts
// run. @capacitor/core calls a page native when `window.androidBridge` is there, and sends a
// plugin's calls to `Capacitor.nativePromise` / `nativeCallback` for the methods the shell
// lists in `Capacitor.PluginHeaders`. Here those answer in the page: HTTP goes to the real
// server (recorded), the App plugin's launch URL and events come from the test.
import type { BrowserContext, Page } from 'playwright-core';

export type ShellHttpCall = {
  method: string;
  url: string;
  headers: Record<string, string>;
  hasData: boolean;
  data?: unknown;
};

export type ShellRecord = {
  /** Requests that came through the native HTTP plugin. */
  http: ShellHttpCall[];
  /** Requests the page made with `fetch` itself. */
  fetch: Array<{ method: string; url: string }>;
  shares: unknown[];
};

function installShell(launchUrl: string): void {
  const w = window as unknown as Record<string, unknown>;
  const realFetch = window.fetch.bind(window);
  const record: ShellRecord = { http: [], fetch: [], shares: [] };
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  let nextId = 1;

  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    record.fetch.push({ method, url });
    return realFetch(input, init);
  };

  async function http(options: {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    data?: unknown;
  }) {
    const method = options.method ?? 'GET';
    const headers = options.headers ?? {};
    record.http.push({
      method,
      url: options.url,
      headers,
      hasData: options.data !== undefined,
      data: options.data,
    });
    // As the native plugin does: the data structure goes out as the JSON body.
    const res = await realFetch(options.url, {
      method,
      headers,
      body: options.data === undefined ? undefined : JSON.stringify(options.data),
    });
    const type = res.headers.get('content-type') ?? '';
    const data: unknown = type.includes('application/json') ? await res.json() : await res.text();
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    return { status: res.status, data, headers: out, url: res.url };
  }

  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: [
      { name: 'CapacitorHttp', methods: promise('request') },
      {
        name: 'App',
        methods: [
          ...promise('getLaunchUrl', 'removeListener', 'removeAllListeners'),
          { name: 'addListener', rtype: 'callback' },
        ],
      },
      { name: 'Share', methods: promise('share', 'canShare') },
    ],
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      if (plugin === 'CapacitorHttp' && method === 'request') return http(options as never);
      if (plugin === 'App' && method === 'getLaunchUrl') return { url: launchUrl };
      if (plugin === 'App' && method === 'removeListener') {
        listeners.get(String(options.eventName))?.delete(String(options.callbackId));
        return undefined;
      }
      if (plugin === 'Share' && method === 'share') {
        record.shares.push(options);
        return {};
      }
      throw new Error(`The test shell has no ${plugin}.${method}`);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) => {
      if (plugin !== 'App' || method !== 'addListener') {
        throw new Error(`The test shell has no ${plugin}.${method}`);
      }
      const id = String(nextId++);
      const event = String(options.eventName);
      const set = listeners.get(event) ?? new Map<string, (data: unknown) => void>();
      listeners.set(event, set);
      set.set(id, callback);
      return id;
    },
  };
  w.__shell = {
    record,
    emit: (event: string, data: unknown) => {
      for (const cb of [...(listeners.get(event)?.values() ?? [])]) cb(data);
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/** Every page of `ctx` opens inside the stand-in shell, launched by `launchUrl`. */
export async function installPhoneShell(ctx: BrowserContext, launchUrl: string): Promise<void> {
  await ctx.addInitScript(installShell, launchUrl);
}

type ShellHandle = {
  record: ShellRecord;
  emit: (event: string, data: unknown) => void;
  listenerCount: (event: string) => number;
};
/** What the page's shell has seen so far. */
export function shellRecord(page: Page): Promise<ShellRecord> {
  return page.evaluate(() => (window as unknown as { __shell: ShellHandle }).__shell.record);
}

/** An App plugin event, as the phone would send it. */
export async function sendAppEvent(page: Page, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([e, d]) => (window as unknown as { __shell: ShellHandle }).__shell.emit(e as string, d),
    [event, data] as const,
  );
}

export function appListenerCount(page: Page, event: string): Promise<number> {
  return page.evaluate(
    (e) => (window as unknown as { __shell: ShellHandle }).__shell.listenerCount(e),
    event,
  );
}
