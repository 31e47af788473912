/*
 * Holds the service's lines and the member app's English catalog together: same ids, and the same
 * text once values are filled in. It then checks the way back, from a bare text to its line, and
 * runs bad bodies through the shared request schemas to see that their first message is found
 * among the lines. A wording changed on one side only fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import MessageFormat from '@messageformat/core';
import { describe, expect, it } from 'vitest';
import { CONTROL_CHARACTERS_MESSAGE } from '../../../shared/wire/fields.js';
import {
  emailBody,
  loginBody,
  registerBody,
  resetBody,
  verifyBody,
} from '../../../shared/wire/auth-requests.js';
import { LINES, asLine, line, type LineId } from './lines.js';

// The member app says these lines from its own catalog by id: its English entries must be
// the service's texts letter for letter, or the app keeps the service's words.
const catalogFile = path.join(
  import.meta.dirname,
  '../../../client/src/lib/i18n/catalog/en/service.json',
);
const catalog = JSON.parse(fs.readFileSync(catalogFile, 'utf8')) as Record<string, string>;
const mf = new MessageFormat('en');

/**
 * Values for the lines that take some; any id not listed is tried once with no values. Where a
 * count is worded, 1 and a larger number reach both the singular and the plural form. A new line
 * with values needs an entry here, or it is compared without its numbers.
 */
const SAMPLES: Partial<Record<LineId, Array<Record<string, number>>>> = {
  withdrawalMinimum: [{ min: 500 }, { min: 1250 }],
  withdrawPasswordTries: [{ minutes: 1 }, { minutes: 15 }],
  uploadsTooMany: [{ minutes: 1 }, { minutes: 42 }],
  signInTriesSeconds: [{ seconds: 1 }, { seconds: 90 }],
  signInTriesMinutes: [{ minutes: 3 }],
  codeWrong: [{ tries: 1 }, { tries: 4 }],
  codeWaitSeconds: [{ seconds: 1 }, { seconds: 59 }],
  codesTooMany: [{ minutes: 1 }, { minutes: 37 }],
  identityNeededSingle: [{ limit: 25000 }],
  identityNeededTotal: [{ limit: 100000 }],
  identityRemovalAsked: [{ days: 1 }, { days: 180 }],
};

describe("the service's member lines", () => {
  it('are the same ids as the app catalog holds', () => {
    // Sorted on both sides, so order is free, but an id missing from either side fails.
    expect(Object.keys(catalog).sort()).toEqual(Object.keys(LINES).sort());
  });

  it.each(Object.keys(LINES) as LineId[])('%s reads alike in the app catalog', (id) => {
    for (const values of SAMPLES[id] ?? [{}]) {
      // The arguments line accepts depend on the id, which is known only at run time here, so the
      // cast loosens its signature.
      const said = (line as (k: LineId, p: object) => ReturnType<typeof line>)(id, values);
      // The service writes numbers ungrouped, so a catalog entry that renders 25000 as 25,000 does
      // not match.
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

  it('names a text with no values by its line, and leaves any other text as it is', () => {
    expect(asLine('Please enter the OTP.')).toEqual(line('codeMissing'));
    expect(asLine(CONTROL_CHARACTERS_MESSAGE)).toEqual(line('controlCharacters'));
    // A text with an amount in it cannot be looked up, since only lines without values are
    // indexed, so it stays a plain string.
    expect(asLine('Minimum withdrawal is Rs 500.')).toBe('Minimum withdrawal is Rs 500.');
    expect(asLine('Invalid id.')).toBe('Invalid id.');
  });

  // Every refusal the sign-up, sign-in, code and reset forms can meet is one of the lines.
  it.each([
    [registerBody, {}],
    [registerBody, { name: 'x'.repeat(101), email: 'a@b.co', password: 'long enough' }],
    [registerBody, { name: 'Ali', email: 'nope', password: 'long enough' }],
    [registerBody, { name: 'Ali', email: 'a@b.co' }],
    [registerBody, { name: 'Ali', email: 'a@b.co', password: 'short' }],
    [registerBody, { name: 'Ali', email: 'a@b.co', password: 'p'.repeat(201) }],
    [registerBody, { name: 'Ali', email: 'a@b.co', password: 'long enough', referralCode: 3 }],
    [registerBody, { name: 'A\u0007li', email: 'a@b.co', password: 'long enough' }],
    [loginBody, { email: '', password: '' }],
    [loginBody, { email: 'e'.repeat(255), password: 'x' }],
    [verifyBody, { email: 'a@b.co' }],
    [verifyBody, { email: 'a@b.co', code: '12a456' }],
    [emailBody, { email: 'a@b' }],
    [resetBody, { email: 'a@b.co', code: '123456' }],
  ])('refuses %# with a line', (schema, body) => {
    // safeParse returns the issues instead of throwing. Only the first is looked at, as the server
    // also answers with the first problem alone.
    const result = schema.safeParse(body);
    expect(result.success).toBe(false);
    // asLine gives an object with an id only on an exact match; an unknown text comes back as a
    // string, which has no id.
    expect(asLine(result.error!.issues[0]!.message)).toHaveProperty('id');
  });
});
