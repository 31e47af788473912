import { listAddress } from './list-address';
import './waiting.css';

/** The threshold the service marks by, until an answer says otherwise. */
export const STANDARD_WAITING_HOURS = 24;

/** The address query a list of the waiting items is opened with (the dashboard's links). */
export const waitingQuery = (section: 'deposits' | 'withdrawals') =>
  listAddress(section, { page: 1, q: '', status: 'pending', waiting: true });

/** The answer's threshold in hours, or the standard one. */
export function waitingHoursOf(hours: number | undefined): number {
  return hours !== undefined && hours > 0 ? hours : STANDARD_WAITING_HOURS;
}

export const waitingText = (hours: number) => `Waiting over ${hours} h`;

/** A row's mark when the service says it has waited past the threshold. */
export function WaitingBadge(props: { waiting: unknown; hours: number }) {
  if (props.waiting !== true) return null;
  return (
    <span className="waiting-badge" role="note">
      ⏰ {waitingText(props.hours)}
    </span>
  );
}

/** Above a list showing only the waiting items: says so, and goes back to the whole list. */
export function WaitingOnly(props: { hours: number; onShowAll: () => void }) {
  return (
    <div className="waiting-only" role="status">
      <span>⏰ Showing pending items waiting over {props.hours} h</span>
      <button type="button" className="admin-button" onClick={props.onShowAll}>
        Show all
      </button>
    </div>
  );
}
