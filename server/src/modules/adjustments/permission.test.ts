/*
 * Checks mayAdjust as a table of role, signed amount in paisa and expected answer, probing finance
 * at exactly its limit and one paisa beyond it, for credits and debits alike.
 */
import { describe, expect, it } from 'vitest';
import { mayAdjust } from './permission.js';
import type { AdminRole } from '../../../../shared/wire/admin-roles.js';

describe('who may adjust a balance', () => {
  const limit = 1_000_000; // Rs 10,000
  it.each<[AdminRole, number, boolean]>([
    ['owner', 1, true],
    ['owner', 500_000_000, true],
    ['owner', -500_000_000, true],
    ['finance', 1, true],
    ['finance', limit, true],
    ['finance', -limit, true],
    ['finance', limit + 1, false],
    ['finance', -(limit + 1), false],
    ['reviewer', 1, false],
    ['support', 1, false],
  ])('%s, %i paisa: %s', (role, amount, allowed) => {
    expect(mayAdjust(role, amount, limit)).toBe(allowed);
  });
});
