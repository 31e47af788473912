import { useState } from 'react';
import type { PlanDeposit } from './deposits-api';
import { DepositReviewDialog } from './deposit-review-dialog';
import type { FlagLink } from '../shared/flag-badges';

type DepositId = PlanDeposit['id'] | null;

/** A decision of the section; `decided` runs after a success, before the list loads again. */
type Decision = (d: PlanDeposit, decided?: () => void) => Promise<void>;

export const sameDeposit = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The review of the deposit `reviewing` among the rows shown: it steps through the page's
 * pending deposits (and the one it shows) and, after a decision, goes on with the next
 * pending one, else the one before; with none left it ends.
 */
export function DepositReview(props: {
  shown: PlanDeposit[];
  reviewing: DepositId;
  onReview: (id: DepositId) => void;
  approve: Decision;
  reject: Decision;
  onOpenFlagged?: (link: FlagLink) => void;
}) {
  const [deciding, setDeciding] = useState(false);
  const { shown, reviewing, onReview } = props;
  const current = reviewing === null ? null : shown.find((d) => sameDeposit(d.id, reviewing));
  if (!current) return null;
  const queue = shown.filter((d) => d.status === 'pending' || d === current);
  const at = queue.indexOf(current);
  const step = (by: number) => {
    const to = queue[at + by];
    return to ? () => onReview(to.id ?? null) : null;
  };
  const decide = async (decision: Decision) => {
    const next = queue[at + 1] ?? queue[at - 1] ?? null;
    setDeciding(true);
    await decision(current, () => onReview(next?.id ?? null));
    setDeciding(false);
  };
  return (
    <DepositReviewDialog
      deposit={current}
      moves={{
        position: current.status === 'pending' ? at + 1 : null,
        pendingCount: queue.filter((d) => d.status === 'pending').length,
        onPrevious: step(-1),
        onNext: step(1),
      }}
      busy={deciding}
      onApprove={() => void decide(props.approve)}
      onReject={() => void decide(props.reject)}
      onOpenFlagged={props.onOpenFlagged}
      onClose={() => onReview(null)}
    />
  );
}
