import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import type { ScreenProps } from './screen-props';

export function RegisterScreen({ state, ops }: ScreenProps<'registration'>) {
  const { fields, setField, isBusy: busy } = state;
  return (
    <AccountFrame
      label="GET STARTED"
      title="Create your account"
      text="Register now and start earning virtual rewards."
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.registerAccount(e)}>
        <AccountField
          id="register-name"
          label="Full name"
          icon="●"
          type="text"
          placeholder="Enter your full name"
          autoComplete="name"
          value={fields.registerName}
          onValue={(v) => setField('registerName', v)}
          disabled={busy}
        />
        <AccountField
          id="register-email"
          label="Email address"
          icon="@"
          type="email"
          placeholder="Enter your email"
          autoComplete="email"
          value={fields.registerEmail}
          onValue={(v) => setField('registerEmail', v)}
          disabled={busy}
        />
        <AccountField
          id="register-password"
          label="Password"
          icon="•••"
          type="password"
          placeholder="Minimum 8 characters"
          autoComplete="new-password"
          value={fields.registerPassword}
          onValue={(v) => setField('registerPassword', v)}
          disabled={busy}
        />
        <AccountField
          id="register-confirm-password"
          label="Confirm password"
          icon="•••"
          type="password"
          placeholder="Repeat your password"
          autoComplete="new-password"
          value={fields.registerConfirm}
          onValue={(v) => setField('registerConfirm', v)}
          disabled={busy}
        />
        <AccountField
          id="register-referral"
          label="Referral Code"
          icon="🎁"
          type="text"
          placeholder="Enter referral code"
          autoComplete="off"
          value={fields.referralCode}
          onValue={(v) => setField('referralCode', v.toUpperCase())}
          disabled={busy}
        />
        <SubmitButton busy={busy} label="Create account" busyLabel="Creating account..." />
      </AccountForm>
      <AccountLower>
        <p className="account-lower-text">Already have an account?</p>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          ← Sign in
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
