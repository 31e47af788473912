/*
 * Tests how a mail is stored as a job payload and opened again, with and without a secret key.
 * Each test queues the same mail in a fresh database and reads the raw row back, so it sees just
 * what the table holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTransaction } from '../../db/index.js';
import type { Mail } from '../../mail/mailer.js';
import { createTestDb, type TestDb } from '../../../test/support.js';
import { addMailJob, mailHandler, openMailPayload } from './mail-job.js';

const KEY = 'a-secret-key-of-at-least-32-characters!';
const mail: Mail = {
  to: 'sana@example.com',
  subject: 'Your Kivora verification code',
  text: 'Your Kivora verification code is 482913.\n',
};

describe('mail jobs', () => {
  let d: TestDb;
  beforeEach(async () => {
    d = await createTestDb();
  });
  afterEach(async () => {
    await d.drop();
  });

  const queued = async (key: string | undefined) => {
    const id = await withTransaction(d.db, (trx) => addMailJob(trx, mail, key));
    return d.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  };

  it('keep the code out of the table when a key is set, and send the same mail', async () => {
    const row = await queued(KEY);
    expect(row.payload.startsWith('v1.')).toBe(true);
    // The whole row is searched because `summary` is stored unsealed: it may carry the subject and
    // recipient but nothing from the text.
    expect(JSON.stringify(row)).not.toContain('482913');
    expect(row.summary).toBe('Your Kivora verification code to sana@example.com');
    const sent: Mail[] = [];
    await mailHandler({ send: async (m) => void sent.push(m) }, KEY)(row.payload);
    expect(sent).toEqual([mail]);
  });

  it('are kept plain without a key, as the outbox files are', async () => {
    const row = await queued(undefined);
    expect(openMailPayload(row.payload, undefined)).toEqual(mail);
  });

  it.each([
    ['no key', undefined, /SECRET_KEY is not set/],
    ['another key', 'another-secret-key-of-32-characters-or-more', /./],
  ])('refuse to open a sealed mail with %s', async (_name, key, error) => {
    const row = await queued(KEY);
    // A missing key is noticed before unsealing and has its own message; for a wrong key any
    // non-empty error message will do.
    expect(() => openMailPayload(row.payload, key)).toThrow(error);
  });
});
