/*
 * Draws the withdrawal page from the home's form state and the shell's messages and busy flag. The
 * method buttons choose which payout account is shown, the form collects amount and password, and
 * a submit that passes the field checks is handed to the home, which talks to the service. While
 * the member's payouts are paused, a notice stands in place of the form, though the methods,
 * balances and side buttons remain. The page keeps no form values of its own, so what is typed
 * goes to the home and comes back on the next draw.
 */
import { formatDateTime } from '../../../lib/dates';
import { FieldProblem, problemProps, useFieldChecks } from '../../../lib/field-checks';
import { Ltr } from '../../../lib/i18n';
import { sayWithLtr } from '../../../lib/i18n/ltr-values';
import { formatRs } from '../../../lib/money';
import { platform } from '../../../platform/platform';
import { payoutPausedUntil, useMemberShell, usePlatformSettings } from '../../session';
import { MessageLines } from '../message-lines';
import { methodName, type Method } from '../home-values';
import { useT } from '../texts';
import type { MemberHome } from '../use-member-home';
import './withdraw.css';

/**
 * Pairs a text key with the method value it selects. The value is what the form stores and sends
 * to the service, so it must stay the same in each language, while the label is translated. The
 * order here is the order of the buttons.
 */
const METHOD_BUTTONS: Array<
  ['withdraw.easypaisa' | 'withdraw.jazzcash' | 'withdraw.bank', Method]
> = [
  ['withdraw.easypaisa', 'EasyPaisa'],
  ['withdraw.jazzcash', 'JazzCash'],
  ['withdraw.bank', 'Bank Account'],
];

/**
 * Both balance boxes show the same figure, home.balance, which is also the upper limit of the
 * amount field. Fields, method buttons and the submit button are disabled while the shell is busy,
 * so the values sent cannot be edited during the request. The back and wallet buttons stay usable
 * in that time.
 */
