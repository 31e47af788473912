import { useMemberShell } from '../../session';
import { MessageLines } from '../message-lines';
import type { Method } from '../home-values';
import type { MemberHome } from '../use-member-home';
import './setup.css';

const CHOICES: Array<[string, Method]> = [
  ['EP', 'EasyPaisa'],
  ['JC', 'JazzCash'],
  ['BK', 'Bank Account'],
];

export function SetupView({ home }: { home: MemberHome }) {
  const shell = useMemberShell();
  const f = home.setupForm;
  const busy = shell.isBusy;
  const back = () => {
    shell.clearMessages();
    shell.setMainView('dashboard');
  };
  return (
    <div className="payout-view setup-view">
      <header className="payout-header">
        <div>
          <p className="brand-label">KIVORA</p>
          <h1>Account Setup</h1>
        </div>
        <button type="button" className="back-button" onClick={back}>
          ← Dashboard
        </button>
      </header>

      <div className="home-card">
        <p className="home-label">COMPLETE YOUR PROFILE</p>
        <h2>Account Setup Required</h2>
        <p className="home-text">Please complete your account details before withdrawing funds.</p>
      </div>

      <MessageLines />

      <form
        className="home-card payout-form"
        onSubmit={(e) => {
          e.preventDefault();
          void home.submitSetup();
        }}
      >
        <label htmlFor="setup-name">Full Name</label>
        <input
          id="setup-name"
          type="text"
          required
          placeholder="Enter your full name"
          value={f.name}
          disabled={busy}
          onChange={(e) => home.setSetupName(e.target.value)}
        />

        <span className="field-label" id="setup-account-label">
          Select Account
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
              <span className="account-short">{short}</span> {method}
            </button>
          ))}
        </div>
        <p className="field-help">Select the account you want to use for withdrawals.</p>

        <label htmlFor="setup-cnic">CNIC (Without dashes)</label>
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

        <label htmlFor="setup-phone">Phone Number</label>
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

        <label htmlFor="setup-password">Withdraw Password</label>
        <input
          id="setup-password"
          type="password"
          required
          autoComplete="new-password"
          placeholder="Set a password for withdrawals"
          value={f.password}
          disabled={busy}
          onChange={(e) => home.setSetupPassword(e.target.value)}
        />
        <p className="field-help">This password will be required for withdrawals.</p>

        <label htmlFor="setup-confirm">Confirm Withdraw Password</label>
        <input
          id="setup-confirm"
          type="password"
          required
          autoComplete="new-password"
          placeholder="Confirm your password"
          value={f.confirm}
          disabled={busy}
          onChange={(e) => home.setSetupConfirm(e.target.value)}
        />

        <button type="submit" className="primary-button" disabled={busy}>
          {busy ? 'Processing...' : 'Complete Setup →'}
        </button>
      </form>
    </div>
  );
}
