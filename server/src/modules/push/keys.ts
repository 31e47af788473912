import webPush from 'web-push';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { seal, unseal } from '../../lib/secret-box.js';

// The service's VAPID key pair. From the settings when given; otherwise made once, by
// whichever server asks first, and kept in the settings table under a name the settings
// routes never read. With SECRET_KEY set the private key is kept sealed.

export type VapidKeys = { publicKey: string; privateKey: string };

const ROW = 'push.vapidKeys';
const SEALED = 'v1.';

const known = new WeakMap<Db, Promise<VapidKeys>>();

async function storedKeys(db: Db, secretKey: string | undefined): Promise<VapidKeys | null> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('name', '=', ROW)
    .executeTakeFirst();
  if (!row) return null;
  const kept = JSON.parse(row.value) as { publicKey: string; privateKey: string };
  let privateKey = kept.privateKey;
  if (privateKey.startsWith(SEALED)) {
    if (!secretKey) throw new Error('The push private key is sealed and SECRET_KEY is not set.');
    privateKey = unseal(secretKey, privateKey);
  }
  return { publicKey: kept.publicKey, privateKey };
}

async function loadOrMake(db: Db, secretKey: string | undefined): Promise<VapidKeys> {
  const stored = await storedKeys(db, secretKey);
  if (stored) return stored;
  const made = webPush.generateVAPIDKeys();
  const privateKey = secretKey ? seal(secretKey, made.privateKey) : made.privateKey;
  // Two servers may make a pair at once: the first written wins, and both read it back.
  await db
    .insertInto('settings')
    .values({
      name: ROW,
      value: JSON.stringify({ publicKey: made.publicKey, privateKey }),
      updated_at: nowIso(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await storedKeys(db, secretKey);
  if (!kept) throw new Error('The push keys were not kept.');
  return kept;
}

/** The key pair this service signs its pushes with. */
export function vapidKeys(db: Db, config: Config): Promise<VapidKeys> {
  if (config.vapidKeys) return Promise.resolve(config.vapidKeys);
  let keys = known.get(db);
  if (!keys) {
    keys = loadOrMake(db, config.secretKey);
    known.set(db, keys);
    // A failed read is tried again by the next caller.
    keys.catch(() => known.delete(db));
  }
  return keys;
}
