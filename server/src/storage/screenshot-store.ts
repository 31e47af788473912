import type { Readable } from 'node:stream';

export type StoredScreenshot = { body: Readable; size: number | undefined };

/**
 * Where payment screenshots live: a local folder on one machine, object storage when several
 * servers share the work. Names are ours (random), never taken from a request.
 */
export interface ScreenshotStore {
  readonly kind: 'local' | 's3';
  /** Writes the stream under `name`; a reader never sees a half-written object. */
  put(name: string, body: Readable): Promise<void>;
  /** The stored bytes as a stream, or null when nothing is stored under `name`. */
  get(name: string): Promise<StoredScreenshot | null>;
  /** Removes `name`; a missing object is no error. */
  remove(name: string): Promise<void>;
  /** Resolves when the store answers; rejects with the reason when it does not. */
  check(): Promise<void>;
  close(): void;
}
