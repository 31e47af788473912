import { createHash, randomBytes } from 'node:crypto';
import { Transform, pipeline, type Readable } from 'node:stream';
import { AppError } from '../lib/errors.js';
import type { ScreenshotStore, StoredScreenshot } from './screenshot-store.js';

/** Stored screenshot names: random, so nothing from outside ever reaches a path or a key. */
export const SCREENSHOT_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

export type ImageKind = { ext: 'jpg' | 'png' | 'webp' | 'gif'; mime: string };

const HEAD_BYTES = 16;

/** Tells the image type from the file's first bytes; the declared type is never trusted. */
export function sniffImage(head: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) =>
    head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (starts([0x47, 0x49, 0x46, 0x38])) return { ext: 'gif', mime: 'image/gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** What came in: stored under `name` when it was an image, else only measured and dropped. */
export type ReceivedUpload =
  | { size: number; kind: ImageKind; name: string; sha256: string }
  | { size: number; kind: null; name: null };

/**
 * Streams an upload into the store. Its first bytes decide the type before anything is
 * written, so a file that is not an image is read to its end and never stored (the caller
 * refuses it after checking the form's other fields). `isTruncated` is asked at the end: a
 * file cut at the size limit is removed and refused with 413.
 */
export async function receiveUpload(
  store: ScreenshotStore,
  source: Readable,
  isTruncated: () => boolean,
): Promise<ReceivedUpload> {
  let size = 0;
  // Over the bytes handed to the store, so the hash is that of what is kept.
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let headKnown: () => void = () => undefined;
  const headRead = new Promise<void>((resolve) => (headKnown = resolve));
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      hash.update(chunk);
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (head.length >= HEAD_BYTES) headKnown();
      }
      done(null, chunk);
    },
    flush(done) {
      headKnown();
      done();
    },
  });
  const read: { failure: unknown } = { failure: null };
  const piped = new Promise<void>((resolve) =>
    pipeline(source, meter, (err) => {
      read.failure = err ?? null;
      headKnown();
      resolve();
    }),
  );
  // The meter holds what it read until the store pulls it, so nothing before the head is lost.
  await headRead;

  const kind = read.failure ? null : sniffImage(head);
  let name: string | null = null;
  try {
    if (kind) {
      name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await store.put(name, meter);
    } else {
      meter.resume();
    }
    await piped;
    if (read.failure) throw read.failure;
    if (isTruncated()) throw tooLarge();
  } catch (err) {
    // Whatever the store did not take is drained, so the request can still be answered.
    meter.resume();
    if (name) await store.remove(name).catch(() => undefined);
    if (isTooLarge(err)) throw tooLarge();
    throw err;
  }
  return kind && name
    ? { size, kind, name, sha256: hash.digest('hex') }
    : { size, kind: null, name: null };
}

function isTooLarge(err: unknown): boolean {
  const e = err as { code?: string; statusCode?: number; status?: number } | null;
  return e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.statusCode === 413 || e?.status === 413;
}

const tooLarge = () => new AppError(413, 'Screenshot must be less than 5MB.');

export async function deleteScreenshot(store: ScreenshotStore, name: string): Promise<void> {
  if (!SCREENSHOT_NAME.test(name)) return;
  await store.remove(name);
}

/** Opens a stored screenshot; any name that is not one of ours is refused. */
export async function openScreenshot(
  store: ScreenshotStore,
  name: string,
): Promise<StoredScreenshot> {
  const found = SCREENSHOT_NAME.test(name) ? await store.get(name) : null;
  if (!found) throw new AppError(404, 'Screenshot not found.');
  return found;
}
