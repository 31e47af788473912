import { fakeConnectivity } from '../src/platform/connectivity';
import { memoryKeyValueStore } from '../src/platform/key-value-store';
import { recordingLog } from '../src/platform/log';
import { fakeNativeBridge } from '../src/platform/native-bridge';
import type { Platform } from '../src/platform/platform';
import { setPlatform } from '../src/platform/platform';
import { webTimers } from '../src/platform/timers';

/**
 * Taken from the return value, so the recording arrays are typed along with the facilities.
 */
export type TestPlatform = ReturnType<typeof createTestPlatform>;

/**
 * Doubles for every platform facility. Dialog answers are queued: `confirmAnswers` and
 * `promptAnswers` are taken in order (default: confirm true, prompt null).
 */
export function createTestPlatform(
  opts: Parameters<typeof fakeNativeBridge>[0] & { store?: Record<string, string> } = {},
) {
  const store = memoryKeyValueStore(opts.store);
  const log = recordingLog();
  const bridge = fakeNativeBridge(opts);
  const alerts: string[] = [];
  const confirms: string[] = [];
  const prompts: string[] = [];
  const confirmAnswers: boolean[] = [];
  const promptAnswers: Array<string | null> = [];
  const clipboardWrites: string[] = [];
  const downloads: Array<{ file: Blob; fileName: string }> = [];
  let clipboardError: Error | null = null;
  const p = {
    store,
    log,
    bridge,
    timers: webTimers(),
    dialogs: {
      alert: (m: string) => void alerts.push(m),
      confirm: (m: string) => {
        confirms.push(m);
        // The queue's length decides, not the answer, so a queued false counts: with [false] the
        // first confirm gives false and the second true.
        return confirmAnswers.length ? (confirmAnswers.shift() as boolean) : true;
      },
      prompt: (m: string) => {
        prompts.push(m);
        return promptAnswers.length ? (promptAnswers.shift() as string | null) : null;
      },
    },
    clipboard: {
      writeText: async (text: string) => {
        // Throws before recording, so a failed write rejects and leaves no entry in
        // `clipboardWrites`.
        if (clipboardError) throw clipboardError;
        clipboardWrites.push(text);
      },
    },
    connectivity: fakeConnectivity(),
    downloads: {
      // The name `downloads` is taken by the facility on the result, so tests read this list as
      // `saved`.
      save: (file: Blob, fileName: string) => void downloads.push({ file, fileName }),
    },
    saved: downloads,
    alerts,
    confirms,
    prompts,
    confirmAnswers,
    promptAnswers,
    clipboardWrites,
    // The error stays in force for later writes until null is passed.
    failClipboard: (err: Error | null) => {
      clipboardError = err;
    },
  } satisfies Platform & Record<string, unknown>;
  return p;
}

let current: TestPlatform | undefined;

/** Installs a fresh test platform (also done before every test by the setup file). */
export function installTestPlatform(
  opts: Parameters<typeof createTestPlatform>[0] = {},
): TestPlatform {
  // Replaces the earlier platform, so arrays a test took from that one receive nothing more from
  // the application.
  current = createTestPlatform(opts);
  setPlatform(current);
  return current;
}

export function testPlatform(): TestPlatform {
  if (!current) return installTestPlatform();
  return current;
}
