import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../platform/key-value-store';
import { payoutPausedUntil, readStoredSession, sessionUserFromLogin } from './session-user';

const base = { id: 1, name: 'A', email: 'a@b.co' };

describe('the record built at sign-in', () => {
  it.each([
    ['a numeric text balance', { balance: '1500.75' }, { balance: 1500.75 }],
    ['an unreadable balance', { balance: 'abc' }, { balance: 0 }],
    ['a flag of 1', { is_account_setup: 1 }, { is_account_setup: true }],
    ['a flag of 0', { is_account_setup: '0' }, { is_account_setup: false }],
    ['an empty phone', { phone: '' }, { phone: null }],
    [
      'payment accounts that are no list',
      { payment_accounts: { method: 'x' } },
      { payment_accounts: [] },
    ],
    ['a flag of 1 for a verified e-mail', { email_verified: 1 }, { email_verified: true }],
    [
      'the end of a withdrawal pause',
      { payoutLockedUntil: '2026-05-03T10:00:00.000Z' },
      { payoutLockedUntil: '2026-05-03T10:00:00.000Z' },
    ],
  ])('reads %s', (_c, fields, expected) => {
    expect(sessionUserFromLogin({ ...base, ...fields }, 'tok')).toMatchObject(expected);
  });

  it('keeps the records among the payment accounts, each with its known fields', () => {
    const accounts = [
      null,
      'x',
      { id: 4, method: 'JazzCash', account_name: 'A', account_number: 7, extra: 1 },
    ];
    expect(
      sessionUserFromLogin({ ...base, payment_accounts: accounts }, 'tok').payment_accounts,
    ).toEqual([{ id: 4, method: 'JazzCash', account_name: 'A' }]);
  });

  it.each([
    ['no id', { name: 'A' }],
    ['an id that is no number', { ...base, id: '1' }],
  ])('refuses an answer with %s', (_c, user) => {
    expect(() => sessionUserFromLogin(user, 'tok')).toThrow('no member id');
  });

  it('leaves out the optional fields the answer lacks, and an empty token', () => {
    const record = sessionUserFromLogin(base, '');
    expect(Object.keys(record).sort()).toEqual([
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

describe('the stored record', () => {
  it.each([
    ['missing', undefined, null],
    ['no JSON', '{oops', null],
    ['a list', '[1]', null],
    ['a bare value', '5', null],
    ['a record without an id', '{"name":"A"}', null],
    ['a record', '{"id":3}', { id: 3 }],
  ])('%s', (_c, text, expected) => {
    const store = memoryKeyValueStore(text === undefined ? {} : { kivora_user: text });
    expect(readStoredSession(store)).toEqual(expected);
  });
});

describe('the withdrawal pause', () => {
  const at = Date.parse('2026-05-02T10:00:00.000Z');
  it.each([
    ['a pause that runs on', '2026-05-03T10:00:00.000Z', '2026-05-03T10:00:00.000Z'],
    ['a pause that has ended', '2026-05-02T10:00:00.000Z', null],
    ['no pause', null, null],
    ['an unreadable time', 'soon', null],
  ])('reads %s', (_c, until, expected) => {
    const user = { ...sessionUserFromLogin(base, 'tok'), payoutLockedUntil: until };
    expect(payoutPausedUntil(user, at)).toBe(expected);
  });
});
