/*
 * Loads a member's record and lists the payments whose ids are lower than that of the deposit
 * under review. One effect, run again when the member or the deposit changes, moves a single state
 * value from loading to rows or to an error text, and the markup draws from that value alone. A
 * payment whose status has no label shows the raw status, and one without a reference shows N/A.
 */
import { useEffect, useState } from 'react';
import { formatDate } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { messageOr } from '../../service/call';
import { fetchUserDetails } from '../shared/user-details-api';
import type { MemberRecord } from '../shared/user-details-readings';
import { depositStatusLabel } from './deposit-status';

type Rows = MemberRecord['payment_history'];
type Shown =
  { state: 'loading' } | { state: 'ready'; rows: Rows } | { state: 'error'; text: string };

/** The member's payments before this one, from the member's details, newest first. */
export function EarlierPayments(props: { userId: unknown; depositId: unknown }) {
  const { userId, depositId } = props;
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  useEffect(() => {
    // Turned false by the cleanup, so an answer that arrives after the member or deposit changed,
    // or after unmounting, cannot overwrite newer state.
    let live = true;
    // Matters on a rerun: the previous member's rows must not stay on screen while the new request
    // is under way.
    setShown({ state: 'loading' });
    if (userId === undefined || userId === null) {
      setShown({ state: 'error', text: 'The member of this payment is not known.' });
      return;
    }
    void fetchUserDetails(userId).then((res) => {
      if (!live) return;
      if (!res.ok) {
        setShown({ state: 'error', text: messageOr(res, 'Failed to load user details') });
        return;
      }
      // Ids stand in for time: for deposit 7, a history of 9, 7, 5, 3 leaves 5 and 3, in the order
      // the answer gave them. Entries without an id cannot be placed and are dropped.
      const rows = res.data.user.payment_history.filter(
        (p) => p.id !== null && p.id !== undefined && p.id < Number(depositId),
      );
      setShown({ state: 'ready', rows });
    });
    return () => {
      live = false;
    };
  }, [userId, depositId]);

  return (
    <section className="earlier-payments" aria-labelledby="earlier-payments-title">
      <h3 id="earlier-payments-title">Earlier payments by this member</h3>
      {shown.state === 'loading' && <p>Loading earlier payments...</p>}
      {shown.state === 'error' && (
        <p className="screenshot-error" role="alert">
          Earlier payments could not be loaded: {shown.text}
        </p>
      )}
      {shown.state === 'ready' && shown.rows.length === 0 && (
        <p>No earlier payments: this is the member&apos;s first.</p>
      )}
      {shown.state === 'ready' && shown.rows.length > 0 && (
        <ul>
          {shown.rows.map((p, i) => (
            <li key={p.id ?? `row-${i}`}>
              <strong>#{p.id}</strong> {formatRs(p.amount)}{' '}
              <span className={`status-badge ${p.status}`}>
                {depositStatusLabel(p.status) || p.status}
              </span>{' '}
              <small>
                {formatDate(p.created_at)} · {p.reference_id || 'N/A'}
              </small>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
