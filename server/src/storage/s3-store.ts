import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { Readable } from 'node:stream';
import type { S3Settings } from '../config.js';
import type { ScreenshotStore } from './screenshot-store.js';

/** Screenshots as objects in one bucket of S3 or an S3-compatible server. */
export function s3ScreenshotStore(s3: S3Settings): ScreenshotStore {
  const client = new S3Client({
    region: s3.region,
    endpoint: s3.endpoint,
    forcePathStyle: s3.forcePathStyle,
    credentials: s3.credentials,
    // The SDK's default CRC checksums are refused by many S3-compatible servers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = s3.bucket;
  return {
    kind: 's3',
    async put(name, body) {
      // The upload sends the stream in parts as it arrives; an object appears only when whole.
      await new Upload({ client, params: { Bucket, Key: name, Body: body } }).done();
    },
    async get(name) {
      try {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        return { body: res.Body as Readable, size: res.ContentLength };
      } catch (err) {
        if (err instanceof NoSuchKey || httpStatus(err) === 404) return null;
        throw err;
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    close() {
      client.destroy();
    },
  };
}

function httpStatus(err: unknown): number | undefined {
  return (err as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
}
