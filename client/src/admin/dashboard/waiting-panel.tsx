/*
 * Shows how many deposits and withdrawals have been pending past the threshold. A click passes the
 * section's key and a matching search string to the caller's open function, which does the
 * navigating.
 */
import './waiting-panel.css';
import { waitingQuery } from '../shared/waiting';

export type WaitingFigures = { deposits: number; withdrawals: number; hours: number };

/**
 * Only exactly 1 takes the singular: 1 gives "1 deposit waiting over 24 h" and 0 gives "0 deposits
 * waiting over 24 h".
 */
const line = (n: number, one: string, many: string, hours: number) =>
  `${n} ${n === 1 ? one : many} waiting over ${hours} h`;

/** The pending items past the waiting threshold, each count a link to those items. */
export function WaitingPanel(props: {
  waiting: WaitingFigures;
  open: (key: string, search: string) => void;
}) {
  const { deposits, withdrawals, hours } = props.waiting;
  // Both counts must be zero. If only one is, the list still shows both lines, one of them with a
  // count of 0.
  const calm = deposits === 0 && withdrawals === 0;
  return (
    <section
      className={`admin-waiting-panel${calm ? '' : ' late'}`}
      aria-labelledby="dashboard-waiting-title"
    >
      <h3 id="dashboard-waiting-title">⏰ Waiting Too Long</h3>
      {calm ? (
        <p>Nothing has waited over {hours} h.</p>
      ) : (
        <ul>
          <li>
            <button type="button" onClick={() => props.open('deposits', waitingQuery('deposits'))}>
              {line(deposits, 'deposit', 'deposits', hours)}
            </button>
          </li>
          <li>
            <button
              type="button"
              onClick={() => props.open('withdrawals', waitingQuery('withdrawals'))}
            >
              {line(withdrawals, 'withdrawal', 'withdrawals', hours)}
            </button>
          </li>
        </ul>
      )}
    </section>
  );
}
