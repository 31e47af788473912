/*
 * Draws the form a member fills in before withdrawing, and holds no state of its own. Values come
 * from `home.setupForm` and each keystroke goes back through a setter of `home`, so the text on
 * screen is what those setters kept, not what was typed. Submitting calls `home.submitSetup`,
 * whose outcome returns through the shell: its messages and its busy flag, which locks the inputs,
 * the account buttons and the submit button.
 */
import { useMemberShell } from '../../session';
import { MessageLines } from '../message-lines';
import { methodName, type Method } from '../home-values';
import { useT } from '../texts';
import type { MemberHome } from '../use-member-home';
import './setup.css';

/**
 * Pairs the short mark on a button with the method it picks. The second entry is the value kept in
 * the form and posted as `paymentMethod`, so it stays in English, while the words on the button go
 * through `methodName` and follow the language.
 */
const CHOICES: Array<[string, Method]> = [
  ['EP', 'EasyPaisa'],
  ['JC', 'JazzCash'],
  ['BK', 'Bank Account'],
];

export function SetupView({ home }: { home: MemberHome }) {
  const t = useT();
  const shell = useMemberShell();
  const f = home.setupForm;
  const busy = shell.isBusy;
  // The messages belong to the shell and outlast this view, so they are cleared before the switch.
  // Going back does not stop the timer of a setup already saved.
  const back = () => {
    shell.clearMessages();
    shell.setMainView('dashboard');
  };
  return (
    <div className="payout-view setup-view">
      <header className="payout-header">
        <div>
          <p className="brand-label">KIVORA</p>
          <h1>{t('setup.title')}</h1>
        </div>
        <button type="button" className="back-button" onClick={back}>
          {t('setup.back')}
        </button>
      </header>

      <div className="home-card">
        <p className="home-label">{t('setup.label')}</p>
        <h2>{t('setup.heading')}</h2>
        <p className="home-text">{t('setup.text')}</p>
      </div>

      <MessageLines />

      <form
        className="home-card payout-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state held in memory.
          e.preventDefault();
          // The promise is dropped on purpose: nothing here waits for the result, as errors,
          // success and the busy flag arrive through the shell.
          void home.submitSetup();
        }}
      >
        <label htmlFor="setup-name">{t('setup.name')}</label>
        <input
          id="setup-name"
          type="text"
          required
          placeholder={t('setup.namePlaceholder')}
          value={f.name}
          disabled={busy}
          onChange={(e) => home.setSetupName(e.target.value)}
        />

        <span className="field-label" id="setup-account-label">
          {t('setup.account')}
        </span>
        <div className="account-choices" role="group" aria-labelledby="setup-account-label">
          {CHOICES.map(([short, method]) => (
            <button
              key={method}
              type="button"
              className={f.choice === method ? 'account-choice selected' : 'account-choice'}
              aria-pressed={f.choice === method}
              disabled={busy}
              onClick={() => home.chooseAccount(method)}
            >
              <span className="account-short">{short}</span> {methodName(method)}
            </button>
          ))}
        </div>
        <p className="field-help">{t('setup.accountHelp')}</p>

        <label htmlFor="setup-cnic">{t('setup.cnic')}</label>
        <input
          id="setup-cnic"
          type="text"
          inputMode="numeric"
          required
          placeholder="1234567890123"
          value={f.cnic}
          disabled={busy}
          onChange={(e) => home.setSetupCnic(e.target.value)}
        />

        <label htmlFor="setup-phone">{t('setup.phone')}</label>
        <input
          id="setup-phone"
          type="text"
          inputMode="numeric"
          required
          placeholder="03XXXXXXXXX"
          value={f.phone}
          disabled={busy}
          onChange={(e) => home.setSetupPhone(e.target.value)}
        />

        <label htmlFor="setup-password">{t('setup.password')}</label>
        <input
          id="setup-password"
          type="password"
          required
          autoComplete="new-password"
          placeholder={t('setup.passwordPlaceholder')}
          value={f.password}
          disabled={busy}
          onChange={(e) => home.setSetupPassword(e.target.value)}
        />
        <p className="field-help">{t('setup.passwordHelp')}</p>

        <label htmlFor="setup-confirm">{t('setup.confirm')}</label>
        <input
          id="setup-confirm"
          type="password"
          required
          autoComplete="new-password"
          placeholder={t('setup.confirmPlaceholder')}
          value={f.confirm}
          disabled={busy}
          onChange={(e) => home.setSetupConfirm(e.target.value)}
        />

        <button type="submit" className="primary-button" disabled={busy}>
          {busy ? t('setup.busy') : t('setup.submit')}
        </button>
      </form>
    </div>
  );
}
