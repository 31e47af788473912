/*
 * Loads the full record of one member and shows it in a dialog as titled parts made of label rows
 * and record cards. The dialog holds one state, loading, failed or shown, and the record exists
 * only in the last. Linked accounts, balance adjustments, notes and timeline appear below once the
 * record is shown, and they get the member's id rather than the record. Blocking through the
 * linked accounts runs the same load again, so the details then reflect the answer that follows
 * the block.
 */
import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { AdminDialog } from '../shared/admin-dialog';
import { auditActionLabel, auditReason, auditTargetText } from '../shared/audit-labels';
import { DetailRow } from './detail-row';
import { MemberIdentityState } from './member-identity';
import type { AdminUserRecord } from './user-record';
import { fetchUserDetails } from '../shared/user-details-api';
import { MemberStory } from './member-story';
import { LinkedAccounts } from './linked-accounts';
import { BalanceAdjustments } from './balance-adjustments';

/**
 * The shared frame of a titled part; it uses the same section class as the linked accounts, notes
 * and timeline, which draw their own headings.
 */
function Part(props: { title: string; children: React.ReactNode }) {
  return (
    <section className="user-detail-part">
      <h3>{props.title}</h3>
      {props.children}
    </section>
  );
}

/**
 * The lines are plain text without state of their own, so their position is enough as a key. A
 * caller that wants to leave a line out omits it from the array, since an empty string would still
 * render a row.
 */
