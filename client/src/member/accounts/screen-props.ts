import type { AccountOperations } from './use-account-operations';
import type { AccountState } from './use-account-state';

export type ScreenProps = { state: AccountState; ops: AccountOperations };
