/*
 * Checks the two readers of the member's record against tables of cases: which stored texts count
 * as a session, and when a withdrawal pause still runs. Both work on plain values and a fixed
 * time, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../platform/key-value-store';
import { payoutPausedUntil, readStoredSession, type SessionUser } from './session-user';

describe('the stored record', () => {
  it.each([
    ['missing', undefined, null],
    ['no JSON', '{oops', null],
    ['a list', '[1]', null],
    ['a bare value', '5', null],
    ['a record without an id', '{"name":"A"}', null],
    ['a record', '{"id":3}', { id: 3 }],
  ])('%s', (_c, text, expected) => {
    // Undefined leaves the key out altogether, so that row tests a store that has no record.
    const store = memoryKeyValueStore(text === undefined ? {} : { kivora_user: text });
    expect(readStoredSession(store)).toEqual(expected);
  });
});

describe('the withdrawal pause', () => {
  // The ended pause stops exactly at this instant and reads as null, as the comparison is strict.
  // 'soon' parses to NaN, which is greater than nothing.
  const at = Date.parse('2026-05-02T10:00:00.000Z');
  it.each([
    ['a pause that runs on', '2026-05-03T10:00:00.000Z', '2026-05-03T10:00:00.000Z'],
    ['a pause that has ended', '2026-05-02T10:00:00.000Z', null],
    ['no pause', null, null],
    ['an unreadable time', 'soon', null],
  ])('reads %s', (_c, until, expected) => {
    const user: SessionUser = {
      id: 1,
      name: 'A',
      email: 'a@b.co',
      cnic: null,
      phone: null,
      is_account_setup: false,
      balance: 0,
      payment_accounts: [],
      payoutLockedUntil: until,
    };
    expect(payoutPausedUntil(user, at)).toBe(expected);
  });
});
