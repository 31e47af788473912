/*
 * Renders the form that takes the code confirming a registration, with a resend button and a way
 * back to sign-in below it. It keeps no state of its own: values and messages come from `state`,
 * typing goes back through `setField`, and submitting or resending calls `ops`. The shared busy
 * flag disables the code field and both lower buttons.
 */
import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import { digitsOnly } from '../../lib/numbers';
import { Ltr } from '../../lib/i18n';
import { useRegistrationT } from './registration-texts';
import type { ScreenProps } from './screen-props';
import { useT } from './texts';

/**
 * The `'registration'` argument adds the registration operations to the shared ones; without it
 * `verifyRegistration` and `resendVerificationCode` would not type-check.
 */
export function VerifyScreen({ state, ops }: ScreenProps<'registration'>) {
  const { fields, setField, isBusy: busy } = state;
  const t = useT();
  const rt = useRegistrationT();
  // The typed code passes through `digitsOnly` with 6 before it is stored, so the controlled field
  // shows the filtered text, not the raw keystrokes.
  return (
    <AccountFrame
      label={rt('verify.label')}
      title={rt('verify.title')}
      text={
        <>
          <p>{rt('verify.text')}</p>
          <p>
            <Ltr>
              <strong className="account-verify-email">{fields.verificationEmail}</strong>
            </Ltr>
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
          label={t('codeLabel')}
          icon="#"
          type="text"
          inputMode="numeric"
          placeholder={t('codePlaceholder')}
          autoComplete="one-time-code"
          value={fields.verificationCode}
          onValue={(v) => setField('verificationCode', digitsOnly(v, 6))}
          disabled={busy}
        />
        <SubmitButton busy={busy} label={rt('verify.submit')} busyLabel={rt('verify.busy')} />
      </AccountForm>
      <AccountLower>
        <p className="account-lower-text">{rt('verify.noCode')}</p>
        <button
          type="button"
          className="account-secondary"
          onClick={() => void ops.resendVerificationCode()}
          disabled={busy}
        >
          {rt('verify.resend')}
        </button>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          {t('backToSignIn')}
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
