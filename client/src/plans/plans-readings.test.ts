import { describe, expect, it } from 'vitest';
import { readAnswer } from '../service/answer-reading';
import {
  activeCountReading,
  catalogueReading,
  earningsReading,
  memberPlansReading,
  payeeReading,
  pointsReading,
} from './plans-readings';

describe('how the plan block reads points and the active-plan count', () => {
  it.each([
    [
      'both figures',
      { data: { total_points: 40, balance: '12.5' } },
      { total_points: 40, balance: 12.5 },
    ],
    ['no balance', { data: { total_points: '7' } }, { total_points: 7, balance: 0 }],
    ['no data', {}, { total_points: 0, balance: 0 }],
  ])('points with %s', (_case, fields, data) => {
    const read = readAnswer(pointsReading, { success: true, ...fields });
    expect(read.success && read.data.data).toEqual(data);
  });

  it.each([
    ['a count', { activeCount: '2' }, true, 2],
    ['no count', {}, true, 0],
    ['a count that is no number', { activeCount: 'many' }, false, undefined],
  ])('the count with %s', (_case, fields, ok, count) => {
    const read = readAnswer(activeCountReading, { success: true, ...fields });
    expect(read.success).toBe(ok);
    if (read.success) expect(read.data.activeCount).toBe(count);
  });
});

describe('how the plan block reads the catalogue', () => {
  const read = (plan: object) => {
    const answer = readAnswer(catalogueReading, { success: true, plans: [{ id: 1, ...plan }] });
    return answer.success ? answer.data.plans?.[0] : answer.error.message;
  };

  it.each([
    [
      'every figure, some as text',
      {
        name: 'Gold',
        price: '1500',
        daily_earning: 75.5,
        duration_days: '30',
        total_earning: 2265,
      },
      { name: 'Gold', price: 1500, daily_earning: 75.5, duration_days: 30, total_earning: 2265 },
    ],
    [
      'no figures and no name',
      {},
      { name: '', price: 0, daily_earning: 0, duration_days: 7, total_earning: 0 },
    ],
    [
      'unreadable figures',
      { price: 'abc', daily_earning: null, duration_days: 'long', total_earning: 'n/a' },
      { name: '', price: 0, daily_earning: 0, duration_days: 7, total_earning: 0 },
    ],
    [
      'a fractional duration and no total',
      { daily_earning: '2.5', duration_days: '10.9' },
      { name: '', price: 0, daily_earning: 2.5, duration_days: 10, total_earning: 25 },
    ],
    [
      'a zero duration and a zero total',
      { daily_earning: 2, duration_days: 0, total_earning: 0 },
      { name: '', price: 0, daily_earning: 2, duration_days: 7, total_earning: 14 },
    ],
  ])('a plan with %s', (_case, plan, expected) => {
    expect(read(plan)).toEqual({ id: 1, ...expected });
  });

  it('takes an answer without a plan list as one with none', () => {
    const answer = readAnswer(catalogueReading, { success: true });
    expect(answer.success && answer.data.plans).toBeUndefined();
  });

  it.each([
    ['a plan without an id', { success: true, plans: [{ name: 'A' }] }],
    ['a name that is no text', { success: true, plans: [{ id: 1, name: 5 }] }],
    ['plans that are no list', { success: true, plans: 'none' }],
  ])('refuses %s', (_case, answer) => {
    expect(readAnswer(catalogueReading, answer).success).toBe(false);
  });
});

describe("how the plan block reads the member's plans and credits", () => {
  it.each([
    ['no list', {}, []],
    [
      'a plan without dates or earnings',
      { plans: [{ id: 2, plan_name: 'Gold' }] },
      [{ id: 2, plan_name: 'Gold', total_earned: 0 }],
    ],
    [
      'earnings as text',
      { plans: [{ id: 2, plan_name: 'Gold', end_date: '2026-03-12', total_earned: '25' }] },
      [{ id: 2, plan_name: 'Gold', end_date: '2026-03-12', total_earned: 25 }],
    ],
  ])('member plans with %s', (_case, fields, plans) => {
    const read = readAnswer(memberPlansReading, { success: true, ...fields });
    expect(read.success && read.data.plans).toEqual(plans);
  });

  const credit = { id: 1, plan_name: 'Gold', earning_date: '2026-03-02', is_claimed: 0 };
  it.each([
    ['points', { amount: 12.75, points: '40' }, 40],
    ['points of 0', { amount: 12.75, points: 0 }, 12],
    ['no points', { amount: '50.9' }, 50],
  ])('a credit with %s', (_case, fields, points) => {
    const read = readAnswer(earningsReading, {
      success: true,
      earnings: [{ ...credit, ...fields }],
    });
    expect(read.success && read.data.earnings[0]).toMatchObject({ points, is_claimed: false });
  });

  it('refuses a credit whose amount is no number', () => {
    const answer = { success: true, earnings: [{ ...credit, amount: 'twelve' }] };
    expect(readAnswer(earningsReading, answer).success).toBe(false);
  });

  it.each([
    [
      'an account',
      { account: { id: '5', number: '0345', name: 'K' } },
      { id: 5, number: '0345', name: 'K' },
    ],
    [
      'an account without a name',
      { account: { id: 5, number: '0345' } },
      { id: 5, number: '0345', name: '' },
    ],
    ['no account', { account: null }, null],
  ])('the payee with %s', (_case, fields, account) => {
    const read = readAnswer(payeeReading, { success: true, ...fields });
    expect(read.success && read.data.account).toEqual(account);
  });
});
