// A real S3-compatible server (s3rver) on a free loopback port, with a fresh bucket per use.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export type S3TestServer = {
  endpoint: string;
  /** A new, empty bucket and the settings that point the app at it. */
  newBucket: () => Promise<Record<string, string>>;
  /** Keys stored in a bucket. */
  keys: (bucket: string) => Promise<string[]>;
  close: () => Promise<void>;
};

const KEY = 'S3RVER';

export async function startS3Server(): Promise<S3TestServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-s3-'));
  // Port 0 lets the system pick a free port, which is known only once `run()` resolves. That is
  // why the endpoint and the client are made after it.
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEY, secretAccessKey: KEY },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  return {
    endpoint,
    newBucket: async () => {
      // Six random bytes become 12 lowercase hex digits, which suit the bucket naming rules and
      // keep tests on one server apart.
      const bucket = `kivora-${randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      // Each value is a string, the flag included, so the record can be passed as the `env` of
      // `createTestApp`.
      return {
        S3_BUCKET: bucket,
        S3_ENDPOINT: endpoint,
        S3_REGION: 'us-east-1',
        S3_ACCESS_KEY_ID: KEY,
        S3_SECRET_ACCESS_KEY: KEY,
        S3_FORCE_PATH_STYLE: 'true',
      };
    },
    keys: async (bucket) => {
      // An empty bucket answers without `Contents`, which becomes an empty list. Sorting lets a
      // test compare the keys in a fixed order.
      const res = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (res.Contents ?? []).map((o) => o.Key ?? '').sort();
    },
    // The client lets go of its connections before the server closes, and the directory goes last,
    // when nothing serves from it.
    close: async () => {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
