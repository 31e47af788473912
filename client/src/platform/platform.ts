/*
 * Gathers the web version of each facility into one object and keeps it in a module variable that
 * all callers share. The object is built on the first request unless another was set before, and
 * later requests return the same one.
 */
import { webClipboard, type Clipboard } from './clipboard';
import { webConnectivity, type Connectivity } from './connectivity';
import { webDialogs, type Dialogs } from './dialogs';
import { webDownloads, type Downloads } from './downloads';
import { webKeyValueStore, type KeyValueStore } from './key-value-store';
import { consoleLog, type DiagnosticLog } from './log';
import { detectNativeBridge, type NativeBridge } from './native-bridge';
import { webTimers, type Timers } from './timers';

/** Every platform facility the client reaches, behind narrow interfaces. */
export type Platform = {
  store: KeyValueStore;
  dialogs: Dialogs;
  clipboard: Clipboard;
  timers: Timers;
  log: DiagnosticLog;
  bridge: NativeBridge;
  downloads: Downloads;
  connectivity: Connectivity;
};

let current: Platform | undefined;

export function webPlatform(): Platform {
  return {
    store: webKeyValueStore(),
    dialogs: webDialogs(),
    clipboard: webClipboard(),
    timers: webTimers(),
    log: consoleLog(),
    bridge: detectNativeBridge(),
    downloads: webDownloads(),
    connectivity: webConnectivity(),
  };
}

/**
 * Takes effect from the next `platform()` call; a reference obtained earlier still points to the
 * previous object.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  // Building on first use keeps the import free of side effects: `webKeyValueStore()` reads
  // `window.localStorage` as soon as it is called.
  current ??= webPlatform();
  return current;
}
