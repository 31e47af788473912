import { registrationOperations } from './registration-operations';
import { RegisterScreen } from './register-screen';
import type { ScreenProps } from './screen-props';
import { VerifyScreen } from './verify-screen';

/** Registration and the e-mailed code that confirms it, with their operations: one chunk. */
export function RegistrationScreens({ screen, state, ops }: ScreenProps & { screen: string }) {
  const own = { ...ops, ...registrationOperations(ops.steps) };
  return screen === 'verify-registration' ? (
    <VerifyScreen state={state} ops={own} />
  ) : (
    <RegisterScreen state={state} ops={own} />
  );
}
