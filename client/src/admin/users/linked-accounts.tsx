/*
 * Fetches the accounts linked to one member, folds the service's rows into one entry per account,
 * and offers one action that blocks them all together with the member. The view goes from loading
 * to failed or shown, and the block button is rendered only when at least one link is shown. After
 * a successful block the parent is told through onBlocked; this component does not fetch its own
 * list again, so a refresh is up to the parent.
 */
import { useCallback, useEffect, useState } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import type { MemberLinkWire } from '../../../../shared/wire/links-answers';
import { platform } from '../../platform/platform';
import { failureMessage, messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { blockWithLinks, fetchLinks } from './linked-accounts-api';
import './linked-accounts.css';

type Linked = { memberId: number; name: string; email: string; reasons: string[] };

/** One entry per linked member, its reasons in the order the service gave them. */
export function byMember(links: MemberLinkWire[]): Linked[] {
  // A Map keeps insertion order, so members come out in the order of their first row. Rows (7,
  // device), (9, cnic), (7, payout) give two entries: 7 with device and payout, then 9 with cnic.
  const found = new Map<number, Linked>();
  for (const l of links) {
    const { memberId, reason } = l;
    // Name and email are taken from the member's first row; later rows for the same id add only
    // their reason.
    const entry = found.get(memberId) ?? {
      memberId,
      name: l.name ?? '',
      email: l.email ?? '',
      reasons: [],
    };
    // A row with an empty reason still lists its member, and a repeated reason is kept once.
    if (reason !== '' && !entry.reasons.includes(reason)) entry.reasons.push(reason);
    found.set(memberId, entry);
  }
  return [...found.values()];
}

type State =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown'; links: Linked[] };

/**
 * Other accounts that look like the same person's (a shared device, payout or paying
 * account, CNIC, a referral cycle or ring), and blocking them all with this one.
 */
export function LinkedAccounts(props: { userId: unknown; onBlocked?: () => void }) {
  const { userId, onBlocked } = props;
  const mayBlock = useAdminMay('members.block');
  const requests = useRequests();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    await requests.run(
      () => fetchLinks(userId),
      (res) => {
        if (res.ok) setState({ kind: 'shown', links: byMember(res.data.links) });
        else
          setState({
            kind: 'failed',
            message: failureMessage(res, 'The linked accounts could not be loaded.'),
          });
      },
    );
  }, [requests, userId]);

  useEffect(() => {
    void load();
  }, [load]);

  const block = (count: number) => {
    const { dialogs, log } = platform();
    // The count leaves out the member being viewed: with 3 links the question covers four
    // accounts.
    if (!dialogs.confirm(`Block this user and its ${count} linked accounts?`)) return;
    void requests.submit(
      setBusy,
      () => blockWithLinks(userId),
      (res) => {
        if (!res.ok) {
          // A result with a cause is logged and answered with a fixed text; without one the admin
          // sees the service's own message, or the fallback.
          if (res.cause !== undefined) {
            log.write('Error blocking linked accounts:', res.cause);
            dialogs.alert('Server error');
          } else {
            dialogs.alert(messageOr(res, 'Failed to block the linked accounts'));
          }
          return;
        }
        dialogs.alert(res.message ?? 'Accounts blocked.');
        onBlocked?.();
      },
    );
  };

  return (
    <section className="user-detail-part linked-accounts" aria-label="Linked accounts">
      <h3>Linked accounts</h3>
      {state.kind === 'loading' && <p>Loading linked accounts...</p>}
      {state.kind === 'failed' && <p role="alert">{state.message}</p>}
      {state.kind === 'shown' && state.links.length === 0 && <p>No linked accounts.</p>}
      {state.kind === 'shown' && state.links.length > 0 && (
        <>
          <ul className="linked-accounts-list">
            {state.links.map((l) => (
              <li key={l.memberId} className="user-detail-card">
                <strong>
                  #{l.memberId} {l.name}
                </strong>
                {l.email !== '' && <div>{l.email}</div>}
                <div>Reason: {l.reasons.join(', ')}</div>
              </li>
            ))}
          </ul>
          <button
            type="button"
            className="admin-button block-linked"
            {...roleGate(mayBlock, undefined, busy)}
            onClick={() => block(state.links.length)}
          >
            Block with linked accounts
          </button>
        </>
      )}
    </section>
  );
}
