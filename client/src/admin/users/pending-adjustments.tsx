import { useEffect, useState } from 'react';
import type { AdjustmentWire } from '../../../../shared/wire/adjustment-answers';
import { formatRs } from '../../lib/money';
import { readDecimal } from '../../lib/numbers';
import type { Loose } from '../../service/loose';
import { useRequests } from '../../service/use-requests';
import { textOr } from '../shared/display';
import { fetchPendingAdjustments } from './adjustments-api';

type Adjustment = Loose<AdjustmentWire>;

/**
 * The balance adjustments waiting for a second admin, so another admin can find them: each
 * opens its member's details, where it is confirmed or rejected. Nothing shows while none wait.
 * `version` changes when the details close, to read them again.
 */
export function PendingAdjustments(props: { version: number; onOpen: (userId: unknown) => void }) {
  const requests = useRequests();
  const [list, setList] = useState<Adjustment[]>([]);
  const { version } = props;

  useEffect(() => {
    void requests.run(fetchPendingAdjustments, (res) => {
      if (res.ok) setList(res.data.adjustments ?? []);
    });
  }, [requests, version]);

  if (list.length === 0) return null;
  return (
    <section className="pending-adjustments" aria-label="Adjustments awaiting a second admin">
      <strong>⚖️ Balance adjustments awaiting a second admin ({list.length})</strong>
      <ul>
        {list.map((a) => {
          const n = readDecimal(a.amount);
          return (
            <li key={textOr(a.id, '')}>
              {textOr(a.user_name, 'Unknown')} · {n < 0 ? '-' : '+'}
              {formatRs(Math.abs(n))} · asked by {textOr(a.requested_by, 'N/A')}{' '}
              <button
                type="button"
                className="admin-button"
                onClick={() => props.onOpen(a.user_id)}
              >
                Open member #{textOr(a.user_id, '')}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
