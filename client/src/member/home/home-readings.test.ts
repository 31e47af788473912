/*
 * Checks how the home's schemas turn service answers into values, by running plain objects through
 * `readAnswer` without any request. The cases show figures sent as text becoming numbers, absent
 * fields taking their defaults, and answers being refused when a value that is present cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../service/answer-reading';
import {
  activePlansReading,
  announcementReading,
  notificationsReading,
  outcomeReading,
  referralReading,
  setupReading,
  walletReading,
} from './home-readings';

describe('how the home reads its wallet and active-plan count', () => {
  // An empty wallet has only its balance filled in, while an absent wallet is replaced whole by `{
  // balance: 0 }`; both must end at 0.
  it.each([
    ['a balance', { success: true, wallet: { balance: 12.5 } }, 12.5],
    ['a balance as text', { success: true, wallet: { balance: '12.50' } }, 12.5],
    ['no balance', { success: true, wallet: {} }, 0],
    ['no wallet', { success: true }, 0],
  ])('the wallet with %s', (_case, answer, balance) => {
    const read = readAnswer(walletReading, answer);
    // A refused answer makes this expression false, which equals none of the expected balances, so
    // a refusal fails the case instead of slipping through.
    expect(read.success && read.data.wallet.balance).toBe(balance);
  });

  it.each([
    ['a count', { success: true, activeCount: 2 }, 2],
    ['a count as text', { success: true, activeCount: '3' }, 3],
    ['no count', { success: true }, 0],
  ])('the active plans with %s', (_case, answer, count) => {
    const read = readAnswer(activePlansReading, answer);
    expect(read.success && read.data.activeCount).toBe(count);
  });

  // Defaults stand in for absent values only. 'n/a' is present but is no number, so the whole
  // answer is refused rather than shown as a balance of 0.
  it.each([
    ['a balance that is no number', walletReading, { success: true, wallet: { balance: 'n/a' } }],
    ['a count that is no number', activePlansReading, { success: true, activeCount: 'two' }],
  ])('refuses %s', (_case, schema, answer) => {
    expect(readAnswer(schema, answer).success).toBe(false);
  });
});

/**
 * Holds no `is_read`, so each case below adds the flag or goes without it.
 */
const note = { id: 1, title: 'T', message: 'M', created_at: '2026-03-01T10:00:00Z' };

describe('how the home reads notifications, the announcement and the referral summary', () => {
  it.each([
    ['a list', { notifications: [{ ...note, is_read: 0 }] }, [{ ...note, is_read: false }]],
    ['no list', {}, []],
    ['something that is no list', { notifications: 'none' }, []],
  ])('notifications with %s', (_case, fields, list) => {
    const read = readAnswer(notificationsReading, { success: true, ...fields });
    expect(read.success && read.data.notifications).toEqual(list);
  });

  // Leniency ends at the list itself: a missing list reads as empty, but a malformed entry refuses
  // the whole answer.
  it('refuses a list whose entry has no read flag', () => {
    const answer = { success: true, notifications: [note] };
    expect(readAnswer(notificationsReading, answer).success).toBe(false);
  });

  // The `id` sent is absent from the result because the schema does not name it. Null and a
  // missing announcement stay distinct, as null and undefined.
  it.each([
    [
      'an announcement',
      { announcement: { id: 2, title: 'T', message: 'M' } },
      { title: 'T', message: 'M' },
    ],
    ['null', { announcement: null }, null],
    ['none', {}, undefined],
  ])('the announcement with %s', (_case, fields, announcement) => {
    const read = readAnswer(announcementReading, { success: true, ...fields });
    expect(read.success && read.data.announcement).toEqual(announcement);
  });

  it.each([
    [
      'every field',
      { code: 'A1', link: 'L', totalReferrals: '3', totalReferralPoints: 240.5 },
      { code: 'A1', link: 'L', totalReferrals: 3, totalReferralPoints: 240.5 },
    ],
    [
      'no figures, no link',
      { code: 'A1' },
      { code: 'A1', totalReferrals: 0, totalReferralPoints: 0 },
    ],
    ['null', null, null],
  ])('the referral summary with %s', (_case, referral, expected) => {
    const read = readAnswer(referralReading, { success: true, referral });
    expect(read.success && read.data.referral).toEqual(expected);
  });

  // The code and link may be absent, so 'many' is the one cause of this refusal.
  it('refuses a referral figure that is no number', () => {
    const answer = { success: true, referral: { totalReferrals: 'many' } };
    expect(readAnswer(referralReading, answer).success).toBe(false);
  });
});

describe('how the home reads the outcome of its forms', () => {
  // An answer silent about the pause must read as null and still succeed, since the change is
  // already saved by then.
  it.each([
    ['the end of a pause', { payoutLockedUntil: '2026-05-03T10:00:00Z' }, '2026-05-03T10:00:00Z'],
    ['no pause', { payoutLockedUntil: null }, null],
    ['nothing said of a pause', {}, null],
  ])('account setup with %s', (_case, fields, until) => {
    const read = readAnswer(setupReading, { success: true, ...fields });
    expect(read.success && read.data.payoutLockedUntil).toBe(until);
  });

  // The unnamed `withdrawalId` neither refuses the answer nor reaches the result; `message` comes
  // through from the shared envelope.
  it('takes a withdrawal answer by its outcome alone, whatever else it carries', () => {
    const read = readAnswer(outcomeReading, { success: true, message: 'Sent', withdrawalId: 'x' });
    expect(read.success && read.data).toEqual({ success: true, message: 'Sent' });
  });
});
