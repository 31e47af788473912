/*
 * Draws the registration form and connects its five inputs to the shared account state. Each
 * keystroke goes through `setField`, so the values outlive this component and `registerAccount`
 * reads them from the same `fields` on submit. While a request is running, `busy` disables the
 * inputs and the link back to sign-in. Success and error messages come from the state and are
 * shown by the frame.
 */
import {
  AccountField,
  AccountForm,
  AccountFrame,
  AccountLower,
  LinkButton,
  SubmitButton,
} from './account-frame';
import { useRegistrationT } from './registration-texts';
import type { ScreenProps } from './screen-props';
import { useT } from './texts';

/**
 * No checking happens here apart from the referral field, which upper-cases its text on every
 * change: 'ab c' becomes 'AB C', spaces kept. An empty referral field is allowed and is turned
 * into null by `registerAccount`. The submit handler discards the promise with `void`, so results
 * reach the screen through `state` alone.
 */
export function RegisterScreen({ state, ops }: ScreenProps<'registration'>) {
  const { fields, setField, isBusy: busy } = state;
  // `t` gives the texts shared with other account screens, such as the e-mail and password labels;
  // `rt` gives those of the registration chunk.
  const t = useT();
  const rt = useRegistrationT();
  return (
    <AccountFrame
      label={rt('label')}
      title={rt('title')}
      text={rt('text')}
      errorMessage={state.errorMessage}
      successMessage={state.successMessage}
      busy={busy}
    >
      <AccountForm onSubmit={(e) => void ops.registerAccount(e)}>
        <AccountField
          id="register-name"
          label={rt('nameLabel')}
          icon="●"
          type="text"
          placeholder={rt('namePlaceholder')}
          autoComplete="name"
          value={fields.registerName}
          onValue={(v) => setField('registerName', v)}
          disabled={busy}
        />
        <AccountField
          id="register-email"
          label={t('emailLabel')}
          icon="@"
          type="email"
          placeholder={t('signIn.emailPlaceholder')}
          autoComplete="email"
          value={fields.registerEmail}
          onValue={(v) => setField('registerEmail', v)}
          disabled={busy}
        />
        <AccountField
          id="register-password"
          label={t('passwordLabel')}
          icon="•••"
          type="password"
          placeholder={t('minimumEight')}
          autoComplete="new-password"
          value={fields.registerPassword}
          onValue={(v) => setField('registerPassword', v)}
          disabled={busy}
        />
        <AccountField
          id="register-confirm-password"
          label={rt('confirmLabel')}
          icon="•••"
          type="password"
          placeholder={rt('confirmPlaceholder')}
          autoComplete="new-password"
          value={fields.registerConfirm}
          onValue={(v) => setField('registerConfirm', v)}
          disabled={busy}
        />
        <AccountField
          id="register-referral"
          label={rt('referralLabel')}
          icon="🎁"
          type="text"
          placeholder={rt('referralPlaceholder')}
          autoComplete="off"
          value={fields.referralCode}
          onValue={(v) => setField('referralCode', v.toUpperCase())}
          disabled={busy}
        />
        <SubmitButton busy={busy} label={rt('submit')} busyLabel={rt('busy')} />
      </AccountForm>
      <AccountLower>
        <p className="account-lower-text">{rt('haveAccount')}</p>
        <LinkButton onClick={ops.showLogin} disabled={busy}>
          {rt('signIn')}
        </LinkButton>
      </AccountLower>
    </AccountFrame>
  );
}
