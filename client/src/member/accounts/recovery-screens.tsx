/*
 * Adds the recovery operations to the shared ones and picks the screen to show.
 */
import { ForgotPasswordScreen } from './forgot-password-screen';
import { recoveryOperations } from './recovery-operations';
import { ResetPasswordScreen } from './reset-password-screen';
import type { ScreenProps } from './screen-props';

/** The forgotten password's two screens, with their operations: one chunk. */
export function RecoveryScreens({ screen, state, ops }: ScreenProps & { screen: string }) {
  const own = { ...ops, ...recoveryOperations(ops.steps) };
  // Any value other than 'reset-password' falls back to the screen that asks for the code.
  return screen === 'reset-password' ? (
    <ResetPasswordScreen state={state} ops={own} />
  ) : (
    <ForgotPasswordScreen state={state} ops={own} />
  );
}
