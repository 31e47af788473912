/*
 * Runs stored settings through `readAnswer` with `settingsReading` and pins which odd values are
 * converted, which pass as null, and which make the whole answer refused.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../service/answer-reading';
import { settingsReading } from './settings-readings';

const STORED = {
  appName: 'K',
  supportEmail: '',
  supportPhone: '',
  minWithdraw: 500,
  minDeposit: 100,
  maintenanceMode: false,
  maintenanceMessage: '',
  waitingHours: 24,
  secondApprovalFrom: 1,
  financeAdjustmentLimit: 1,
  verifyWithdrawalFrom: 1,
  verifyCumulativeFrom: 1,
  identityRetentionDays: 1,
};

describe('how the settings section reads the stored settings', () => {
  it.each([
    ['as stored', {}, { minWithdraw: 500, minDeposit: 100, maintenanceMode: false }],
    [
      'an amount as text, a flag as 1',
      { minWithdraw: '750', maintenanceMode: 1 },
      { minWithdraw: 750, maintenanceMode: true },
    ],
    ['an amount held as null', { minDeposit: null }, { minDeposit: null }],
  ])('reads %s', (_case, change, expected) => {
    // The case's change is spread last, so it replaces one or two fields of a valid record: '750'
    // takes the place of 500 and reads as 750.
    const read = readAnswer(settingsReading, { success: true, settings: { ...STORED, ...change } });
    // A refused read yields false here, which matches no expected object, so it fails the case.
    expect(read.success && read.data.settings).toMatchObject(expected);
  });

  it.each([
    ['an amount that is no number', { minWithdraw: 'lots' }],
    ['a missing name', { appName: undefined }],
  ])('refuses %s', (_case, change) => {
    // Spreading `appName: undefined` still overwrites the stored 'K'.
    const read = readAnswer(settingsReading, { success: true, settings: { ...STORED, ...change } });
    expect(read.success).toBe(false);
  });
});
