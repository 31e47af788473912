import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import { digitsOnly } from '../../lib/numbers';
import type { ScreenProps } from './screen-props';

export function VerifyScreen({ state, ops }: ScreenProps<'registration'>) {
  const { fields, setField, isBusy: busy } = state;
  return (
    <AccountFrame
      label="EMAIL VERIFICATION"
      title="Verify your email"
      text={
        <>
          <p>Enter the 6-digit verification code sent to:</p>
          <p>
            <strong className="account-verify-email">{fields.verificationEmail}</strong>
          </p>
        </>
      }
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.verifyRegistration(e)}>
        <AccountField
          id="verification-otp"
          label="Verification code"
          icon="#"
          type="text"
          inputMode="numeric"
          placeholder="Enter 6-digit OTP"
          autoComplete="one-time-code"
          value={fields.verificationCode}
          onValue={(v) => setField('verificationCode', digitsOnly(v, 6))}
          disabled={busy}
        />
        <SubmitButton busy={busy} label="Verify email" busyLabel="Verifying..." />
      </AccountForm>
      <AccountLower>
        <p className="account-lower-text">Didn&apos;t receive the code?</p>
        <button
          type="button"
          className="account-secondary"
          onClick={() => void ops.resendVerificationCode()}
          disabled={busy}
        >
          Send OTP again
        </button>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          ← Back to sign in
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
