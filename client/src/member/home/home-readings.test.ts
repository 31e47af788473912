import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../service/answer-reading';
import { activePlansReading, walletReading } from './home-readings';

describe('how the home reads its wallet and active-plan count', () => {
  it.each([
    ['a balance', { success: true, wallet: { balance: 12.5 } }, 12.5],
    ['a balance as text', { success: true, wallet: { balance: '12.50' } }, 12.5],
    ['no balance', { success: true, wallet: {} }, 0],
    ['no wallet', { success: true }, 0],
  ])('the wallet with %s', (_case, answer, balance) => {
    const read = readAnswer(walletReading, answer);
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

  it.each([
    ['a balance that is no number', walletReading, { success: true, wallet: { balance: 'n/a' } }],
    ['a count that is no number', activePlansReading, { success: true, activeCount: 'two' }],
  ])('refuses %s', (_case, schema, answer) => {
    expect(readAnswer(schema, answer).success).toBe(false);
  });
});
