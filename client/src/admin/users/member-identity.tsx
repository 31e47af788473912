/*
 * Loads one member's identity state on mount and turns the answer into a single line of text. A
 * failed load shows as "Unavailable", without a retry.
 */
import { useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { identityAnswer, type IdentityStatusWire } from '../../../../shared/wire/identity-answers';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routePath } from '../../service/routes';

/** GET /api/admin/identity/{memberId}: the member's identity verification state. */
const fetchMemberIdentity = (memberId: unknown) =>
  adminCall(identityAnswer, routePath(ROUTES.getMemberIdentity, { memberId: String(memberId) }));

const NAMES: Record<IdentityStatusWire, string> = {
  unverified: 'Not verified',
  pending: 'Waiting for review',
  verified: 'Verified',
  rejected: 'Rejected',
};

/** The member's identity state, one line of the user details. */
export function MemberIdentityState({ memberId }: { memberId: unknown }) {
  const [text, setText] = useState('Loading...');
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the member changed or the
    // component went away is ignored and cannot overwrite newer text.
    let live = true;
    void fetchMemberIdentity(memberId).then((res) => {
      if (!live) return;
      if (!res.ok) {
        setText('Unavailable');
        return;
      }
      const d = res.data;
      const name = NAMES[d.status];
      // The reason is added for a rejected state only: rejected with reason "Blurred" and a
      // decision date reads "Rejected (Blurred), " and then the date.
      const reason = d.status === 'rejected' && d.reason ? ` (${d.reason})` : '';
      const when = d.decidedAt ? `, ${formatDateTime(d.decidedAt)}` : '';
      setText(`${name}${reason}${when}`);
    });
    return () => {
      live = false;
    };
  }, [memberId]);
  return <span data-testid="member-identity">{text}</span>;
}
