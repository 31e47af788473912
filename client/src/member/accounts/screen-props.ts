import type { RecoveryOperations } from './recovery-operations';
import type { RegistrationOperations } from './registration-operations';
import type { AccountOperations } from './use-account-operations';
import type { AccountState } from './use-account-state';

/** The operations that load with a chunk of screens, beside those every screen gets. */
type OwnOperations = {
  login: unknown;
  registration: RegistrationOperations;
  recovery: RecoveryOperations;
};

export type ScreenProps<Chunk extends keyof OwnOperations = 'login'> = {
  state: AccountState;
  ops: AccountOperations & OwnOperations[Chunk];
};
