import { useCallback, useEffect, useState } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, type PageMeta } from '../shared/paged-list';
import { decideHeldReward, fetchHeldRewards, type HeldReward, type HeldStatus } from './holds-api';
import '../shared/admin-section.css';
import './admin-referral-holds.css';

const COLUMNS = ['ID', 'Referrer', 'Referred', 'Amount', 'Linked By', 'Held At', 'Actions'];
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
  const mayDecide = useAdminMay('referrals.decide');
  const requests = useRequests();
  const [status, setStatus] = useState<HeldStatus>('held');
  const [rows, setRows] = useState<HeldReward[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [page, setPage] = useState(1);
  const [failed, setFailed] = useState('');
  const [deciding, setDeciding] = useState<number | null>(null);

  const load = useCallback(() => {
    requests.drop();
    return requests.run(
      () => fetchHeldRewards(status, page),
      (res) => {
        if (res.ok) {
          setRows(res.data.rewards);
          setMeta(res.data.meta);
          setFailed('');
        } else {
          if (res.cause) platform().log.write('Error fetching held rewards:', res.cause);
          setFailed(messageOr(res, 'Failed to load held referral rewards'));
        }
      },
    );
  }, [requests, status, page]);

  useEffect(() => {
    void load();
  }, [load]);

  const decide = async (row: HeldReward, decision: 'credit' | 'void') => {
    const { dialogs, log } = platform();
    let reason: string | undefined;
    if (decision === 'credit') {
      const to = row.referrer_email || `member #${row.referrer_id}`;
      if (!dialogs.confirm(`Credit ${formatRs(row.amount)} to ${to}?`)) return;
    } else {
      const typed = dialogs.prompt('Reason for voiding this referral reward:');
      if (typed === null) return;
      reason = typed.trim();
    }
    setDeciding(row.id);
    const res = await decideHeldReward(row.id, { decision, ...(reason ? { reason } : {}) });
    setDeciding(null);
    if (!res.ok) {
      if (res.cause !== undefined) log.write('Error deciding held reward:', res.cause);
      dialogs.alert(
        res.cause !== undefined ? 'Server error' : messageOr(res, 'Failed to decide the reward'),
      );
      return;
    }
    dialogs.alert(messageOr(res, decision === 'credit' ? 'Reward credited.' : 'Reward voided.'));
    if (requests.shown()) await load();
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
            onClick={() => {
              setStatus(key);
              setPage(1);
            }}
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
                      {...roleGate(mayDecide, undefined, deciding === id)}
                      onClick={() => void decide(row, 'credit')}
                    >
                      ✅ Credit
                    </button>
                    <button
                      type="button"
                      className="admin-button"
                      {...roleGate(mayDecide, undefined, deciding === id)}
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
      <PageControl page={page} meta={meta} onPage={setPage} />
    </section>
  );
}
