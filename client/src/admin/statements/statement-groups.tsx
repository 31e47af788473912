/*
 * Turns one statement into titled lists. `StatementGroups` splits it with `groupsOf` and gives
 * each part to `Group`, which draws a heading with a count and then either the items or a sentence
 * for the empty case. Statement lines share the text built by `lineText`, while deposits without a
 * credit are written from their own fields. Nothing here sends a request or keeps state.
 */
import type { ReactNode } from 'react';
import { formatDateTime, formatDate } from '../../lib/dates';
import { formatRs } from '../../lib/money';
import { groupsOf, type Statement, type StatementLine } from './statements-api';

/**
 * Keyed by plain string, so a status that is not listed gives undefined at run time; the matched
 * list then falls back to the raw status text instead of leaving a gap.
 */
const STATUS_TEXT: Record<string, string> = {
  pending: '⏳ Pending',
  verified: '✅ Verified',
  rejected: '❌ Rejected',
};

/**
 * Empty parts are dropped before joining, so a line with neither transaction ID nor sender ends at
 * the amount, with no separator left hanging. With ID 77 and sender Ali the last part reads `ID 77
 * from Ali`.
 */
function lineText(l: StatementLine): string {
  const when = l.dateOnly ? formatDate(l.date) : formatDateTime(l.date);
  const who = [l.transactionId ? `ID ${l.transactionId}` : '', l.sender ? `from ${l.sender}` : '']
    .filter(Boolean)
    .join(' ');
  return [`Line ${l.line}`, when, formatRs(l.amount), who].filter(Boolean).join(' · ');
}

/**
 * `count` alone chooses between the list and the empty sentence, so it must be the length of the
 * array `children` was mapped from; a 0 passed along with items would hide them.
 */
function Group(props: { title: string; count: number; empty: string; children: ReactNode }) {
  return (
    <section className="statement-group" aria-label={props.title}>
      <h4>
        {props.title} ({props.count})
      </h4>
      {props.count === 0 ? (
        <p className="statement-empty">{props.empty}</p>
      ) : (
        <ul>{props.children}</ul>
      )}
    </section>
  );
}

/** Matched, ambiguous, credits with no deposit, deposits with no credit, and lines seen before. */
export function StatementGroups(props: { statement: Statement }) {
  // The lines seen before get a group only when there are any; the other four groups are drawn
  // even at zero, with their empty sentence.
  const g = groupsOf(props.statement);
  return (
    <div className="statement-groups">
      <Group title="✅ Matched" count={g.matched.length} empty="No credit matched a deposit.">
        {g.matched.map((l) => (
          <li key={l.line}>
            <span>{lineText(l)}</span>
            <span className="statement-match">
              Deposit #{String(l.depositId)} · {l.memberName ?? 'Unknown'} ·{' '}
              {(l.depositStatus && STATUS_TEXT[l.depositStatus]) ?? l.depositStatus ?? ''}
              {l.matchKind === 'transaction-id'
                ? ' · by transaction ID'
                : ' · by amount, sender and time'}
            </span>
          </li>
        ))}
      </Group>
      <Group
        title="❓ Ambiguous"
        count={g.ambiguous.length}
        empty="No credit fits more than one deposit."
      >
        {g.ambiguous.map((l) => (
          <li key={l.line}>
            <span>{lineText(l)}</span>
            <span className="statement-match">
              Fits deposits {l.candidates.map((c) => `#${c}`).join(', ')}
              {l.note ? ` · ${l.note}` : ''}
            </span>
          </li>
        ))}
      </Group>
      <Group
        title="💸 Credits with no deposit"
        count={g.unmatched.length}
        empty="Every credit found its deposit."
      >
        {g.unmatched.map((l) => (
          <li key={l.line}>
            <span>{lineText(l)}</span>
            {l.note && <span className="statement-match">{l.note}</span>}
          </li>
        ))}
      </Group>
      <Group
        title="⏳ Deposits with no credit"
        count={g.deposits.length}
        empty="Every pending deposit of the period has a credit."
      >
        {g.deposits.map((d) => (
          <li key={d.id}>
            <span>
              Deposit #{d.id} · {d.memberName} · {formatRs(d.amount)}
            </span>
            <span className="statement-match">
              from {d.account_number} · {d.reference_id} · {formatDateTime(d.created_at)}
            </span>
          </li>
        ))}
      </Group>
      {g.earlier.length > 0 && (
        <Group title="Seen before" count={g.earlier.length} empty="">
          {g.earlier.map((l) => (
            <li key={l.line}>
              <span>{lineText(l)}</span>
              <span className="statement-match">
                {l.imported === 'repeated'
                  ? (l.note ?? 'Repeated in this file; counted once.')
                  : `Imported before in statement #${String(l.statementId)}; nothing changed.`}
              </span>
            </li>
          ))}
        </Group>
      )}
    </div>
  );
}
