import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
  ToggleButton,
} from './account-frame';
import { digitsOnly } from '../../lib/numbers';
import type { ScreenProps } from './screen-props';

export function ResetPasswordScreen({ state, ops }: ScreenProps<'recovery'>) {
  const { fields, setField, isBusy: busy } = state;
  return (
    <AccountFrame
      label="RESET PASSWORD"
      title="Create new password"
      text="Enter the OTP sent to your email and choose a new password."
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.resetPassword(e)}>
        <AccountField
          id="reset-otp"
          label="Verification code"
          icon="#"
          type="text"
          inputMode="numeric"
          placeholder="Enter 6-digit OTP"
          autoComplete="one-time-code"
          value={fields.resetCode}
          onValue={(v) => setField('resetCode', digitsOnly(v, 6))}
          disabled={busy}
        />
        <AccountField
          id="new-password"
          label="New password"
          icon="•••"
          type={state.showNewPassword ? 'text' : 'password'}
          placeholder="Minimum 8 characters"
          autoComplete="new-password"
          value={fields.newPassword}
          onValue={(v) => setField('newPassword', v)}
          disabled={busy}
          after={
            <ToggleButton
              shown={state.showNewPassword}
              onClick={() => state.setShowNewPassword((s) => !s)}
              disabled={busy}
            />
          }
        />
        <AccountField
          id="confirm-new-password"
          label="Confirm new password"
          icon="•••"
          type="password"
          placeholder="Repeat your new password"
          autoComplete="new-password"
          value={fields.confirmNewPassword}
          onValue={(v) => setField('confirmNewPassword', v)}
          disabled={busy}
        />
        <SubmitButton busy={busy} label="Reset password" busyLabel="Resetting password..." />
      </AccountForm>
      <AccountLower>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          ← Back to sign in
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
