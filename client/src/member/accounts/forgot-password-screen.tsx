import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import type { ScreenProps } from './screen-props';

export function ForgotPasswordScreen({ state, ops }: ScreenProps<'recovery'>) {
  const { fields, setField, isBusy: busy } = state;
  return (
    <AccountFrame
      label="ACCOUNT RECOVERY"
      title="Forgot your password?"
      text="Enter your registered email and we'll send you a password reset code."
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.requestPasswordReset(e)}>
        <AccountField
          id="forgot-email"
          label="Email address"
          icon="@"
          type="email"
          placeholder="Enter your registered email"
          autoComplete="email"
          value={fields.recoveryEmail}
          onValue={(v) => setField('recoveryEmail', v)}
          disabled={busy}
        />
        <SubmitButton busy={busy} label="Send reset code" busyLabel="Sending OTP..." />
      </AccountForm>
      <AccountLower>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          ← Back to sign in
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
