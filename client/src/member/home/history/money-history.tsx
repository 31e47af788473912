/*
 * Draws the member's two money lists, payments and withdrawals. Both hand HistoryList a title, the
 * texts for its loading, failed and empty states, the held list, and a function that draws one
 * row. A row's status decides what follows its label: a waiting note while pending, the reason
 * once rejected, and the payout reference for an approved withdrawal that has one. Nothing is
 * fetched or kept here, since the lists arrive as props.
 */
import { Ltr } from '../../../lib/i18n';
import { formatDateTime } from '../../../lib/dates';
import { formatRs } from '../../../lib/money';
import { libT } from '../../../lib/texts';
import { sayWithLtr, sayWithParts } from '../../../lib/i18n/ltr-values';
import { methodName } from '../home-values';
import { useT } from '../texts';
import { HistoryList } from './history-list';
import {
  depositStatusLabel,
  withdrawalStatusLabel,
  type DepositRow,
  type HeldList,
  type WithdrawalRow,
} from './history-values';
import './history.css';

/**
 * The raw status goes into the class name, so 'pending' gives `status-pending` for styling, while
 * the member reads only the translated label.
 */
function Status({ status, label }: { status: string; label: string }) {
  return <span className={`history-status status-${status}`}>{label}</span>;
}

function Waiting() {
  const t = useT();
  return <p className="history-note">{t('history.waiting')}</p>;
}

/**
 * An empty reason is treated like null, because `||` falls through on both, and the member then
 * reads the no-reason text.
 */
function Reason({ reason }: { reason: string | null }) {
  const t = useT();
  // The admin's reason is shown as written, in its own direction.
  const given = reason || t('history.noReason');
  return (
    <p className="history-note">
      {sayWithParts(t, 'history.reason', { reason: <bdi dir="auto">{given}</bdi> })}
    </p>
  );
}

/**
 * A plan name that is null or empty gives way to a general word. The row's id is its React key, so
 * two rows of one list must not share an id.
 */
export function MyPayments({ list }: { list: HeldList<DepositRow> }) {
  const t = useT();
  return (
    <HistoryList
      title={t('history.payments')}
      noun="payments"
      states={{
        loading: t('history.paymentsLoading'),
        failed: t('history.paymentsFailed'),
        empty: t('history.paymentsEmpty'),
      }}
      list={list}
      row={(d) => (
        <li key={d.id} className="history-row" data-testid="payment-row">
          <div className="history-line">
            <span className="history-what" dir="auto">
              {d.plan_name || t('history.plan')}
            </span>
            <strong>
              <Ltr>{formatRs(d.amount)}</Ltr>
            </strong>
          </div>
          <div className="history-line history-meta">
            <span>
              {sayWithLtr(t, 'history.reference', {
                reference: d.reference_id,
              })}
            </span>
            <Ltr>{formatDateTime(d.created_at)}</Ltr>
          </div>
          <Status status={d.status} label={depositStatusLabel(d.status)} />
          {d.status === 'pending' && <Waiting />}
          {d.status === 'rejected' && <Reason reason={d.reject_reason} />}
        </li>
      )}
    />
  );
}

/**
 * Either half of the payout account may be missing. The dot is drawn only between a name and a
 * number, so one alone has no stray separator, and with neither the not-available text stands in.
 */
export function MyWithdrawals({ list }: { list: HeldList<WithdrawalRow> }) {
  const t = useT();
  // The holder's name in its own direction, the number left to right.
  const account = (w: WithdrawalRow) =>
    w.account_name || w.account_number ? (
      <span>
        {w.account_name && <bdi dir="auto">{w.account_name}</bdi>}
        {w.account_name && w.account_number && ' · '}
        {w.account_number && <Ltr>{w.account_number}</Ltr>}
      </span>
    ) : (
      <span>{libT('notAvailable')}</span>
    );
  // `account` is called as a plain function, not drawn as a component: it is made anew on every
  // draw, and React would take each new function for another component type and remount its
  // content.
  return (
    <HistoryList
      title={t('history.withdrawals')}
      noun="withdrawals"
      states={{
        loading: t('history.withdrawalsLoading'),
        failed: t('history.withdrawalsFailed'),
        empty: t('history.withdrawalsEmpty'),
      }}
      list={list}
      row={(w) => (
        <li key={w.id} className="history-row" data-testid="withdrawal-row">
          <div className="history-line">
            <span className="history-what">
              {w.method ? methodName(w.method) : libT('notAvailable')}
            </span>
            <strong>
              <Ltr>{formatRs(w.amount)}</Ltr>
            </strong>
          </div>
          <div className="history-line history-meta">
            {account(w)}
            <Ltr>{formatDateTime(w.created_at)}</Ltr>
          </div>
          <Status status={w.status} label={withdrawalStatusLabel(w.status)} />
          {w.status === 'pending' && <Waiting />}
          {w.status === 'rejected' && <Reason reason={w.reject_reason} />}
          {w.status === 'approved' && w.payout_reference && (
            <p className="history-note">
              {sayWithLtr(t, 'history.payoutReference', { reference: w.payout_reference })}
            </p>
          )}
        </li>
      )}
    />
  );
}
