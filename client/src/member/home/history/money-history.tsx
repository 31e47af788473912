import { formatDateTime } from '../../../lib/dates';
import { formatRs } from '../../../lib/money';
import { HistoryList } from './history-list';
import {
  depositStatusLabel,
  withdrawalStatusLabel,
  type DepositRow,
  type HeldList,
  type WithdrawalRow,
} from './history-values';
import './history.css';

const WAITING = 'Waiting for admin verification';

function Status({ status, label }: { status: unknown; label: string }) {
  return <span className={`history-status status-${String(status)}`}>{label}</span>;
}

function Reason({ reason }: { reason: unknown }) {
  return (
    <p className="history-note">
      Reason: {typeof reason === 'string' && reason !== '' ? reason : 'No reason given'}
    </p>
  );
}

export function MyPayments({ list }: { list: HeldList<DepositRow> }) {
  return (
    <HistoryList
      title="My Payments"
      noun="payments"
      list={list}
      row={(d) => (
        <li key={String(d.id)} className="history-row" data-testid="payment-row">
          <div className="history-line">
            <span className="history-what">{d.plan_name || 'Plan'}</span>
            <strong>{formatRs(d.amount)}</strong>
          </div>
          <div className="history-line history-meta">
            <span>Ref: {d.reference_id ?? 'N/A'}</span>
            <span>{formatDateTime(d.created_at)}</span>
          </div>
          <Status status={d.status} label={depositStatusLabel(d.status)} />
          {d.status === 'pending' && <p className="history-note">{WAITING}</p>}
          {d.status === 'rejected' && <Reason reason={d.reject_reason} />}
        </li>
      )}
    />
  );
}

export function MyWithdrawals({ list }: { list: HeldList<WithdrawalRow> }) {
  return (
    <HistoryList
      title="My Withdrawals"
      noun="withdrawals"
      list={list}
      row={(w) => (
        <li key={String(w.id)} className="history-row" data-testid="withdrawal-row">
          <div className="history-line">
            <span className="history-what">{w.method ?? 'N/A'}</span>
            <strong>{formatRs(w.amount)}</strong>
          </div>
          <div className="history-line history-meta">
            <span>{[w.account_name, w.account_number].filter(Boolean).join(' · ') || 'N/A'}</span>
            <span>{formatDateTime(w.created_at)}</span>
          </div>
          <Status status={w.status} label={withdrawalStatusLabel(w.status)} />
          {w.status === 'pending' && <p className="history-note">{WAITING}</p>}
          {w.status === 'rejected' && <Reason reason={w.reject_reason} />}
          {w.status === 'approved' && w.payout_reference && (
            <p className="history-note">Payout reference: {w.payout_reference}</p>
          )}
        </li>
      )}
    />
  );
}
