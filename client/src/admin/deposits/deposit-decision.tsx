/*
 * Turns a deposit's status into two decision buttons, a short verdict or nothing. One permission
 * lookup and the busy flag feed `roleGate` for both buttons, and the callbacks do the deciding.
 */
import { roleGate, useAdminMay } from '../shared/admin-role';

/** A pending deposit's "✅ Approve" and "❌ Reject", or what was decided. */
export function DepositDecision(props: {
  status: unknown;
  busy?: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  // Called before the early returns, since React needs the same hooks on every render.
  const may = useAdminMay('deposits.decide');
  if (props.status === 'verified') return <span>✓ Done</span>;
  if (props.status === 'rejected') return <span>✗ Rejected</span>;
  if (props.status !== 'pending') return null;
  return (
    <>
      <button
        type="button"
        className="admin-button approve"
        {...roleGate(may, 'Approve and activate plan', props.busy)}
        onClick={props.onApprove}
      >
        ✅ Approve
      </button>
      <button
        type="button"
        className="admin-button reject"
        {...roleGate(may, 'Reject this deposit', props.busy)}
        onClick={props.onReject}
      >
        ❌ Reject
      </button>
    </>
  );
}
