import * as z from 'zod/mini';
import { adminSettings, adminSettingsAnswer } from '../../../../shared/wire/settings-answers';

// How the settings section reads the stored settings: an amount held as null is no amount,
// and its field shows empty.

const noAmount = z.nullable(z.number());

export const settingsReading = z.extend(adminSettingsAnswer, {
  settings: z.extend(adminSettings, {
    minWithdraw: noAmount,
    minDeposit: noAmount,
    waitingHours: noAmount,
    secondApprovalFrom: noAmount,
    financeAdjustmentLimit: noAmount,
    verifyWithdrawalFrom: noAmount,
    verifyCumulativeFrom: noAmount,
    identityRetentionDays: noAmount,
  }),
});

export type StoredSettings = z.infer<typeof settingsReading>['settings'];