function Card(props: { headline: React.ReactNode; lines: string[] }) {
  return (
    <div className="user-detail-card">
      <strong>{props.headline}</strong>
      {props.lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

/** One card per record, or the line saying there are none. */
function CardList<T extends { id?: number | null }>(props: {
  /**
   * Rows are shown in the order given, and nothing here sorts or limits them. They need no more
   * than an optional id, which lets one list serve accounts, plans, payments, withdrawals,
   * earnings and decisions.
   */
  rows: readonly T[];
  empty: string;
  /**
   * Maps one record to the text of its card, so each part decides its own wording while the empty
   * case and the keys are handled here.
   */
  card: (row: T) => { headline: React.ReactNode; lines: string[] };
}) {
  // Answers the empty case first, so a part keeps its title and says that there is nothing,
  // instead of showing a bare heading.
  if (props.rows.length === 0) return <p>{props.empty}</p>;
  // Records without an id fall back to their position: the third row without one gets the key
  // "row-2". The prefix keeps such a key apart from a numeric id, so a row with id 2 does not
  // clash with it. An id of 0 is used as it is, because only null and undefined fall back.
  return props.rows.map((row, i) => <Card key={row.id ?? `row-${i}`} {...props.card(row)} />);
}

/** The nine parts of everything the service reports about one member. */
function UserDetailsParts(props: { user: AdminUserRecord }) {
  const u = props.user;
  // These are the accounts for withdrawals and feed the "Withdrawal Setup" part; the plan payments
  // come from payment_history.
  const accounts = u.payment_accounts;
  const plans = u.plans;
  const payments = u.payment_history;
  const withdrawals = u.withdrawal_history;
  const earnings = u.earnings_history;
  const decisions = u.decisions;
  // Tested for truth when shown, so a missing referrer, or an id of 0, reads "None", and 42 reads
  // "42".
  const referredBy = u.referred_by;
  return (
    <>
      <Part title="👤 Account Information">
        <DetailRow label="User ID" value={`#${u.id}`} />
        <DetailRow label="Name" value={u.name || 'N/A'} />
        <DetailRow label="Email" value={u.email || 'N/A'} />
        <DetailRow label="Phone" value={u.phone || 'N/A'} />
        <DetailRow label="CNIC" value={u.cnic || 'N/A'} />
        <DetailRow label="Identity" value={<MemberIdentityState memberId={u.id} />} />
        <DetailRow
          label="Email Verification"
          value={u.email_verified ? '✅ Verified' : '❌ Not Verified'}
        />
        <DetailRow label="Account Status" value={u.is_blocked ? '🔴 Blocked' : '🟢 Active'} />
        <DetailRow label="Account Created" value={formatDateTime(u.created_at)} />
        <DetailRow label="Last Updated" value={formatDateTime(u.updated_at)} />
      </Part>

      <Part title="💰 Financial Information">
        <DetailRow label="Current Balance" value={formatRs(u.balance)} />
        <DetailRow label="Total Points" value={String(u.total_points)} />
        <DetailRow label="Claimed Points" value={String(u.claimed_points)} />
        <DetailRow label="Total Earnings" value={formatRs(u.total_earnings)} />
        <DetailRow label="Total Plan Payments" value={formatRs(u.total_plan_payments)} />
        <DetailRow label="Total Withdrawals" value={formatRs(u.total_withdrawals)} />
      </Part>

      <Part title="💳 Withdrawal Setup">
        <DetailRow
          label="Setup Status"
          value={u.is_account_setup ? '✅ Completed' : '⏳ Pending'}
        />
        <DetailRow label="Setup Date" value={formatDateTime(u.account_setup_date)} />
        <CardList
          rows={accounts}
          empty="No withdrawal account configured."
          card={(a) => ({
            headline: `💳 ${a.method}`,
            lines: [`Account Name: ${a.account_name}`, `Account Number: ${a.account_number}`],
          })}
        />
      </Part>

      <Part title="📋 Plans">
        <CardList
          rows={plans}
          empty="No plan purchased."
          card={(p) => ({
            headline: p.plan_name,
            lines: [
              `Price: ${formatRs(p.price)}`,
              `Daily Earning: ${formatRs(p.daily_earning)}`,
              `Status: ${p.status}`,
              `Start: ${formatDateTime(p.start_date)}`,
              `End: ${formatDateTime(p.end_date)}`,
              `Days Remaining: ${String(p.days_remaining)}`,
              `Total Earned: ${formatRs(p.total_earned)}`,
              `Payment ID: ${p.payment_id ?? 'N/A'}`,
            ],
          })}
        />
      </Part>

      <Part title="💰 Plan Payment History">
        <CardList
          rows={payments}
          empty="No payment history."
          card={(p) => ({
            headline: formatRs(p.amount),
            lines: [
              `Method: ${p.payment_method}`,
              `Plan ID: ${p.plan_id ?? 'N/A'}`,
              `Reference: ${p.reference_id || 'N/A'}`,
              `Status: ${p.status}`,
              `Date: ${formatDateTime(p.created_at)}`,
            ],
          })}
        />
      </Part>

      <Part title="💸 Withdrawal History">
        <CardList
          rows={withdrawals}
          empty="No withdrawal history."
          card={(w) => ({
            headline: formatRs(w.amount),
            lines: [
              `Method: ${w.method}`,
              `Account Name: ${w.account_name || 'N/A'}`,
              `Account Number: ${w.account_number || 'N/A'}`,
              `Status: ${w.status}`,
              ...(w.payout_reference ? [`Payout Reference: ${w.payout_reference}`] : []),
              `Date: ${formatDateTime(w.created_at)}`,
            ],
          })}
        />
      </Part>

      <Part title="📈 Earnings History">
        <CardList
          rows={earnings}
          empty="No earnings yet."
          card={(e) => ({
            headline: `+ ${formatRs(e.amount)}`,
            lines: [
              e.description || 'Daily earning',
              `Status: ${e.status}`,
              `Reference: ${e.reference || 'N/A'}`,
              `Date: ${formatDateTime(e.created_at)}`,
            ],
          })}
        />
      </Part>

      <Part title="🛡️ Admin Decisions">
        <CardList
          rows={decisions}
          empty="No admin decisions about this member."
          card={(d) => {
            // Read once because it decides whether the line exists and also fills it; a decision
            // without a reason shows two lines instead of three.
            const reason = auditReason(d);
            // The label and the target are joined by a space, and trimming removes that space when
            // the target text is empty.
            return {
              headline: `${auditActionLabel(d.action)} ${auditTargetText(d)}`.trim(),
              lines: [
                `By: ${d.admin_email || 'N/A'}`,
                ...(reason ? [`Reason: ${reason}`] : []),
                `Date: ${formatDateTime(d.created_at)}`,
              ],
            };
          }}
        />
      </Part>

      <Part title="👥 Referral Information">
        <DetailRow label="Referral Code" value={u.referral_code || 'N/A'} />
        <DetailRow label="Referred By User ID" value={referredBy ? String(referredBy) : 'None'} />
        <DetailRow label="Total Referrals" value={String(u.total_referrals)} />
        <DetailRow label="Referral Points" value={String(u.referral_points)} />
      </Part>
    </>
  );
}

/**
 * Shown when a request failed with a cause, and handed over as the fallback when the service
 * refused without a message.
 */
const FAILED = 'Failed to load user details';

/**
 * The record is part of the shown case only, so the type checker rejects code that reads the
 * member while loading or after a failure.
 */
type DetailsState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; user: AdminUserRecord };

/**
 * The member's details, loaded from the service when the dialog opens and kept as they
 * were then: the list's reloads do not change an open dialog.
 */
export function UserDetailsDialog(props: { userId: unknown; onClose: () => void }) {
  const [state, setState] = useState<DetailsState>({ kind: 'loading' });
  const requests = useRequests();
  const { userId } = props;

  // Used in three places: when the dialog opens, by "Try Again", and after the linked accounts
  // were blocked. It depends on the member's id, so another id gives a new function and thereby a
  // new load.
  const load = useCallback(async () => {
    // Going back to loading takes the details and the panels below off the screen. When the answer
    // arrives they are mounted anew and fetch their own data again, which is how they catch up
    // after a block; what they held in state, such as a note being typed, starts empty.
    setState({ kind: 'loading' });
    // Comes before run, so that it concerns the earlier requests and not the one about to start.
    requests.drop();
    await requests.run(
      () => fetchUserDetails(userId),
      (res) => {
        if (res.ok) {
          setState({ kind: 'shown', user: res.data.user });
          return;
        }
        // Only failures with a cause go to the log; a plain refusal by the service is shown to the
        // admin and not logged.
        if (res.cause !== undefined) {
          platform().log.write('Error fetching user details:', res.cause);
        }
        // With a cause the admin sees the fixed text, as the details are in the log; without one
        // the service's message tells more and is preferred.
        setState({
          kind: 'failed',
          message: res.cause !== undefined ? FAILED : messageOr(res, FAILED),
        });
      },
    );
  }, [requests, userId]);

  // Runs on mount and again when the member's id changes. The result is not awaited, because the
  // outcome reaches the screen through the state.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <AdminDialog
      className="user-details"
      titleId="user-details-title"
      title="👤 User Complete Details"
      onClose={props.onClose}
    >
      {state.kind === 'loading' && <div className="admin-loading">Loading user details...</div>}
      {state.kind === 'failed' && (
        <div className="user-details-error" role="alert">
          <p>{state.message}</p>
          <button type="button" className="admin-button" onClick={() => void load()}>
            Try Again
          </button>
        </div>
      )}
      {state.kind === 'shown' && <UserDetailsParts user={state.user} />}
      {state.kind === 'shown' && <LinkedAccounts userId={userId} onBlocked={() => void load()} />}
      {state.kind === 'shown' && <BalanceAdjustments userId={userId} />}
      {state.kind === 'shown' && <MemberStory userId={userId} />}
    </AdminDialog>
  );
}
