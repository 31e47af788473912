import fs from 'node:fs';
import path from 'node:path';
import MessageFormat from '@messageformat/core';
import { describe, expect, it } from 'vitest';
import { LINES, line, type LineId } from './lines.js';

// The member app says these lines from its own catalog by id: its English entries must be
// the service's texts letter for letter, or the app keeps the service's words.
const catalogFile = path.join(
  import.meta.dirname,
  '../../../client/src/lib/i18n/catalog/en/service.json',
);
const catalog = JSON.parse(fs.readFileSync(catalogFile, 'utf8')) as Record<string, string>;
const mf = new MessageFormat('en');

const SAMPLES: Partial<Record<LineId, Array<Record<string, number>>>> = {
  withdrawalMinimum: [{ min: 500 }, { min: 1250 }],
  withdrawPasswordTries: [{ minutes: 1 }, { minutes: 15 }],
  uploadsTooMany: [{ minutes: 1 }, { minutes: 42 }],
  signInTriesSeconds: [{ seconds: 1 }, { seconds: 90 }],
  signInTriesMinutes: [{ minutes: 3 }],
};

describe("the service's member lines", () => {
  it('are the same ids as the app catalog holds', () => {
    expect(Object.keys(catalog).sort()).toEqual(Object.keys(LINES).sort());
  });

  it.each(Object.keys(LINES) as LineId[])('%s reads alike in the app catalog', (id) => {
    for (const values of SAMPLES[id] ?? [{}]) {
      const said = (line as (k: LineId, p: object) => ReturnType<typeof line>)(id, values);
      expect(said).toEqual({ id, text: mf.compile(catalog[id]!)(values), params: values });
    }
  });

  it('counts one minute and several', () => {
    expect(line('uploadsTooMany', { minutes: 1 }).text).toBe(
      'Too many uploads. Please try again in 1 minute.',
    );
    expect(line('uploadsTooMany', { minutes: 3 }).text).toBe(
      'Too many uploads. Please try again in 3 minutes.',
    );
  });
});
