/*
 * Sends three mails at once into a temporary outbox and checks the files left there: their number,
 * names, headers and codes, and that the codes stay out of the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxMailer } from './mailer.js';

describe('outbox mailer', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so none is removed twice.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('writes one RFC 822 file per mail, never overwriting one sent in the same instant', async () => {
    // The inner folder does not exist yet, so the mailer has to create it; the cleanup takes its
    // parent.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-outbox-')), 'outbox');
    dirs.push(path.dirname(dir));
    const lines: unknown[] = [];
    const mailer = outboxMailer(dir, 'Kivora <no-reply@kivora.test>', {
      info: (obj: unknown) => lines.push(obj),
    } as never);
    await Promise.all(
      ['111111', '222222', '333333'].map((code) =>
        mailer.send({ to: 'Some.One+x@Example.com', subject: 'Code', text: `Code ${code}.` }),
      ),
    );
    const files = fs.readdirSync(dir).sort();
    // Counts every entry, so a leftover .part file would fail here too.
    expect(files).toHaveLength(3);
    for (const f of files)
      expect(f).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z-some\.one_x@example\.com\.eml$/);
    const bodies = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    expect(
      bodies.every((b) => /^Subject: Code$/m.test(b) && /^To: Some\.One\+x@example\.com$/m.test(b)),
    ).toBe(true);
    // Sorted because the order in which the parallel sends finish is not fixed.
    expect(bodies.map((b) => /Code (\d{6})\./.exec(b)?.[1]).sort()).toEqual([
      '111111',
      '222222',
      '333333',
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/111111|222222|333333/);
  });
});
