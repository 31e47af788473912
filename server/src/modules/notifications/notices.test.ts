/*
 * Checks the shared notice texts in English and Urdu: every known id must give a complete title
 * and message, and input that does not fit must give null instead of a broken sentence.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTICE_IDS,
  noticeText,
  sayNotice,
  type NoticeParams,
} from '../../../../shared/notices/index.js';

/**
 * The mapped type demands a sample for each notice id, so a newly added notice does not type-check
 * until it has one here.
 */
const samples: { [K in keyof NoticeParams]: NoticeParams[K] } = {
  paymentApproved: { amount: 1500, plan: 'Gold' },
  paymentRejected: { amount: 1500.5, plan: 'Gold', reason: 'Blurry' },
  referralReward: { amount: 450 },
  withdrawalApproved: { amount: 600, method: 'JazzCash', account: '03001234567', reference: 'T1' },
  withdrawalRejected: { amount: 600, reason: 'Wrong number' },
  planCompleted: { plan: 'Gold', days: 30 },
  payoutChanged: {},
  announcement: { title: 'Eid' },
  balanceCredited: { amount: 250, reason: 'Missed earning' },
  balanceDebited: { amount: 250, reason: 'Double credit' },
  identityVerified: {},
  identityRejected: { reason: 'The selfie is too dark.' },
};

const URDU = /[\u0600-\u06FF]/;

describe('the notices', () => {
  it.each(NOTICE_IDS)('%s is said in both languages', (id) => {
    const en = sayNotice('en', id, samples[id]);
    const ur = sayNotice('ur', id, samples[id]);
    // The cast is needed because id is a union here, and the compiler cannot pair it with the
    // matching parameters.
    expect(en).toEqual(noticeText('en', id, samples[id] as never));
    for (const text of [en, ur]) {
      expect(text?.title.trim()).not.toBe('');
      expect(text?.message.trim()).not.toBe('');
      // Catches a value that was missing, not a number or an object when it was put into the
      // sentence.
      expect(`${text?.title} ${text?.message}`).not.toMatch(/undefined|NaN|\[object/);
    }
    expect(ur?.title).toMatch(URDU);
    if (id !== 'announcement') expect(ur?.message).toMatch(URDU);
  });

  it('writes amounts with two decimals, isolated left to right in Urdu', () => {
    expect(sayNotice('en', 'paymentRejected', samples.paymentRejected)?.message).toBe(
      'Your payment of Rs 1500.50 for Gold was rejected. Reason: Blurry',
    );
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the amount in reading
    // order inside right-to-left text.
    expect(sayNotice('ur', 'referralReward', samples.referralReward)?.message).toContain(
      '\u2066Rs 450.00\u2069',
    );
  });

  // The last case matters because plain objects inherit toString, so a bare key lookup would find
  // something for it.
  it.each([
    ['an unknown id', 'somethingNew', {}],
    ['a missing value', 'paymentApproved', { amount: 10 }],
    ['a value of the wrong kind', 'referralReward', { amount: { n: 1 } }],
    ['an inherited name', 'toString', {}],
  ])('says nothing for %s, so the stored text shows', (_case, id, values) => {
    expect(sayNotice('ur', id, values)).toBeNull();
  });
});
