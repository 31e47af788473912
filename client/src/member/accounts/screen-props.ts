import type { AccountOperations } from './use-account-operations';
import type { AccountState } from './use-account-state';

export type ScreenProps = { state: AccountState; ops: AccountOperations };

/** Six-digit code fields keep only digits, at most six. */
export const sixDigits = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, 6);
