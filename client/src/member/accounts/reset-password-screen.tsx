/*
 * Draws the form for the e-mailed code and the new password, the second step of recovery. Inputs
 * write to the shared account state through `setField`, and submitting calls `resetPassword`,
 * which reads them there together with the address from the first step. That address is not shown
 * or asked for again on this screen. While a request runs, `busy` disables the inputs, the
 * show/hide toggle and the link back to sign-in.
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
import { digitsOnly } from '../../lib/numbers';
import { useRecoveryT } from './recovery-texts';
import type { ScreenProps } from './screen-props';
import { useT } from './texts';

/**
 * The code goes through `digitsOnly` with a limit of 6 on every change, before it reaches the
 * state. The toggle switches the new password between 'text' and 'password'; the confirmation
 * stays masked whatever its position.
 */
export function ResetPasswordScreen({ state, ops }: ScreenProps<'recovery'>) {
  const { fields, setField, isBusy: busy } = state;
  const t = useT();
  // Labels used by several account screens come from `t`, the recovery wording from `rt`.
  const rt = useRecoveryT();
  return (
    <AccountFrame
      label={rt('reset.label')}
      title={rt('reset.title')}
      text={rt('reset.text')}
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.resetPassword(e)}>
        <AccountField
          id="reset-otp"
          label={t('codeLabel')}
          icon="#"
          type="text"
          inputMode="numeric"
          placeholder={t('codePlaceholder')}
          autoComplete="one-time-code"
          value={fields.resetCode}
          onValue={(v) => setField('resetCode', digitsOnly(v, 6))}
          disabled={busy}
        />
        <AccountField
          id="new-password"
          label={rt('reset.newLabel')}
          icon="•••"
          type={state.showNewPassword ? 'text' : 'password'}
          placeholder={t('minimumEight')}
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
          label={rt('reset.confirmLabel')}
          icon="•••"
          type="password"
          placeholder={rt('reset.confirmPlaceholder')}
          autoComplete="new-password"
          value={fields.confirmNewPassword}
          onValue={(v) => setField('confirmNewPassword', v)}
          disabled={busy}
        />
        <SubmitButton busy={busy} label={rt('reset.submit')} busyLabel={rt('reset.busy')} />
      </AccountForm>
      <AccountLower>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          {t('backToSignIn')}
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
