/*
 * Lets an admin credit or debit a member's wallet and settle adjustments that are still pending.
 * The submit path checks the typed values, asks for confirmation and posts a new adjustment; the
 * decide path confirms or rejects a listed one. Both clear the shared error and success lines
 * first and write their outcome there. The list is read again after a successful submit and after
 * a decision, whether or not that decision went through. While either path is sending, one
 * combined busy flag is passed to the buttons of both.
 */
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import type { AdjustmentWire } from '../../../../shared/wire/adjustment-answers';
import { ADJUSTMENT_REASON_MAX } from '../../../../shared/wire/adjustment-requests';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { failureMessage, messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { useTextEntry } from '../shared/text-entry-dialog';
import { useDecision } from '../shared/use-decision';
import {
  adjustBalance,
  confirmAdjustment,
  fetchAdjustments,
  rejectAdjustment,
} from './adjustments-api';

type Adjustment = AdjustmentWire;
type Direction = 'credit' | 'debit';

/**
 * Digits, then optionally a point with one or two decimals: "250" and "250.5" match, while
 * "10.005", "-5", ".5" and "1,000" do not. Zero matches too, so submit tests for it separately.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * A status without an entry here is shown as the service sent it.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Awaiting second approval',
  completed: 'Applied',
  rejected: 'Turned down',
};

/** "+Rs 250.00" or "-Rs 250.00". */
const signed = (amount: number) => `${amount < 0 ? '-' : '+'}${formatRs(Math.abs(amount))}`;

/**
 * Credits and debits of the member's wallet with a reason, and the member's adjustments with
 * Confirm and Reject on those that wait for a second admin.
 */
export function BalanceAdjustments(props: { userId: unknown }) {
  const may = useAdminMay('balances.adjust');
  // Prefix for the element ids and the radio group name, so labels and radios stay tied to their
  // own section if two are on the page.
  const id = useId();
  const requests = useRequests();
  const { ask, dialog } = useTextEntry();
  // Empty until the first load answers. A failed load sets the error and leaves the entries as
  // they were.
  const [list, setList] = useState<Adjustment[]>([]);
  const [direction, setDirection] = useState<Direction>('credit');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [adjusting, setBusy] = useState(false);
  const adjustments = useDecision<number>();
  // True while a new adjustment is being sent or a decision is running. Decisions report null when
  // idle, so the test is against null and not for truthiness.
  const busy = adjusting || adjustments.busy !== null;
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  const { userId } = props;

  // Memoised because the effect below depends on it: a new function on each render would read the
  // list again after each render. A changed userId gives a new load and thus a fresh read.
  const load = useCallback(
    () =>
      requests.run(
        () => fetchAdjustments(userId),
        (res) => {
          if (res.ok) setList(res.data.adjustments);
          else setError(failureMessage(res, 'The adjustments could not be loaded.'));
        },
      ),
    [requests, userId],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    setError('');
    setDone('');
    const typed = amount.trim();
    // The pattern is tested first, so Number receives plain decimals. "0.00" passes the pattern
    // but is refused as 0; the smallest accepted amount is "0.01".
    if (!AMOUNT.test(typed) || Number(typed) <= 0) {
      setError('Please enter an amount above 0 with at most two decimals.');
      return;
    }
    // Trimmed for this check alone; the request carries the reason as typed.
    if (reason.trim() === '') {
      setError('Please give a reason.');
      return;
    }
    const words = direction === 'credit' ? 'Add' : 'Take';
    const where = direction === 'credit' ? 'to' : 'from';
    // A debit of "60000" asks "Take Rs 60000.00 from this member's wallet?". Declining returns
    // with the typed values still in the form.
    if (
      !platform().dialogs.confirm(
        `${words} ${formatRs(Number(typed))} ${where} this member's wallet?`,
      )
    ) {
      return;
    }
    // The amount travels as the typed text, so its decimals do not pass through floating point on
    // the way. The setter is handed over so that the busy state follows the request.
    void requests.submit(
      setBusy,
      () => adjustBalance({ userId: Number(userId), direction, amount: typed, reason }),
      async (res) => {
        // On failure the fields keep their values for another try, and the list is not read again.
        if (!res.ok) {
          if (res.cause !== undefined) platform().log.write('Error adjusting balance:', res.cause);
          setError(failureMessage(res, 'The balance could not be adjusted.'));
          return;
        }
        // The message is set before the list is read again. Should that read fail, its error
        // appears beside the success text, because load does not clear it.
        setDone(messageOr(res, 'Balance adjusted.'));
        setAmount('');
        setReason('');
        await load();
      },
    );
  };

  // Confirming needs a yes or no, rejecting needs a written reason. Both end in the same decision
  // call, keyed by the adjustment's id.
  const decide = async (a: Adjustment, kind: 'confirm' | 'reject') => {
    setError('');
    setDone('');
    let text = '';
    if (kind === 'confirm') {
      const ok = platform().dialogs.confirm(
        `Confirm the adjustment of ${signed(a.amount)} asked by ${a.requested_by || 'another admin'}?`,
      );
      if (!ok) return;
    } else {
      const typed = await ask({
        title: `Reject adjustment #${a.id}`,
        detail: `${signed(a.amount)} · ${a.reason}`,
        label: 'Enter rejection reason:',
        max: ADJUSTMENT_REASON_MAX,
        required: true,
        multiline: true,
        confirmLabel: '❌ Reject adjustment',
      });
      // Null means the dialog was dismissed. A blank reason is treated the same way, so no
      // rejection goes out without one.
      if (typed === null || typed.trim() === '') return;
      text = typed.trim();
    }
    // The outcome shows in the section's own lines; the list is read again either way.
    await adjustments.decide(a.id, {
      // The rejection text is the trimmed one: "  Not justified " is sent as "Not justified".
      send: () => (kind === 'confirm' ? confirmAdjustment(a.id) : rejectAdjustment(a.id, text)),
      done: (res) => void setDone(messageOr(res, 'Done.')),
      failed: (res) => void setError(failureMessage(res, 'The adjustment could not be decided.')),
      afterFailure: true,
      after: load,
    });
  };

  // Confirm and Reject appear on entries with status "pending" alone; settled ones are shown as
  // plain records, with the decider and the rejection reason where present.
  return (
    <section className="user-detail-part balance-adjustments" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>⚖️ Balance Adjustment</h3>
      <form onSubmit={submit}>
        <fieldset className="adjustment-direction">
          <legend>Direction</legend>
          {(['credit', 'debit'] as const).map((d) => (
            <label key={d}>
              <input
                type="radio"
                name={`${id}-direction`}
                checked={direction === d}
                onChange={() => setDirection(d)}
              />
              {d === 'credit' ? 'Credit (add to wallet)' : 'Debit (take from wallet)'}
            </label>
          ))}
        </fieldset>
        <label htmlFor={`${id}-amount`}>Amount (Rs)</label>
        <input
          id={`${id}-amount`}
          type="text"
          inputMode="decimal"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        <label htmlFor={`${id}-reason`}>Reason</label>
        <textarea
          id={`${id}-reason`}
          rows={2}
          maxLength={ADJUSTMENT_REASON_MAX}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
        {error && (
          <p role="alert" className="support-notes-error">
            {error}
          </p>
        )}
        {done && <p role="status">{done}</p>}
        <button type="submit" className="admin-button" {...roleGate(may, undefined, busy)}>
          {busy ? 'Saving...' : 'Adjust balance'}
        </button>
      </form>
      {list.length === 0 ? (
        <p>No balance adjustments.</p>
      ) : (
        <ul className="support-notes-list">
          {list.map((a) => (
            <li key={a.id}>
              <strong>{signed(a.amount)}</strong> · {STATUS_LABELS[a.status] ?? a.status}
              <div className="support-note-text">{a.reason}</div>
              <small>
                Asked by {a.requested_by || 'N/A'} · {formatDateTime(a.requested_at)}
                {a.decided_by ? ` · decided by ${a.decided_by}` : ''}
                {a.reject_reason ? ` · ${a.reject_reason}` : ''}
              </small>
              {a.status === 'pending' && (
                <div className="admin-actions">
                  <button
                    type="button"
                    className="admin-button"
                    {...roleGate(may, undefined, busy)}
                    onClick={() => void decide(a, 'confirm')}
                  >
                    Confirm adjustment
                  </button>
                  <button
                    type="button"
                    className="admin-button"
                    {...roleGate(may, undefined, busy)}
                    onClick={() => void decide(a, 'reject')}
                  >
                    Reject adjustment
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      {dialog}
    </section>
  );
}
