/*
 * Draws the form that asks for an e-mail address and requests a reset code for it. The address
 * lives in the shared account state, the submit event goes to the recovery operations, and their
 * outcome returns as the state's error or success message.
 */
import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import { useRecoveryT } from './recovery-texts';
import type { ScreenProps } from './screen-props';
import { useT } from './texts';

export function ForgotPasswordScreen({ state, ops }: ScreenProps<'recovery'>) {
  // One flag locks the field, the submit button and the way back together, so the address cannot
  // change while its request is under way.
  const { fields, setField, isBusy: busy } = state;
  const t = useT();
  const rt = useRecoveryT();
  return (
    <AccountFrame
      label={rt('forgot.label')}
      title={rt('forgot.title')}
      text={rt('forgot.text')}
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.requestPasswordReset(e)}>
        <AccountField
          id="forgot-email"
          label={t('emailLabel')}
          icon="@"
          type="email"
          placeholder={rt('forgot.emailPlaceholder')}
          autoComplete="email"
          value={fields.recoveryEmail}
          onValue={(v) => setField('recoveryEmail', v)}
          disabled={busy}
        />
        <SubmitButton busy={busy} label={rt('forgot.submit')} busyLabel={rt('forgot.busy')} />
      </AccountForm>
      <AccountLower>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          {t('backToSignIn')}
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
