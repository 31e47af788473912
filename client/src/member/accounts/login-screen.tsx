import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
  ToggleButton,
} from './account-frame';
import type { ScreenProps } from './screen-props';

export function LoginScreen({ state, ops }: ScreenProps) {
  const { fields, setField, isBusy: busy } = state;
  return (
    <AccountFrame
      label="WELCOME BACK"
      title="Sign in to your account"
      text="Continue watching ads and collecting your rewards."
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
    >
      <AccountForm onSubmit={(e) => void ops.signIn(e)}>
        <AccountField
          id="email"
          label="Email address"
          icon="@"
          type="email"
          placeholder="Enter your email"
          autoComplete="email"
          value={fields.signInEmail}
          onValue={(v) => setField('signInEmail', v)}
          disabled={busy}
        />
        <AccountField
          id="password"
          label="Password"
          icon="•••"
          type={state.showSignInPassword ? 'text' : 'password'}
          placeholder="Enter your password"
          autoComplete="current-password"
          value={fields.signInPassword}
          onValue={(v) => setField('signInPassword', v)}
          disabled={busy}
          labelAside={
            <LinkButton onClick={ops.showForgotPassword} disabled={busy}>
              Forgot password?
            </LinkButton>
          }
          after={
            <ToggleButton
              shown={state.showSignInPassword}
              onClick={() => state.setShowSignInPassword((s) => !s)}
              disabled={busy}
            />
          }
        />
        <SubmitButton busy={busy} label="Sign in" busyLabel="Signing in..." />
      </AccountForm>
      <div className="account-divider">
        <span>OR</span>
      </div>
      <AccountLower>
        <p className="account-lower-text">Don&apos;t have an account?</p>
        <button
          type="button"
          className="account-secondary"
          onClick={ops.showRegister}
          disabled={busy}
        >
          Create new account
        </button>
      </AccountLower>
    </AccountFrame>
  );
}
