import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { AppError } from '../lib/errors.js';

/** Stored screenshot names: random, so nothing from outside ever reaches a path. */
export const SCREENSHOT_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

export type ImageKind = { ext: 'jpg' | 'png' | 'webp' | 'gif'; mime: string };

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

export type ReceivedFile = { tempPath: string; size: number; head: Buffer };

/**
 * Streams an upload to a temporary file in the uploads folder, keeping its first bytes for
 * sniffing. `isTruncated` is asked at the end: a file cut at the size limit is deleted and
 * refused with 413.
 */
export async function receiveUpload(
  uploadsDir: string,
  stream: Readable,
  isTruncated: () => boolean,
): Promise<ReceivedFile> {
  await fsp.mkdir(uploadsDir, { recursive: true });
  const tempPath = path.join(uploadsDir, `.upload-${randomBytes(16).toString('hex')}.tmp`);
  const out = fs.createWriteStream(tempPath, { flags: 'wx' });
  let size = 0;
  let head = Buffer.alloc(0);
  try {
    await new Promise<void>((resolve, reject) => {
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      });
      stream.on('error', reject);
      out.on('error', reject);
      out.on('finish', resolve);
      stream.pipe(out);
    });
  } catch (err) {
    out.destroy();
    await discard(tempPath);
    if (isTooLarge(err)) throw tooLarge();
    throw err;
  }
  if (isTruncated()) {
    await discard(tempPath);
    throw tooLarge();
  }
  return { tempPath, size, head };
}

function isTooLarge(err: unknown): boolean {
  const e = err as { code?: string; statusCode?: number } | null;
  return e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.statusCode === 413;
}

const tooLarge = () => new AppError(413, 'Screenshot must be less than 5MB.');

/** Moves a received file to its final random name; returns that name. */
export async function keepUpload(
  uploadsDir: string,
  file: ReceivedFile,
  kind: ImageKind,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await fsp.rename(file.tempPath, path.join(uploadsDir, name));
  return name;
}

/** Removes a file if it is there; a missing file is no error. */
export async function discard(filePath: string): Promise<void> {
  await fsp.rm(filePath, { force: true });
}

export async function deleteScreenshot(uploadsDir: string, fileName: string): Promise<void> {
  if (!SCREENSHOT_NAME.test(fileName)) return;
  await discard(path.join(uploadsDir, fileName));
}

/** Reads a stored screenshot; any name that is not one of ours is refused. */
export async function readScreenshot(uploadsDir: string, fileName: string): Promise<Buffer> {
  if (!SCREENSHOT_NAME.test(fileName)) {
    throw new AppError(404, 'Screenshot not found.');
  }
  try {
    return await fsp.readFile(path.join(uploadsDir, fileName));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new AppError(404, 'Screenshot not found.');
    }
    throw err;
  }
}