export function WithdrawView({ home }: { home: MemberHome }) {
  const t = useT();
  const checks = useFieldChecks();
  const shell = useMemberShell();
  const f = home.withdrawForm;
  const busy = shell.isBusy;
  // Worked out anew on each draw against the current time. There is no timer here, so when a pause
  // runs out with the page open, the form comes back at the next draw.
  const pausedUntil = payoutPausedUntil(shell.sessionUser, Date.now());
  // The least amount the service pays out, in rupees, as its settings say.
  const { minWithdraw } = usePlatformSettings();
  // Shared by the hint and the rules dialog, so both name the same figure. With a minimum of 500
  // it reads Rs 500: a balance of 300 disables the submit button and adds the extra hint, while a
  // balance of exactly 500 is not below it and leaves 500 as the one amount within the field's
  // limits.
  const MINIMUM = `Rs ${minWithdraw}`;
  // Said in words before any typing; below the minimum the form cannot be sent at all, so
  // the browser never shows its two contradicting range bubbles.
  const belowMinimum = home.balance < minWithdraw;
  // Messages belong to the view they arose on, so they are cleared before the switch; otherwise an
  // error from a refused withdrawal would still be there on the next view.
  const go = (view: 'dashboard' | 'setup') => {
    shell.clearMessages();
    shell.setMainView(view);
  };
  return (
    <div className="payout-view withdraw-view">
      <header className="payout-header">
        <div>
          <p className="brand-label">KIVORA</p>
          <h1>{t('withdraw.title')}</h1>
          {home.activeCount > 0 && (
            <span className="active-plans-badge">
              <span aria-hidden="true">🎯</span>{' '}
              {sayWithLtr(t, 'withdraw.activePlans', { count: home.activeCount })}
            </span>
          )}
        </div>
        <button type="button" className="back-button" onClick={() => go('dashboard')}>
          {t('withdraw.back')}
        </button>
      </header>

      <div className="withdraw-banner" aria-hidden="true">
        ♛ {t('withdraw.banner')} ♛
      </div>

      <div className="withdraw-layout">
        <div className="withdraw-methods" role="group" aria-label={t('withdraw.methods')}>
          {METHOD_BUTTONS.map(([label, method]) => (
            <button
              key={method}
              type="button"
              className={f.method === method ? 'method-button selected' : 'method-button'}
              aria-pressed={f.method === method}
              disabled={busy}
              onClick={() => home.changeMethod(method)}
            >
              {t(label)} <span aria-hidden="true">›</span>
            </button>
          ))}
        </div>

        <div className="withdraw-main">
          <div className="balance-boxes">
            <div className="balance-box">
              <span>{t('withdraw.total')}</span>
              <strong>
                <Ltr>{formatRs(home.balance)}</Ltr>
              </strong>
            </div>
            <div className="balance-box">
              <span>{t('withdraw.withdrawable')}</span>
              <strong>
                <Ltr>{formatRs(home.balance)}</Ltr>
              </strong>
            </div>
          </div>

          <MessageLines />

          {pausedUntil ? (
            <div className="home-card payout-paused" role="status">
              <p>{t('withdraw.paused')}</p>
              <p>{sayWithLtr(t, 'withdraw.opensAgain', { date: formatDateTime(pausedUntil) })}</p>
            </div>
          ) : (
            <form
              className="home-card payout-form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would send the form itself and load the page anew,
                // losing the app's state.
                e.preventDefault();
                // noValidate turns off the browser's own checking at submit, so this call is what
                // holds back an empty password or an amount outside min and max. The promise is
                // not awaited, as submitWithdraw reports its outcome through the shell's messages.
                if (checks.check(e.currentTarget)) void home.submitWithdraw();
              }}
            >
              <label htmlFor="withdraw-amount">{t('withdraw.amount')}</label>
              {/* Rs before the figure, in either language. */}
              <div className="amount-field" dir="ltr">
                <span aria-hidden="true">Rs</span>
                <input
                  id="withdraw-amount"
                  type="number"
                  inputMode="decimal"
                  required
                  min={minWithdraw}
                  max={home.balance}
                  step={0.01}
                  placeholder="0"
                  value={f.amount}
                  disabled={busy}
                  {...problemProps(checks, 'withdraw-amount', 'withdraw-amount-hint')}
                  onChange={(e) => {
                    // The problem shown belongs to the earlier value, so it goes at the first
                    // keystroke and the field is judged again at the next submit.
                    checks.clear('withdraw-amount');
                    // Kept as the typed string, so an empty or half-typed figure stays as it is;
                    // submitWithdraw turns it into a number when sending.
                    home.setAmount(e.target.value);
                  }}
                />
              </div>
              <FieldProblem checks={checks} fieldId="withdraw-amount" />
              <p id="withdraw-amount-hint" className="amount-hint">
                {sayWithLtr(t, 'withdraw.hint', {
                  minimum: MINIMUM,
                  balance: formatRs(home.balance),
                })}
                {belowMinimum && (
                  <span className="amount-hint-below"> {t('withdraw.belowMinimum')}</span>
                )}
              </p>

              <dl className="payout-details">
                <dt>{t('withdraw.name')}</dt>
                <dd data-testid="payout-name">
                  👤 {f.payoutName ? <bdi>{f.payoutName}</bdi> : t('withdraw.notAvailable')}
                </dd>
                <dt>{t('withdraw.number')}</dt>
                <dd data-testid="payout-number">
                  📱 {f.payoutNumber ? <Ltr>{f.payoutNumber}</Ltr> : t('withdraw.notAvailable')}
                </dd>
                <dt>{t('withdraw.method')}</dt>
                <dd data-testid="payout-method">💳 {methodName(f.method)}</dd>
              </dl>

              <label htmlFor="withdraw-password">{t('withdraw.password')}</label>
              <input
                id="withdraw-password"
                type="password"
                required
                autoComplete="current-password"
                placeholder={t('withdraw.passwordPlaceholder')}
                value={f.password}
                disabled={busy}
                {...problemProps(checks, 'withdraw-password')}
                onChange={(e) => {
                  // Clears this field's problem alone; one shown at the amount stays until that
                  // field is edited or the form is checked again.
                  checks.clear('withdraw-password');
                  home.setWithdrawPassword(e.target.value);
                }}
              />
              <FieldProblem checks={checks} fieldId="withdraw-password" />

              <button type="submit" className="primary-button" disabled={busy || belowMinimum}>
                {busy ? t('withdraw.busy') : t('withdraw.submit')}
              </button>
            </form>
          )}
        </div>

        <div className="withdraw-side">
          <button type="button" onClick={() => go('setup')}>
            <span aria-hidden="true">👛</span> {t('withdraw.wallet')}
          </button>
          <button
            type="button"
            onClick={() => platform().dialogs.alert(t('withdraw.rulesText', { minimum: MINIMUM }))}
          >
            <span aria-hidden="true">❓</span> {t('withdraw.rules')}
          </button>
        </div>
      </div>
    </div>
  );
}
