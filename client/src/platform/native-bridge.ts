import type { PluginListenerHandle } from '@capacitor/core';
import { fieldOf } from '../lib/records';

/**
 * The phone shell's bridge, through Capacitor's own packages: inside the native web view
 * their calls go to the shell's plugins; in a browser their web versions answer.
 */
export type NativeHttpRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
};

export type NativeHttpResponse = {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
};

export type ListenerHandle = { remove: () => Promise<void> | void };

export type AppEventMap = {
  appUrlOpen: { url: string };
  backButton: { canGoBack?: boolean };
};

export type ShareOptions = { title: string; text: string; url: string; dialogTitle: string };

export interface NativeBridge {
  isNativePlatform(): boolean;
  http: { request(req: NativeHttpRequest): Promise<NativeHttpResponse> };
  app: {
    getLaunchUrl(): Promise<{ url?: string } | undefined>;
    addListener<E extends keyof AppEventMap>(
      event: E,
      listener: (payload: AppEventMap[E]) => void,
    ): Promise<ListenerHandle>;
  };
  /** The native share sheet; absent where the platform has none. */
  share?: (options: ShareOptions) => Promise<void>;
}

type Core = typeof import('@capacitor/core');
let core: Core | undefined;

const loadCore = async (): Promise<Core> => (core ??= await import('@capacitor/core'));

/**
 * Whether a phone shell put its globals on the page. The shell does so before any script
 * runs; a browser has none of them, and there Capacitor's packages are loaded on first use.
 */
function shellGlobals(): boolean {
  const w = globalThis;
  return (
    fieldOf(w, 'Capacitor') !== undefined ||
    fieldOf(w, 'CapacitorCustomPlatform') !== undefined ||
    fieldOf(w, 'androidBridge') !== undefined ||
    fieldOf(fieldOf(fieldOf(w, 'webkit'), 'messageHandlers'), 'bridge') !== undefined
  );
}

/**
 * Loads Capacitor before the first screen where a phone shell is there, so that it decides
 * the setting from the start. Nothing to load in a browser.
 */
export async function prepareNativeBridge(): Promise<void> {
  if (shellGlobals()) await loadCore();
}

type AppPlugin = (typeof import('@capacitor/app'))['App'];

/** Each event's own overload of the plugin's addListener, so a listener keeps its payload type. */
const listenOn = (
  App: AppPlugin,
): {
  [E in keyof AppEventMap]: (l: (p: AppEventMap[E]) => void) => Promise<PluginListenerHandle>;
} => ({
  appUrlOpen: (l) => App.addListener('appUrlOpen', l),
  backButton: (l) => App.addListener('backButton', l),
});

/** The bridge of the page: the phone shell's plugins natively, their web versions in a browser. */
export function detectNativeBridge(): NativeBridge {
  return {
    // Capacitor calls a page native when the shell's bridge is there (Android or iOS); a
    // page without the shell's globals is a browser page, before Capacitor is loaded too.
    isNativePlatform: () => (core ? core.Capacitor.isNativePlatform() : false),
    http: {
      request: async (req) => {
        const { CapacitorHttp } = await loadCore();
        const answer = await CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.data,
        });
        const data: unknown = answer.data;
        return { status: answer.status, data, headers: answer.headers };
      },
    },
    app: {
      // Outside a phone shell there is no launch URL and neither event ever comes (Capacitor's
      // web version answers an empty URL and never emits them), so a browser page loads
      // nothing for them.
      getLaunchUrl: async () =>
        shellGlobals() ? (await import('@capacitor/app')).App.getLaunchUrl() : {},
      addListener: async (event, listener) => {
        if (!shellGlobals()) return { remove: () => undefined };
        const { App } = await import('@capacitor/app');
        return listenOn(App)[event](listener);
      },
    },
    share: async (options) => {
      const { Share } = await import('@capacitor/share');
      await Share.share(options);
    },
  };
}

/** A controllable bridge for tests: emit events, set the launch URL, switch the setting. */
export function fakeNativeBridge(
  opts: {
    native?: boolean;
    launchUrl?: string | Error;
    http?: (req: NativeHttpRequest) => Promise<NativeHttpResponse>;
    share?: ((o: ShareOptions) => Promise<void>) | null;
    /** Delay in ms (via a resolved promise chain) before addListener yields its handle. */
  } = {},
) {
  const listeners: { [E in keyof AppEventMap]: Set<(p: AppEventMap[E]) => void> } = {
    appUrlOpen: new Set(),
    backButton: new Set(),
  };
  const httpCalls: NativeHttpRequest[] = [];
  const shareCalls: ShareOptions[] = [];
  let native = opts.native ?? false;
  const bridge: NativeBridge & {
    emit<E extends keyof AppEventMap>(event: E, payload: AppEventMap[E]): void;
    listenerCount(event: keyof AppEventMap): number;
    setNative(v: boolean): void;
    httpCalls: NativeHttpRequest[];
    shareCalls: ShareOptions[];
  } = {
    httpCalls,
    shareCalls,
    isNativePlatform: () => native,
    setNative: (v) => {
      native = v;
    },
    http: {
      request: async (req) => {
        httpCalls.push(req);
        if (!opts.http) throw new Error('No native HTTP handler in this test');
        return opts.http(req);
      },
    },
    app: {
      getLaunchUrl: async () => {
        if (opts.launchUrl instanceof Error) throw opts.launchUrl;
        return opts.launchUrl === undefined ? {} : { url: opts.launchUrl };
      },
      addListener: async (event, listener) => {
        const set = listeners[event];
        set.add(listener);
        return { remove: () => void set.delete(listener) };
      },
    },
    share:
      opts.share === null
        ? undefined
        : async (o) => {
            shareCalls.push(o);
            if (opts.share) return opts.share(o);
          },
    emit: (event, payload) => {
      for (const fn of [...listeners[event]]) fn(payload);
    },
    listenerCount: (event) => listeners[event].size,
  };
  return bridge;
}
