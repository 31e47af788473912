import {
  adminPayeeAccountAnswer,
  adminPayeeAccountsAnswer,
} from '../../../../shared/wire/settings-answers';
import type {
  PayeeAccountBody,
  PayeeAccountChange,
  SettingsBody,
} from '../../../../shared/wire/settings-requests';
import { adminCall } from '../shared/admin-call';
import { settingsReading } from './settings-readings';

/**
 * A body as the console sends it: a field holds what the admin typed, which may be what the
 * service refuses (it says why in its own words): an empty number field goes as null, a
 * limit that is no number as its text.
 */
type AsTyped<T, K extends keyof T, Typed> = Omit<T, K> & { [F in K]?: T[F] | Typed };

export type SettingsDraft = AsTyped<
  SettingsBody,
  | 'minWithdraw'
  | 'minDeposit'
  | 'waitingHours'
  | 'secondApprovalFrom'
  | 'financeAdjustmentLimit'
  | 'verifyWithdrawalFrom'
  | 'verifyCumulativeFrom'
  | 'identityRetentionDays',
  null
>;
export type PayeeAccountDraft = AsTyped<PayeeAccountBody, 'monthlyLimit', string>;
export type PayeeAccountChangeDraft = AsTyped<PayeeAccountChange, 'monthlyLimit', string>;

export const fetchSettings = () => adminCall(settingsReading, '/api/admin/settings');

export const saveSettings = (body: SettingsDraft) =>
  adminCall(settingsReading, '/api/admin/settings', { method: 'PUT', body });

export const fetchPayeeAccounts = () =>
  adminCall(adminPayeeAccountsAnswer, '/api/admin/payee-accounts');

export const addPayeeAccount = (body: PayeeAccountDraft) =>
  adminCall(adminPayeeAccountAnswer, '/api/admin/payee-accounts', { method: 'POST', body });

export const changePayeeAccount = (id: number, body: PayeeAccountChangeDraft) =>
  adminCall(adminPayeeAccountAnswer, `/api/admin/payee-accounts/${id}`, {
    method: 'PUT',
    body,
  });
