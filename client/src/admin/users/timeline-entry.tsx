/*
 * Turns one timeline entry into words. describeEntry picks a headline and extra lines by the
 * entry's kind, and TimelineItem renders them with the time and, when known, who did it. The
 * fields ref, amount, detail and count mean different things from kind to kind, so they are read
 * only through that switch.
 */
import type { TimelineEntryWire } from '../../../../shared/wire/member-story-answers';
import { formatDateTime } from '../../lib/dates';
import { formatRs } from '../../lib/money';

export type TimelineEntry = TimelineEntryWire;

/**
 * A null ref leaves just "#".
 */
const num = (e: TimelineEntry) => `#${e.ref ?? ''}`;

/** What happened, in one headline, and the lines that go with it. */
export function describeEntry(e: TimelineEntry): { headline: string; lines: string[] } {
  // Worked out for all kinds with 0 in place of null, but printed only by those that deal with
  // money.
  const amount = formatRs(e.amount ?? 0);
  const detail = e.detail ?? '';
  // Either word counts as approval. In the two decision kinds any other status, null included,
  // reads as rejected.
  const approved = e.status === 'verified' || e.status === 'approved';
  // There is no default case, so with strict null checks a kind added to the shared type fails to
  // compile until it gets a text here.
  switch (e.kind) {
    case 'registered':
      return { headline: '🆕 Registered', lines: detail ? [detail] : [] };
    case 'signed-in':
      return { headline: '🔑 Signed in', lines: [] };
    case 'payout-account':
      return { headline: '💳 Payout account set', lines: detail ? [detail] : [] };
    case 'payment':
      return { headline: `💰 Plan payment ${num(e)} of ${amount} submitted`, lines: [detail] };
    // The detail is shown as the reason for a rejection and left out for an approval, unlike a
    // withdrawal, where an approval shows it as the payout reference.
    case 'payment-decision':
      return {
        headline: approved ? `✅ Payment ${num(e)} approved` : `❌ Payment ${num(e)} rejected`,
        lines: detail && !approved ? [`Reason: ${detail}`] : [],
      };
    // Here the detail is the day: amount 35, detail 2026-03-06 and count 2 give "Earned Rs 35.00
    // on 2026-03-06" with the line "2 credits". A null count reads "0 credits".
    case 'earnings':
      return {
        headline: `📈 Earned ${amount} on ${detail}`,
        lines: [`${e.count ?? 0} ${e.count === 1 ? 'credit' : 'credits'}`],
      };
    case 'withdrawal':
      return { headline: `💸 Withdrawal ${num(e)} of ${amount} requested`, lines: [detail] };
    case 'withdrawal-decision':
      return approved
        ? {
            headline: `✅ Withdrawal ${num(e)} approved`,
            lines: detail ? [`Payout ref: ${detail}`] : [],
          }
        : {
            headline: `❌ Withdrawal ${num(e)} rejected`,
            lines: detail ? [`Reason: ${detail}`] : [],
          };
    case 'blocked':
      return { headline: '🔴 Blocked', lines: [] };
    case 'unblocked':
      return { headline: '🟢 Unblocked', lines: [] };
    case 'note':
      return { headline: '📝 Support note', lines: [detail] };
  }
}

export function TimelineItem(props: { entry: TimelineEntry }) {
  const e = props.entry;
  const { headline, lines } = describeEntry(e);
  return (
    <li className="timeline-item">
      <strong>{headline}</strong>
      {lines.map((line, i) => (
        <div key={i} className="timeline-line">
          {line}
        </div>
      ))}
      <small>
        {formatDateTime(e.at)}
        {e.by ? ` · By: ${e.by}` : ''}
      </small>
    </li>
  );
}
