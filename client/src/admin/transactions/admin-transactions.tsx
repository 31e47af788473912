import { useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { classPart, referenceShown, signedAmount, statusLabel, typeLabel } from './ledger-display';
import { useRequests } from '../../service/use-requests';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, neighbours, readMeta, totalText, type PageMeta } from '../shared/paged-list';
import { TableScroller } from '../shared/table-scroller';
import { useListQuery } from '../shared/use-list-query';
import { fetchTransactions, type LedgerTransaction } from './transactions-api';
import './admin-transactions.css';

/** The transactions section: the wallet ledger a page at a time, read-only, searched by the service. */
export function AdminTransactions() {
  const [transactions, setTransactions] = useState<LedgerTransaction[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [loading, setLoading] = useState(true);
  const { text, setText, page, q, cursor, setPage } = useListQuery();

  const requests = useRequests();

  useEffect(() => {
    // Only the latest page or search may fill the table.
    requests.drop();
    void requests.run(
      () => fetchTransactions({ page, q, ...cursor }),
      (res) => {
        if (res.ok) {
          const rows = res.data.transactions ?? [];
          setTransactions(rows);
          setMeta(readMeta(res.data, rows.length, page));
        } else if (res.cause !== undefined) {
          platform().log.write('Error fetching transactions:', res.cause);
        } else platform().log.write('Transactions error:', res.message);
        setLoading(false);
      },
    );
  }, [requests, page, q, cursor]);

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
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <span className="transactions-count">Total: {totalText(meta)} transactions</span>
        <ExportCsvButton name="transactions" q={q} />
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
            {transactions.map((tx, i) => {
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
      <PageControl
        page={page}
        meta={meta}
        onPage={setPage}
        cursors={neighbours(transactions, true)}
      />
    </div>
  );
}
