/*
 * Fetches a member's identity state and writes it as one line of text. The same line holds the
 * loading word, the failure word and the result.
 */
import { useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { fetchMemberIdentity } from './identity-api';

const NAMES: Record<string, string> = {
  unverified: 'Not verified',
  pending: 'Waiting for review',
  verified: 'Verified',
  rejected: 'Rejected',
};

/** The member's identity state, one line of the user details. */
export function MemberIdentityState({ memberId }: { memberId: unknown }) {
  const [text, setText] = useState('Loading...');
  useEffect(() => {
    // The cleanup clears this, so a late answer for a previous member is ignored.
    let live = true;
    void fetchMemberIdentity(memberId).then((res) => {
      if (!live) return;
      if (!res.ok) {
        setText('Unavailable');
        return;
      }
      const d = res.data;
      // A state without a name here reads Unknown rather than showing the raw value.
      const name = NAMES[String(d.status)] ?? 'Unknown';
      const reason = d.status === 'rejected' && d.reason ? ` (${String(d.reason)})` : '';
      const when = d.decidedAt ? `, ${formatDateTime(d.decidedAt)}` : '';
      // A rejected member with the reason 'Selfie too dark' reads 'Rejected (Selfie too dark)'
      // followed by a comma and the decision time; an undecided one reads just 'Waiting for
      // review'.
      setText(`${name}${reason}${when}`);
    });
    return () => {
      live = false;
    };
  }, [memberId]);
  return <span data-testid="member-identity">{text}</span>;
}
