import { useEffect, useMemo, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import {
  classPart,
  matchesSearch,
  referenceShown,
  signedAmount,
  statusLabel,
  typeLabel,
} from './ledger-display';
import { useRequests } from '../../service/use-requests';
import { TableScroller } from '../shared/table-scroller';
import { fetchTransactions, type LedgerTransaction } from './transactions-api';
import './admin-transactions.css';

/** The transactions section: the whole wallet ledger, read-only, searchable. */
export function AdminTransactions() {
  const [transactions, setTransactions] = useState<LedgerTransaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');

  const requests = useRequests();

  useEffect(() => {
    void requests.run(fetchTransactions, (res) => {
      if (res.ok) setTransactions(res.data.transactions ?? []);
      else if (res.cause !== undefined) {
        platform().log.write('Error fetching transactions:', res.cause);
      } else platform().log.write('Transactions error:', res.message);
      setLoading(false);
    });
  }, [requests]);

  const shown = useMemo(
    () => transactions.filter((tx) => matchesSearch(tx, search)),
    [transactions, search],
  );

  if (loading) return <div className="transactions-loading">Loading transactions...</div>;

  return (
    <div className="admin-transactions">
      <div className="transactions-toolbar">
        <label className="transactions-search">
          <span aria-hidden="true">🔍</span>
          <input
            type="search"
            aria-label="Search by user or reference"
            placeholder="Search by user or reference..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <span className="transactions-count">Total: {shown.length} transactions</span>
      </div>
      <TableScroller>
        <table className="transactions-table">
          <thead>
            <tr>
              {['ID', 'User', 'Type', 'Amount', 'Method', 'Reference', 'Status', 'Date'].map(
                (h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ),
              )}
            </tr>
          </thead>
          <tbody>
            {shown.map((tx, i) => {
              const amount = signedAmount(tx);
              return (
                <tr key={`${String(tx.id)}-${i}`}>
                  <td>#{tx.id}</td>
                  <td>{tx.user_name}</td>
                  <td>
                    <span className={`tx-type tx-type-${classPart(tx.type)}`}>
                      {typeLabel(tx.type)}
                    </span>
                  </td>
                  <td className={amount.credit ? 'tx-amount-positive' : 'tx-amount-negative'}>
                    {amount.text}
                  </td>
                  <td>{tx.method || 'N/A'}</td>
                  <td>{referenceShown(tx)}</td>
                  <td>
                    <span className={`tx-status tx-status-${classPart(tx.status)}`}>
                      {statusLabel(tx.status)}
                    </span>
                  </td>
                  <td>{formatDateTime(tx.created_at)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </TableScroller>
    </div>
  );
}
