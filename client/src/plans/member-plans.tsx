import { formatRs } from '../lib/money';
import { formatDatePk } from '../lib/dates';
import { readFlag } from '../lib/numbers';
import {
  daysRemaining,
  earningPoints,
  progressPercent,
  type DailyEarning,
  type MemberPlan,
} from './plan-values';

/** The member's own plans with days remaining and the 7-day bar. */
export function MemberPlanList({ plans }: { plans: MemberPlan[] }) {
  if (plans.length === 0) return null;
  // Worked out at each draw; nothing redraws it as time passes.
  const now = Date.now();
  return (
    <section className="member-plans" aria-label="Your Active Plans">
      <h3>Your Active Plans ({plans.length})</h3>
      {plans.map((p, i) => {
        const days = daysRemaining(p.end_date, now);
        const percent = progressPercent(days);
        return (
          <article
            className="member-plan"
            key={`${String(p.id)}-${i}`}
            aria-label={p.plan_name ?? undefined}
          >
            <h4>{p.plan_name}</h4>
            <div className="member-plan-dates">
              Active: {formatDatePk(p.start_date)} - {formatDatePk(p.end_date)}
            </div>
            <div>
              Days Remaining: <strong>{days} days</strong>
            </div>
            <div>Total Earned: {formatRs(p.total_earned)}</div>
            {days === 0 && <div className="member-plan-expired">Plan Expired</div>}
            <div
              className="member-plan-bar"
              role="progressbar"
              aria-label="Plan progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="member-plan-bar-fill" style={{ width: `${percent}%` }} />
            </div>
            <div className="member-plan-left">{days} days left</div>
          </article>
        );
      })}
    </section>
  );
}

/** The first ten daily credits, in the order the service sent. */
export function EarningList({ earnings }: { earnings: DailyEarning[] }) {
  if (earnings.length === 0) return null;
  return (
    <section className="daily-earnings" aria-label="Daily Earnings">
      <h3>Daily Earnings</h3>
      <ul>
        {earnings.slice(0, 10).map((e, i) => (
          <li className="daily-earning" key={`${String(e.id)}-${i}`}>
            <strong>{e.plan_name}</strong>
            <span className="daily-earning-date">{formatDatePk(e.earning_date)}</span>
            <span className="daily-earning-amount">+{formatRs(e.amount)}</span>
            <span className="daily-earning-points">{earningPoints(e)} pts</span>
            <span className="daily-earning-state">
              {readFlag(e.is_claimed) ? '✓ Claimed' : '⏳ Pending'}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
