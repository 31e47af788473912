/*
 * Lays out one deposit for a decision and maps key presses to the same callbacks that the buttons
 * use. It holds no state: `DepositReview` picks the deposit, works out the neighbouring moves and
 * says when a decision is running. A key press is first filtered, then matched to a move or a
 * decision, and its default is cancelled just when something will run. A null move therefore
 * switches off the button and the key together.
 */
import type { KeyboardEvent } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { AdminDialog } from '../shared/admin-dialog';
import { FlagBadges, type FlagLink } from '../shared/flag-badges';
import { DepositDecision } from './deposit-decision';
import { depositStatusLabel } from './deposit-status';
import type { PlanDeposit } from './deposits-api';
import { EarlierPayments } from './earlier-payments';
import { ProofReading } from './proof-reading';
import { ScreenshotView } from './screenshot-dialog';

/**
 * Worked out afresh by `DepositReview` on each render. With pending deposits 1, 2 and 4 on the
 * page and 4 under review, it is position 3, count 3, a previous move to 2 and no next move.
 */
export type ReviewMoves = {
  /** Where the deposit stands among the pending ones of the page, from 1; null when decided. */
  position: number | null;
  pendingCount: number;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
};

/**
 * `closest` also matches when the event starts on an element inside a field, such as an option of
 * a select, not just on the field itself.
 */
const typing = (target: EventTarget) =>
  target instanceof HTMLElement && target.closest('input, textarea, select') !== null;

/**
 * The tests reach a value as the next sibling of its label, so the `dd` has to follow the `dt`
 * directly.
 */
function Fact(props: { label: string; value: string }) {
  return (
    <div className="review-fact">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

/**
 * One deposit under review: its screenshot beside the decision, the payer as submitted, its
 * flags and the member's earlier payments. The arrows (or J and K) step through the pending
 * deposits of the page; A approves and R rejects.
 */
export function DepositReviewDialog(props: {
  deposit: PlanDeposit;
  moves: ReviewMoves;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  onOpenFlagged?: (link: FlagLink) => void;
  onClose: () => void;
}) {
  const { deposit: d, moves } = props;
  const pending = d.status === 'pending';
  // Gates the A and R keys alone. Stepping stays possible on a decided deposit and while a
  // decision is running.
  const canDecide = pending && !props.busy;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Combinations with Alt, Ctrl or Meta are left to the browser, so Ctrl+R still reloads instead
    // of rejecting. Shift is let through, because the next line folds case.
    if (e.altKey || e.ctrlKey || e.metaKey || typing(e.target)) return;
    // Single characters are lowered so that J works with Shift or Caps Lock. Named keys keep their
    // spelling, as "ArrowRight" is compared in that exact form below.
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const action =
      key === 'ArrowRight' || key === 'j'
        ? moves.onNext
        : key === 'ArrowLeft' || key === 'k'
          ? moves.onPrevious
          : key === 'a' && canDecide
            ? props.onApprove
            : key === 'r' && canDecide
              ? props.onReject
              : null;
    // An unmatched key, or an arrow with no deposit to go to, returns before `preventDefault` and
    // keeps its normal effect, such as scrolling.
    if (!action) return;
    e.preventDefault();
    action();
  };

  return (
    <AdminDialog
      className="deposit-review-dialog"
      titleId="deposit-review-title"
      title={`🔍 Review deposit #${d.id}`}
      onClose={props.onClose}
      onKeyDown={onKeyDown}
    >
      <div className="review-status">
        <span className={`status-badge ${d.status}`}>{depositStatusLabel(d.status)}</span>
        <FlagBadges flags={d.flags} links={d.flag_links} onOpen={props.onOpenFlagged} />
        {moves.position !== null && (
          <span className="review-position">
            Pending {moves.position} of {moves.pendingCount} on this page
          </span>
        )}
      </div>
      <div className="review-body">
        <div className="review-screenshot">
          <ScreenshotView depositId={d.id} />
        </div>
        <div className="review-side">
          <dl className="review-facts">
            <Fact label="Member" value={`${d.user_name || 'Unknown'} (${d.user_email})`} />
            <Fact label="Plan" value={d.plan_name || 'N/A'} />
            <Fact label="Amount" value={formatRs(d.amount)} />
            <Fact label="Payer name" value={d.account_name || 'N/A'} />
            <Fact
              label={`${d.payment_method || 'Paying'} number`}
              value={d.account_number || 'N/A'}
            />
            <Fact
              label="Paid into"
              value={d.payee_number ? `${d.payee_number} (${d.payee_name ?? ''})` : 'Not recorded'}
            />
            <Fact label="Reference" value={d.reference_id || 'N/A'} />
            <Fact label="Submitted" value={formatDateTime(d.created_at)} />
          </dl>
          <ProofReading deposit={d} />
          <div className="review-decision">
            <DepositDecision
              status={d.status}
              busy={props.busy}
              onApprove={props.onApprove}
              onReject={props.onReject}
            />
          </div>
          <div className="review-moves">
            <button
              type="button"
              className="admin-button"
              disabled={!moves.onPrevious}
              onClick={moves.onPrevious ?? undefined}
            >
              ← Previous pending
            </button>
            <button
              type="button"
              className="admin-button"
              disabled={!moves.onNext}
              onClick={moves.onNext ?? undefined}
            >
              Next pending →
            </button>
          </div>
          <p className="review-keys">
            Keys: <kbd>←</kbd> or <kbd>K</kbd> previous · <kbd>→</kbd> or <kbd>J</kbd> next ·{' '}
            <kbd>A</kbd> approve · <kbd>R</kbd> reject · <kbd>Esc</kbd> close
          </p>
          <EarlierPayments userId={d.user_id} depositId={d.id} />
        </div>
      </div>
    </AdminDialog>
  );
}
