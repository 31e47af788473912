import type { Config } from '../config.js';
import { localScreenshotStore } from './local-store.js';
import { s3ScreenshotStore } from './s3-store.js';
import type { ScreenshotStore } from './screenshot-store.js';

/** Object storage when `S3_BUCKET` is set, else the uploads folder under `DATA_DIR`. */
export function openScreenshotStore(config: Config): ScreenshotStore {
  return config.s3
    ? s3ScreenshotStore(config.s3)
    : localScreenshotStore(config.uploadsDir, { minFreeBytes: config.minFreeDiskMb * 1024 * 1024 });
}
