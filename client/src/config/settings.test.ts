/*
 * Checks which source wins for the site settings: the block a page carries or the values built in.
 * A page value counts only if it is non-empty text under a known name; otherwise the built one
 * stands.
 */
import { describe, expect, it } from 'vitest';
import { pageSettings } from '../../test/site-settings';
import { API_BASE_URL, siteSettings } from './settings';

// What vitest.config.ts builds in.
const BUILT = { REFERRAL_SITE_URL: 'https://kivora.test' };
/**
 * The closing script tag and the ampersand must come through unchanged.
 */
const SERVED = { REFERRAL_SITE_URL: 'https://join.kivora.example/?a=</script>&b' };

describe('the site settings', () => {
  it('are the built ones on a page no server wrote (the phone shell)', () => {
    expect(siteSettings()).toEqual(BUILT);
  });

  // A string block is put in the page as raw text, which allows malformed JSON.
  it.each([
    ['every setting the page carries', SERVED, SERVED],
    ['the build for what the page lacks', { PAYEE_ACCOUNT_NAME: 'Other Name' }, BUILT],
    [
      'the build for empty, non-text and unknown values',
      { REFERRAL_SITE_URL: '', PAYEE_EASYPAISA_NUMBER: '03001234567', API_BASE_URL: 'https://x' },
      BUILT,
    ],
    ['the build for a value that is no text', { REFERRAL_SITE_URL: 42 }, BUILT],
    ['the build for a block that is not JSON', '{"REFERRAL_SITE_URL":', BUILT],
    ['the build for a block that is not an object', 'null', BUILT],
    ['the build for an empty block', '', BUILT],
  ])('are %s', (_n, block, expected) => {
    pageSettings(block);
    expect(siteSettings()).toEqual(expected);
  });

  // API_BASE_URL is a constant set at import, so a later page block cannot move it.
  it('leave API_BASE_URL to the build', () => {
    pageSettings({ ...SERVED, API_BASE_URL: 'https://elsewhere.example' });
    expect(API_BASE_URL).toBe('http://api.test');
  });
});
