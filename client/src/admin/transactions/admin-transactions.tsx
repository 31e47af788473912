/*
 * Draws the wallet ledger as a searchable, sortable, paged table that changes nothing on the
 * service. The list query state holds the typed text, the settled view and the page; the view goes
 * into both the list's key and the request parameters, so a changed view asks for different rows.
 * The loaded rows then feed the table as well as the pager, which takes its cursors from the first
 * and last row shown. A failed load leaves no message on screen, only a log entry.
 */
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { classPart, referenceShown, signedAmount, statusLabel, typeLabel } from './ledger-display';
import { ExportCsvButton } from '../shared/export-csv';
import { PageControl } from '../shared/page-control';
import { neighbours, sortValueFor, totalText } from '../shared/paged-list';
import { usePagedList } from '../shared/use-paged-list';
import { DayRange } from '../shared/list-find';
import { sortableHeaders } from '../shared/sort-header';
import { TableScroller } from '../shared/table-scroller';
import { useListQuery, viewParams } from '../shared/use-list-query';
import { fetchTransactions, type LedgerTransaction } from './transactions-api';
import './admin-transactions.css';

/** The columns the ledger sorts by, and the service's key of each. */
const SORTABLE = { ID: 'id', Amount: 'amount', Date: 'created_at' };

/** A row's amount as the ledger holds it: debits below zero. */
const ledgerAmount = (tx: LedgerTransaction) => {
  // The stored sign is dropped first, so the direction comes from signedAmount alone: a withdrawal
  // of 50 gives -50, a deposit of 100 gives 100, and an adjustment of -30 stays -30.
  const n = Math.abs(tx.amount);
  return signedAmount(tx).credit ? n : -n;
};

/** The transactions section: the wallet ledger a page at a time, read-only, searched by the service. */
export function AdminTransactions() {
  const find = useListQuery('transactions');
  const { text, setText, page, q, view, setPage } = find;
  const {
    rows: transactions,
    meta,
    loading,
  } = usePagedList(['admin-transactions', view], () => fetchTransactions(viewParams(view)), page, {
    rows: (data) => data.transactions,
    meta: (data) => data.meta,
    // Nothing but the log tells that the load failed.
    failed: (res) => {
      // A cause is present when the request itself broke; without one the service answered with a
      // refusal, and its message is logged instead. The tests look for these two tags by their
      // exact text.
      if (res.cause !== undefined) platform().log.write('Error fetching transactions:', res.cause);
      else platform().log.write('Transactions error:', res.message);
      return '';
    },
  });

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // every render, so a hook placed after it would be skipped while loading.
  if (loading) {
    return (
      <div className="transactions-loading">
        Loading transactions...
        {find.address}
      </div>
    );
  }
  // Gives a header cell for the columns named in SORTABLE and nothing for the rest, which fall
  // back to a plain heading below. The names must therefore match the heading texts exactly.
  const headerCell = sortableHeaders(SORTABLE, view, find.narrow);

  // The pager's cursors use the signed ledgerAmount, so paging by amount follows debits below zero
  // although the table shows the sign as text.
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
        <DayRange from={view.from} to={view.to} onRange={find.narrow} />
        <span className="transactions-count">Total: {totalText(meta)} transactions</span>
        <ExportCsvButton name="transactions" q={q} />
      </div>
      <TableScroller>
        <table className="transactions-table">
          <thead>
            <tr>
              {['ID', 'User', 'Type', 'Amount', 'Method', 'Reference', 'Status', 'Date'].map(
                (h) =>
                  headerCell(h) ?? (
                    <th key={h} scope="col">
                      {h}
                    </th>
                  ),
              )}
            </tr>
          </thead>
          <tbody>
            {transactions.map((tx, i) => {
              // Computed once per row, so the sign in the text and the colour class can't
              // disagree.
              const amount = signedAmount(tx);
              // The index is part of the key, so two rows with the same id, or with none, still
              // get distinct keys.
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
        cursors={neighbours(transactions, sortValueFor(view.sort, ledgerAmount))}
      />
      {find.address}
    </div>
  );
}
