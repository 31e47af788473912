/** A pending deposit's "✅ Approve" and "❌ Reject", or what was decided. */
export function DepositDecision(props: {
  /**
   * Compared with exact strings; a missing or unfamiliar status falls through to the last check
   * and renders nothing, so no decision is offered on it.
   */
  status: unknown;
  /**
   * Disables both buttons without hiding them. The table leaves it out, which keeps them enabled.
   */
  busy?: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  if (props.status === 'verified') return <span>✓ Done</span>;
  if (props.status === 'rejected') return <span>✗ Rejected</span>;
  if (props.status !== 'pending') return null;
  return (
    <>
      <button
        type="button"
        className="admin-button approve"
        title="Approve and activate plan"
        disabled={props.busy}
        onClick={props.onApprove}
      >
        ✅ Approve
      </button>
      <button
        type="button"
        className="admin-button reject"
        title="Reject this deposit"
        disabled={props.busy}
        onClick={props.onReject}
      >
        ❌ Reject
      </button>
    </>
  );
}
