/**
 * The phone shell's bridge. Inside the native web view the shell exposes a Capacitor-style
 * global (`window.Capacitor` with `Plugins.CapacitorHttp`, `Plugins.App`, `Plugins.Share`);
 * in a browser the web implementation below answers instead.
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

type CapacitorGlobal = {
  isNativePlatform?: () => boolean;
  Plugins?: {
    CapacitorHttp?: { request(req: NativeHttpRequest): Promise<NativeHttpResponse> };
    App?: {
      getLaunchUrl(): Promise<{ url?: string } | undefined>;
      addListener(
        event: string,
        cb: (payload: unknown) => void,
      ): Promise<ListenerHandle> | ListenerHandle;
    };
    Share?: { share(options: ShareOptions): Promise<unknown> };
  };
};

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** The bridge of the page: native plugins when the shell provides them, web stand-ins otherwise. */
export function detectNativeBridge(): NativeBridge {
  return {
    isNativePlatform: () => capacitor()?.isNativePlatform?.() === true,
    http: {
      request: async (req) => {
        const plugin = capacitor()?.Plugins?.CapacitorHttp;
        if (!plugin) throw new Error('Native HTTP is not available');
        return plugin.request(req);
      },
    },
    app: {
      getLaunchUrl: async () => {
        const plugin = capacitor()?.Plugins?.App;
        // A browser has no launch URL.
        return plugin ? plugin.getLaunchUrl() : undefined;
      },
      addListener: async (event, listener) => {
        const plugin = capacitor()?.Plugins?.App;
        if (!plugin) return { remove: () => undefined };
        return plugin.addListener(event, listener as (p: unknown) => void);
      },
    },
    share: async (options) => {
      const plugin = capacitor()?.Plugins?.Share;
      if (plugin) {
        await plugin.share(options);
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share({ title: options.title, text: options.text, url: options.url });
        return;
      }
      throw new Error('Share is not available on this platform');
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
  const listeners = new Map<string, Set<(p: unknown) => void>>();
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
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        const fn = listener as (p: unknown) => void;
        set.add(fn);
        return { remove: () => void set.delete(fn) };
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
      for (const fn of [...(listeners.get(event) ?? [])]) fn(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return bridge;
}
