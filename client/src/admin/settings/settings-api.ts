import {
  adminPayeeAccountAnswer,
  adminPayeeAccountsAnswer,
  adminSettingsAnswer,
} from '../../../../shared/wire/settings-answers';
import type {
  PayeeAccountBody,
  PayeeAccountChange,
  SettingsBody,
} from '../../../../shared/wire/settings-requests';
import { adminCallLoose } from '../shared/admin-call';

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

export const fetchSettings = () => adminCallLoose(adminSettingsAnswer, '/api/admin/settings');

export const saveSettings = (body: SettingsDraft) =>
  adminCallLoose(adminSettingsAnswer, '/api/admin/settings', { method: 'PUT', body });

export const fetchPayeeAccounts = () =>
  adminCallLoose(adminPayeeAccountsAnswer, '/api/admin/payee-accounts');

export const addPayeeAccount = (body: PayeeAccountDraft) =>
  adminCallLoose(adminPayeeAccountAnswer, '/api/admin/payee-accounts', { method: 'POST', body });

export const changePayeeAccount = (id: number, body: PayeeAccountChangeDraft) =>
  adminCallLoose(adminPayeeAccountAnswer, `/api/admin/payee-accounts/${id}`, {
    method: 'PUT',
    body,
  });
