/*
 * Checks how loosely typed service answers become the values the client works with: the sign-in
 * record, the platform settings and the payout accounts. Each case passes a plain object through
 * readAnswer with the matching reading; sign-in cases go on through sessionUserFromLogin. The
 * cases separate what is mended, such as an empty balance, from what makes the whole answer be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../service/answer-reading';
import { loginReading, paymentAccountsReading } from '../../service/member-readings';
import { platformSettingsReading } from './session-readings';
import { sessionUserFromLogin } from './session-user';

/**
 * The smallest member used here; cases spread their fields over it, so { name: undefined } removes
 * the name again.
 */
const base = { id: 1, name: 'A', email: 'a@b.co' };

/** The record sign-in keeps for this answer, or the reason the answer was refused. */
function signIn(user: unknown, token: unknown = 'tok') {
  // A refusal is returned, not thrown, so a case can compare the result directly with a record, an
  // Error or undefined.
  const read = readAnswer(loginReading, { success: true, token, user });
  if (!read.success) return read.error;
  return read.data.user ? sessionUserFromLogin(read.data.user, read.data.token) : undefined;
}

describe('the record built at sign-in', () => {
  // Unusable balances become 0, and flags count as set for any number but 0, even as text: "2"
  // gives true, "0" gives false.
  it.each([
    ['a numeric text balance', { balance: '1500.75' }, { balance: 1500.75 }],
    ['an empty balance', { balance: '' }, { balance: 0 }],
    ['an unreadable balance', { balance: 'abc' }, { balance: 0 }],
    ['a flag of true', { is_account_setup: true }, { is_account_setup: true }],
    ['a flag of 1', { is_account_setup: 1 }, { is_account_setup: true }],
    ['a flag of 2', { is_account_setup: '2' }, { is_account_setup: true }],
    ['a flag of 0', { is_account_setup: '0' }, { is_account_setup: false }],
    ['a flag of null', { is_account_setup: null }, { is_account_setup: false }],
    ['an empty phone', { phone: '' }, { phone: null }],
    ['no CNIC', {}, { cnic: null }],
    ['a CNIC', { cnic: '3520212345671' }, { cnic: '3520212345671' }],
    [
      'payment accounts that are no list',
      { payment_accounts: { method: 'x' } },
      { payment_accounts: [] },
    ],
    ['a flag of 1 for a verified e-mail', { email_verified: 1 }, { email_verified: true }],
    ['no name', { name: undefined }, { name: '' }],
    [
      'the end of a withdrawal pause',
      { payoutLockedUntil: '2026-05-03T10:00:00.000Z' },
      { payoutLockedUntil: '2026-05-03T10:00:00.000Z' },
    ],
  ])('reads %s', (_c, fields, expected) => {
    // Compares only the fields a case names; the rest of the record may hold anything.
    expect(signIn({ ...base, ...fields })).toMatchObject(expected);
  });

  it('keeps each payment account with its known fields, a text left out as empty', () => {
    const accounts = [
      { id: '4', method: 'JazzCash', account_name: 'A', account_number: '0300', extra: 1 },
      { method: 'EasyPaisa' },
    ];
    // The text id "4" becomes the number 4, while an account without an id is still accepted.
    expect(signIn({ ...base, payment_accounts: accounts })).toMatchObject({
      payment_accounts: [
        { id: 4, method: 'JazzCash', account_name: 'A', account_number: '0300' },
        { method: 'EasyPaisa', account_name: '', account_number: '' },
      ],
    });
  });

  // Payment accounts that are no list read as empty, but one bad entry inside a list refuses the
  // whole answer.
  it.each([
    ['no id', { name: 'A' }],
    ['an id that is no number', { ...base, id: 'one' }],
    ['a payment account that is no record', { ...base, payment_accounts: [null] }],
    ['an account number that is no text', { ...base, payment_accounts: [{ account_number: 7 }] }],
  ])('refuses an answer with %s', (_c, user) => {
    expect(signIn(user)).toBeInstanceOf(Error);
  });

  it('reads an answer without a member record as one without', () => {
    expect(signIn(undefined)).toBeUndefined();
  });

  it('leaves out the optional fields the answer lacks, and an empty token', () => {
    // Partial matching would overlook extra fields, so the exact keys are compared: balance, phone
    // and the like are filled in, while token, email_verified and payoutLockedUntil stay out.
    expect(Object.keys(signIn(base, '') ?? {}).sort()).toEqual([
      'balance',
      'cnic',
      'email',
      'id',
      'is_account_setup',
      'name',
      'payment_accounts',
      'phone',
    ]);
  });
});

describe("the platform's settings", () => {
  const settings = {
    appName: 'KIVORA',
    supportEmail: '',
    supportPhone: '',
    minWithdraw: '500',
    maintenanceMode: 0,
    maintenanceMessage: '',
  };

  it('reads figures as text and flags as 1 and 0', () => {
    const read = readAnswer(platformSettingsReading, { success: true, settings });
    // A refused answer makes the left side false, which fails the comparison. The empty
    // maintenance message passes unchanged; refreshPlatformSettings puts the standard line in its
    // place.
    expect(read.success && read.data.settings).toEqual({
      ...settings,
      minWithdraw: 500,
      maintenanceMode: false,
    });
  });

  // Stricter than sign-in: an unreadable minimum is refused here, whereas an unreadable balance
  // there becomes 0.
  it.each([
    ['no settings', {}],
    ['a minimum that is no number', { settings: { ...settings, minWithdraw: 'none' } }],
    ['no maintenance flag', { settings: { ...settings, maintenanceMode: undefined } }],
  ])('refuses an answer with %s', (_c, fields) => {
    expect(readAnswer(platformSettingsReading, { success: true, ...fields }).success).toBe(false);
  });
});

describe('the payout accounts', () => {
  it.each([
    [
      'a list',
      { accounts: [{ id: 1, method: 'EasyPaisa', account_name: 'A', account_number: '0300' }] },
      [{ id: 1, method: 'EasyPaisa', account_name: 'A', account_number: '0300' }],
    ],
    [
      'an account without a name',
      { accounts: [{ method: 'JazzCash' }] },
      [{ method: 'JazzCash', account_name: '', account_number: '' }],
    ],
    ['no list', { accounts: {} }, []],
  ])('accounts with %s', (_case, fields, accounts) => {
    // Accounts that are no list give an empty list, and missing texts become empty ones, just as
    // in the sign-in record.
    const read = readAnswer(paymentAccountsReading, { success: true, ...fields });
    expect(read.success && read.data.accounts).toEqual(accounts);
  });
});
