/*
 * Draws the sign-in screen from the shared account pieces. It keeps no state of its own: the typed
 * values, the password's visibility, the busy flag and both message lines come from `state`, while
 * submitting and moving to another screen go through `ops`. While `isBusy` is true, both fields
 * and the screen's own buttons are disabled, and the frame holds back the language switch.
 */
import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
  ToggleButton,
} from './account-frame';
import { HelpLine } from '../session';
import type { ScreenProps } from './screen-props';
import { useT } from './texts';

export function LoginScreen({ state, ops }: ScreenProps) {
  // `fields` holds the other account forms' values too, so this screen writes only its own keys,
  // `signInEmail` and `signInPassword`. Showing the password changes the input's `type` alone; the
  // typed text lives in `fields` and is kept.
  const { fields, setField, isBusy: busy } = state;
  const t = useT();
  return (
    <AccountFrame
      label={t('signIn.label')}
      title={t('signIn.title')}
      text={t('signIn.text')}
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.signIn(e)}>
        <AccountField
          id="email"
          label={t('emailLabel')}
          icon="@"
          type="email"
          placeholder={t('signIn.emailPlaceholder')}
          autoComplete="email"
          value={fields.signInEmail}
          onValue={(v) => setField('signInEmail', v)}
          disabled={busy}
        />
        <AccountField
          id="password"
          label={t('passwordLabel')}
          icon="•••"
          type={state.showSignInPassword ? 'text' : 'password'}
          placeholder={t('signIn.passwordPlaceholder')}
          autoComplete="current-password"
          value={fields.signInPassword}
          onValue={(v) => setField('signInPassword', v)}
          disabled={busy}
          labelAside={
            <LinkButton onClick={ops.showForgotPassword} disabled={busy}>
              {t('signIn.forgot')}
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
        <SubmitButton busy={busy} label={t('signIn.submit')} busyLabel={t('signIn.busy')} />
      </AccountForm>
      <div className="account-divider">
        <span>{t('signIn.or')}</span>
      </div>
      <AccountLower>
        <p className="account-lower-text">{t('signIn.noAccount')}</p>
        <button
          type="button"
          className="account-secondary"
          onClick={ops.showRegister}
          disabled={busy}
        >
          {t('signIn.register')}
        </button>
        <HelpLine />
      </AccountLower>
    </AccountFrame>
  );
}
