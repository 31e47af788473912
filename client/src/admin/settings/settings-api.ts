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
import { adminCall } from '../shared/admin-call';

export const fetchSettings = () => adminCall(adminSettingsAnswer, '/api/admin/settings');

export const saveSettings = (body: SettingsBody) =>
  adminCall(adminSettingsAnswer, '/api/admin/settings', { method: 'PUT', body });

export const fetchPayeeAccounts = () =>
  adminCall(adminPayeeAccountsAnswer, '/api/admin/payee-accounts');

export const addPayeeAccount = (body: PayeeAccountBody) =>
  adminCall(adminPayeeAccountAnswer, '/api/admin/payee-accounts', { method: 'POST', body });

export const changePayeeAccount = (id: number, body: PayeeAccountChange) =>
  adminCall(adminPayeeAccountAnswer, `/api/admin/payee-accounts/${id}`, { method: 'PUT', body });
