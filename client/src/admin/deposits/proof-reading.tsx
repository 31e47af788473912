/*
 * Turns a deposit's receipt reading into a comparison table, or into a short note when there is
 * nothing to compare. The reading's status picks the view first; after that, each row is computed
 * as plain data with its own mismatch verdict, and the markup just prints the rows. Verdicts come
 * from two sources: values compared here, and flag texts that arrive with the deposit.
 */
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import type { PlanDeposit } from './deposits-api';
import './proof-reading.css';

const COULD_NOT_READ = 'Could not read';

/**
 * One table line with its cells already formatted. The label doubles as the React key, so labels
 * must stay unique.
 */
type Row = {
  label: string;
  read: string;
  typed: string;
  price: string;
  mismatch: boolean;
};

/**
 * Folds null, undefined, non-strings and the empty string into null, so that ?? and ! treat them
 * all as not read.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
/**
 * Flags are matched by how they begin: 'Receipt transaction ID also on deposit #3' is found by
 * 'Receipt transaction ID also on'. If the wording of a flag changes, the prefixes used below must
 * change with it, or the row loses its highlight.
 */
const flagged = (flags: unknown, start: string) =>
  Array.isArray(flags) && flags.some((f) => typeof f === 'string' && f.startsWith(start));

/**
 * What the screenshot was read to say, beside what the member typed and the plan price; a
 * part that does not match is highlighted. A value the reading was not sure of says so.
 */
export function ProofReading(props: { deposit: PlanDeposit }) {
  const d = props.deposit;
  const r = d.reading;
  // A deposit with no reading at all is shown the same way as one whose reading is still pending.
  if (!r || r.status === 'pending') {
    return (
      <section className="proof-reading" aria-label="Receipt reading">
        <h3>Receipt reading</h3>
        <p className="proof-reading-note">The screenshot has not been read yet.</p>
      </section>
    );
  }
  if (r.status === 'unreadable') {
    return (
      <section className="proof-reading" aria-label="Receipt reading">
        <h3>Receipt reading</h3>
        <p className="proof-reading-note reading-mismatch">{COULD_NOT_READ}</p>
      </section>
    );
  }
  // Uses ?? rather than a truthiness test, so an amount of 0 counts as read and is compared with
  // the price.
  const amount = r.amount ?? null;
  const payee = text(r.payeeNumber);
  const sender = text(r.senderNumber);
  // An unread value counts as a mismatch in every row. Amount compares as numbers, so '1500'
  // equals 1500 while 1000 does not. Paid from must equal the stored account number character for
  // character. Transaction ID, Paid at and Paid to are never compared here: once read, a flag
  // alone highlights them.
  const rows: Row[] = [
    {
      label: 'Amount',
      read: amount === null ? COULD_NOT_READ : formatRs(amount),
      typed: '—',
      price: formatRs(d.amount),
      mismatch: amount === null || Number(amount) !== Number(d.amount),
    },
    {
      label: 'Transaction ID',
      read: text(r.transactionId) ?? COULD_NOT_READ,
      typed: '—',
      price: '',
      mismatch: !text(r.transactionId) || flagged(d.flags, 'Receipt transaction ID also on'),
    },
    {
      label: 'Paid at',
      read: text(r.paidAt) ? formatDateTime(r.paidAt) : COULD_NOT_READ,
      typed: `Sent ${formatDateTime(d.created_at)}`,
      price: '',
      mismatch: !text(r.paidAt) || flagged(d.flags, 'Receipt dated'),
    },
    {
      label: 'Paid to',
      read: payee ? `${payee}${text(r.payeeName) ? ` (${r.payeeName})` : ''}` : COULD_NOT_READ,
      typed: text(d.payee_number) ?? '—',
      price: '',
      mismatch: !payee || flagged(d.flags, 'Paid to'),
    },
    {
      label: 'Paid from',
      read: sender ?? COULD_NOT_READ,
      typed: text(d.account_number) ?? '—',
      price: '',
      mismatch: !sender || sender !== d.account_number,
    },
  ];
  return (
    <section className="proof-reading" aria-label="Receipt reading">
      <h3>Receipt reading</h3>
      <table className="proof-reading-table">
        <thead>
          <tr>
            <th scope="col">
              <span className="visually-hidden">Detail</span>
            </th>
            <th scope="col">On the receipt</th>
            <th scope="col">Member typed</th>
            <th scope="col">Plan price</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label} className={row.mismatch ? 'reading-mismatch' : undefined}>
              <th scope="row">{row.label}</th>
              <td>{row.read}</td>
              <td>{row.typed}</td>
              <td>{row.price}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
