/*
 * Checks that the English and Urdu catalogs stay interchangeable. It compares the JSON files on
 * disk with the parts joined in each catalog module, then goes through each part message by
 * message. Placeholders are compared by parsing both texts and collecting what each one asks of
 * its caller, so word order may differ freely.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse, type Token } from '@messageformat/parser';
import { describe, expect, it } from 'vitest';
import { en } from './catalog/en';
import { ur } from './catalog/ur';

const dir = path.join(import.meta.dirname, 'catalog');
const partsOf = (language: string) =>
  fs
    .readdirSync(path.join(dir, language))
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.replace(/\.json$/, ''))
    .sort();
const read = (language: string, part: string) =>
  JSON.parse(fs.readFileSync(path.join(dir, language, `${part}.json`), 'utf8')) as Record<
    string,
    string
  >;

/** What a message needs from its caller: each argument with its kind, select cases named. */
function argumentsOf(tokens: Token[], into = new Set<string>()): Set<string> {
  for (const token of tokens) {
    switch (token.type) {
      case 'content':
      case 'octothorpe':
        break;
      case 'argument':
        into.add(token.arg);
        break;
      case 'function':
        into.add(`${token.arg}:${token.key}`);
        break;
      case 'plural':
      case 'select':
      case 'selectordinal': {
        const keys = token.cases.map((c) => c.key);
        expect(keys, `${token.arg} has an "other" case`).toContain('other');
        // Select cases are values the caller passes, so their names must match in both languages.
        // Plural cases follow each language's grammar, so only the kind is recorded, as in
        // `count:plural`.
        into.add(
          token.type === 'select'
            ? `${token.arg}:select(${keys.sort().join('|')})`
            : `${token.arg}:${token.type}`,
        );
        // Placeholders used only inside a case are gathered into the same set.
        for (const c of token.cases) argumentsOf(c.tokens, into);
      }
    }
  }
  return into;
}

/**
 * Read while the tests are being collected, because `describe.each` needs the list before any test
 * runs.
 */
const parts = partsOf('en');

describe('the message catalogs', () => {
  it('have the same parts in both languages, each joined into its catalog', () => {
    expect(partsOf('ur')).toEqual(parts);
    expect(Object.keys(en).sort()).toEqual(parts);
    expect(Object.keys(ur).sort()).toEqual(parts);
  });

  describe.each(parts)('the %s part', (part) => {
    const english = read('en', part);
    const urdu = read('ur', part);

    it('holds exactly the same ids in both languages', () => {
      expect(Object.keys(urdu).sort()).toEqual(Object.keys(english).sort());
    });

    it('gives every message the same placeholders, plurals and selects in both', () => {
      for (const id of Object.keys(english)) {
        // Sorted because the languages may name their placeholders in a different order.
        const wants = [...argumentsOf(parse(english[id]))].sort();
        const has = [...argumentsOf(parse(urdu[id] ?? ''))].sort();
        expect(has, `${part}.${id}`).toEqual(wants);
      }
    });

    it('has an Urdu text for every message, not the English one', () => {
      for (const id of Object.keys(english)) {
        expect(urdu[id]?.trim(), `${part}.${id}`).toBeTruthy();
        // Texts without three Latin letters in a row, such as "OK", may be the same in both
        // languages.
        if (/[a-z]{3}/i.test(english[id])) expect(urdu[id], `${part}.${id}`).not.toBe(english[id]);
      }
    });
  });
});
