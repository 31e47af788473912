import { useEffect, useState } from 'react';
import type { AdjustmentWire } from '../../../../shared/wire/adjustment-answers';
import { formatRs } from '../../lib/money';
import { useRequests } from '../../service/use-requests';
import { fetchPendingAdjustments } from './adjustments-api';

type Adjustment = AdjustmentWire;

/**
 * The balance adjustments waiting for a second admin, so another admin can find them: each
 * opens its member's details, where it is confirmed or rejected. Nothing shows while none wait.
 * `version` changes when the details close, to read them again.
 */
export function PendingAdjustments(props: { version: number; onOpen: (userId: number) => void }) {
  const requests = useRequests();
  const [list, setList] = useState<Adjustment[]>([]);
  const { version } = props;

  useEffect(() => {
    void requests.run(fetchPendingAdjustments, (res) => {
      if (res.ok) setList(res.data.adjustments);
    });
  }, [requests, version]);

  if (list.length === 0) return null;
  return (
    <section className="pending-adjustments" aria-label="Adjustments awaiting a second admin">
      <strong>⚖️ Balance adjustments awaiting a second admin ({list.length})</strong>
      <ul>
        {list.map((a) => {
          const n = a.amount;
          return (
            <li key={a.id}>
              {a.user_name || 'Unknown'} · {n < 0 ? '-' : '+'}
              {formatRs(Math.abs(n))} · asked by {a.requested_by || 'N/A'}{' '}
              <button
                type="button"
                className="admin-button"
                onClick={() => props.onOpen(a.user_id)}
              >
                Open member #{a.user_id}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
