/*
 * Shows referral rewards by state, one tab and one page at a time, and lets an admin credit or
 * void those still held. The tab and page live in the list query, which feeds the paged list; its
 * rows, totals and failure text fill the table, and its load function also serves the refresh
 * button. A decision asks the admin first, is sent under the reward's id so that its row can be
 * shown as busy, and then loads the list again.
 */
import { roleGate, useAdminMay } from '../shared/admin-role';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { useDecision } from '../shared/use-decision';
import { useListQuery } from '../shared/use-list-query';
import { loadFailure, usePagedList } from '../shared/use-paged-list';
import { decideHeldReward, fetchHeldRewards, type HeldReward, type HeldStatus } from './holds-api';
import '../shared/admin-section.css';
import './admin-referral-holds.css';

const COLUMNS = ['ID', 'Referrer', 'Referred', 'Amount', 'Linked By', 'Held At', 'Actions'];
/**
 * The order here is the order of the tabs. The keys are also the set of states accepted from the
 * list query.
 */
const TABS: [HeldStatus, string][] = [
  ['held', 'Held'],
  ['credited', 'Credited'],
  ['voided', 'Voided'],
];

/**
 * Referral rewards kept from the referrer's wallet because the referred member is linked to
 * the referrer: each is credited or voided here.
 */
export function AdminReferralHolds() {
  // Only the two action buttons depend on this permission; the list is fetched whatever it says.
  const mayDecide = useAdminMay('referrals.decide');
  const find = useListQuery();
  // The query holds free text, so it is looked up among the tabs: "voided" gives that tab, while a
  // missing or unknown value such as "paid" falls back to "held".
  const status: HeldStatus = TABS.find(([key]) => key === find.view.status)?.[0] ?? 'held';
  const { page } = find;
  // State and page stand in the key as well as in the request, so the answer for one tab or page
  // is not mixed up with another's.
  const list = usePagedList(
    ['admin-referral-holds', status, page],
    () => fetchHeldRewards(status, page),
    page,
    {
      rows: (data) => data.rewards,
      meta: (data) => data.meta,
      failed: loadFailure('Error fetching held rewards:', 'Failed to load held referral rewards'),
    },
  );
  const { rows, meta, failed, load } = list;
  const decisions = useDecision<number>();

  // Asks for a confirmation when crediting and for a reason when voiding, then hands the request
  // and its outcomes to the shared decision hook. Backing out of either dialog returns before
  // anything is sent.
  const decide = async (row: HeldReward, decision: 'credit' | 'void') => {
    const { dialogs, log } = platform();
    let reason: string | undefined;
    if (decision === 'credit') {
      // A referrer without an e-mail is named by number, such as "member #10".
      const to = row.referrer_email || `member #${row.referrer_id}`;
      if (!dialogs.confirm(`Credit ${formatRs(row.amount)} to ${to}?`)) return;
    } else {
      const typed = dialogs.prompt('Reason for voiding this referral reward:');
      // Only null means cancelled. An empty answer goes on, and the reward is voided without a
      // reason.
      if (typed === null) return;
      reason = typed.trim();
    }
    await decisions.decide(row.id, {
      // The reason is left out of the body when there is none: a typed "   " trims to "" and sends
      // just the decision, while " Same person " sends "Same person".
      send: () => decideHeldReward(row.id, { decision, ...(reason ? { reason } : {}) }),
      done: (res) => messageOr(res, decision === 'credit' ? 'Reward credited.' : 'Reward voided.'),
      failed: (res) => {
        // A failure with a cause is logged in full and shown only as "Server error". Without a
        // cause, the service's own message is shown, or the fallback text if it gave none.
        if (res.cause !== undefined) log.write('Error deciding held reward:', res.cause);
        return res.cause !== undefined
          ? 'Server error'
          : messageOr(res, 'Failed to decide the reward');
      },
      after: load,
    });
  };

  return (
    <section className="admin-referral-holds" aria-label="Held referral rewards">
      <div className="admin-toolbar">
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className={`admin-button${status === key ? ' active' : ''}`}
            aria-pressed={status === key}
            onClick={() => find.narrow({ status: key })}
          >
            {label}
          </button>
        ))}
        <span>Total: {meta.total}</span>
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
      </div>
      {failed && <p role="alert">{failed}</p>}
      <AdminTable
        columns={COLUMNS}
        rows={rows}
        emptyText="No referral rewards here."
        renderRow={(row) => {
          // Both buttons of a row ask for the busy state of the same id, so a credit under way
          // gates the void button too, while other rows stay usable. Decided rows show their state
          // and reason instead.
          const { id } = row;
          return (
            <tr key={id}>
              <td>#{id}</td>
              <td>
                #{row.referrer_id} {row.referrer_email}
              </td>
              <td>
                #{row.referred_id} {row.referred_email}
              </td>
              <td>{formatRs(row.amount)}</td>
              <td>
                <ul className="holds-links">
                  {row.links.map((l, i) => (
                    <li key={i}>
                      #{l.memberId}: {l.reason}
                    </li>
                  ))}
                </ul>
              </td>
              <td>{formatDateTime(row.created_at)}</td>
              <td>
                {row.status === 'held' ? (
                  <span className="holds-actions">
                    <button
                      type="button"
                      className="admin-button"
                      {...roleGate(mayDecide, undefined, decisions.isBusy(id))}
                      onClick={() => void decide(row, 'credit')}
                    >
                      ✅ Credit
                    </button>
                    <button
                      type="button"
                      className="admin-button"
                      {...roleGate(mayDecide, undefined, decisions.isBusy(id))}
                      onClick={() => void decide(row, 'void')}
                    >
                      ❌ Void
                    </button>
                  </span>
                ) : (
                  <span>
                    {row.status}
                    {row.decision_reason ? `: ${row.decision_reason}` : ''}
                  </span>
                )}
              </td>
            </tr>
          );
        }}
      />
      <PageControl page={page} meta={meta} onPage={find.setPage} />
    </section>
  );
}
