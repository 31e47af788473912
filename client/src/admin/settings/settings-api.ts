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
import { ROUTES, routePath } from '../../service/routes';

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

export const fetchSettings = () => adminCall(settingsReading, ROUTES.getAdminSettings.path);

export const saveSettings = (body: SettingsDraft) =>
  adminCall(settingsReading, ROUTES.updateSettings.path, {
    method: ROUTES.updateSettings.method,
    body,
  });

export const fetchPayeeAccounts = () =>
  adminCall(adminPayeeAccountsAnswer, ROUTES.listPayeeAccounts.path);

export const addPayeeAccount = (body: PayeeAccountDraft) =>
  adminCall(adminPayeeAccountAnswer, ROUTES.createPayeeAccount.path, {
    method: ROUTES.createPayeeAccount.method,
    body,
  });

export const changePayeeAccount = (id: number, body: PayeeAccountChangeDraft) =>
  adminCall(adminPayeeAccountAnswer, routePath(ROUTES.updatePayeeAccount, { id }), {
    method: ROUTES.updatePayeeAccount.method,
    body,
  });
