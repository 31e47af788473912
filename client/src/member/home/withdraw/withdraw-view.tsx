import { formatDateTime } from '../../../lib/dates';
import { formatRs } from '../../../lib/money';
import { platform } from '../../../platform/platform';
import { payoutPausedUntil, useMemberShell } from '../../session';
import { MessageLines } from '../message-lines';
import type { Method } from '../home-values';
import type { MemberHome } from '../use-member-home';
import './withdraw.css';

/** The least amount the service pays out, in rupees. */
const MIN_WITHDRAWAL = 500;

const METHOD_BUTTONS: Array<[string, Method]> = [
  ['EASYPAISA', 'EasyPaisa'],
  ['JAZZCASH', 'JazzCash'],
  ['BANK ACCOUNT', 'Bank Account'],
];

export function WithdrawView({ home }: { home: MemberHome }) {
  const shell = useMemberShell();
  const f = home.withdrawForm;
  const busy = shell.isBusy;
  const pausedUntil = payoutPausedUntil(shell.sessionUser, Date.now());
  // Said in words before any typing; below the minimum the form cannot be sent at all, so
  // the browser never shows its two contradicting range bubbles.
  const belowMinimum = home.balance < MIN_WITHDRAWAL;
  const go = (view: 'dashboard' | 'setup') => {
    shell.clearMessages();
    shell.setMainView(view);
  };
  return (
    <div className="payout-view withdraw-view">
      <header className="payout-header">
        <div>
          <p className="brand-label">KIVORA</p>
          <h1>Withdraw Funds</h1>
          {home.activeCount > 0 && (
            <span className="active-plans-badge">
              <span aria-hidden="true">🎯</span> Active Plans: {home.activeCount}
            </span>
          )}
        </div>
        <button type="button" className="back-button" onClick={() => go('dashboard')}>
          ← Back
        </button>
      </header>

      <div className="withdraw-banner" aria-hidden="true">
        ♛ WITHDRAW ♛
      </div>

      <div className="withdraw-layout">
        <div className="withdraw-methods" role="group" aria-label="Withdrawal method">
          {METHOD_BUTTONS.map(([label, method]) => (
            <button
              key={method}
              type="button"
              className={f.method === method ? 'method-button selected' : 'method-button'}
              aria-pressed={f.method === method}
              disabled={busy}
              onClick={() => home.changeMethod(method)}
            >
              {label} <span aria-hidden="true">›</span>
            </button>
          ))}
        </div>

        <div className="withdraw-main">
          <div className="balance-boxes">
            <div className="balance-box">
              <span>Total Balance</span>
              <strong>{formatRs(home.balance)}</strong>
            </div>
            <div className="balance-box">
              <span>Withdrawable</span>
              <strong>{formatRs(home.balance)}</strong>
            </div>
          </div>

          <MessageLines />

          {pausedUntil ? (
            <div className="home-card payout-paused" role="status">
              <p>
                For your safety, withdrawals are paused for 24 hours after a change to your payout
                account.
              </p>
              <p>Withdrawals open again on {formatDateTime(pausedUntil)}.</p>
            </div>
          ) : (
            <form
              className="home-card payout-form"
              onSubmit={(e) => {
                e.preventDefault();
                void home.submitWithdraw();
              }}
            >
              <label htmlFor="withdraw-amount">Amount</label>
              <div className="amount-field">
                <span aria-hidden="true">Rs</span>
                <input
                  id="withdraw-amount"
                  type="number"
                  inputMode="decimal"
                  required
                  min={500}
                  max={home.balance}
                  step={0.01}
                  placeholder="0"
                  value={f.amount}
                  disabled={busy}
                  aria-describedby="withdraw-amount-hint"
                  onChange={(e) => home.setAmount(e.target.value)}
                />
              </div>
              <p id="withdraw-amount-hint" className="amount-hint">
                Minimum Rs {MIN_WITHDRAWAL}. Available {formatRs(home.balance)}.
                {belowMinimum && (
                  <span className="amount-hint-below">
                    {' '}
                    Your balance is below the minimum, so a withdrawal cannot be requested yet.
                  </span>
                )}
              </p>

              <dl className="payout-details">
                <dt>Withdrawal Name</dt>
                <dd data-testid="payout-name">👤 {f.payoutName || 'Not Available'}</dd>
                <dt>Account Number</dt>
                <dd data-testid="payout-number">📱 {f.payoutNumber || 'Not Available'}</dd>
                <dt>Method</dt>
                <dd data-testid="payout-method">💳 {f.method}</dd>
              </dl>

              <label htmlFor="withdraw-password">Withdraw Password</label>
              <input
                id="withdraw-password"
                type="password"
                required
                autoComplete="current-password"
                placeholder="Enter withdraw password"
                value={f.password}
                disabled={busy}
                onChange={(e) => home.setWithdrawPassword(e.target.value)}
              />

              <button type="submit" className="primary-button" disabled={busy || belowMinimum}>
                {busy ? 'PROCESSING...' : 'WITHDRAW'}
              </button>
            </form>
          )}
        </div>

        <div className="withdraw-side">
          <button type="button" onClick={() => go('setup')}>
            <span aria-hidden="true">👛</span> Wallet
          </button>
          <button
            type="button"
            onClick={() => platform().dialogs.alert('Minimum withdrawal: Rs 500')}
          >
            <span aria-hidden="true">❓</span> Rules
          </button>
        </div>
      </div>
    </div>
  );
}
