/*
 * Draws two read-only lists from props alone: the member's plans with days left and a progress
 * bar, and a short list of daily credits. It loads nothing and keeps no state, so the parent
 * decides when the data is fresh. Dates and amounts go through the shared formatters, then through
 * the left-to-right helpers, so they keep their order inside right-to-left text.
 */
import { Ltr } from '../lib/i18n';
import { sayWithLtr } from '../lib/i18n/ltr-values';
import { formatRs } from '../lib/money';
import { formatDatePk } from '../lib/dates';
import { daysRemaining, progressPercent, type DailyEarning, type MemberPlan } from './plan-values';
import { useT } from './texts';

/** The member's own plans with days remaining and the 7-day bar. */
export function MemberPlanList({ plans }: { plans: MemberPlan[] }) {
  const t = useT();
  // With no plans the heading goes too, not just the rows.
  if (plans.length === 0) return null;
  // Worked out at each draw; nothing redraws it as time passes.
  const now = Date.now();
  return (
    <section className="member-plans" aria-label={t('mine.name')}>
      <h3>{t('mine.title', { count: plans.length })}</h3>
      {plans.map((p, i) => {
        // One figure feeds the remaining line, the expired note, the bar and the line under it, so
        // they cannot disagree within a draw.
        const days = daysRemaining(p.end_date, now);
        // The percent takes only the days left; the plan's start date and full length play no part
        // in it.
        const percent = progressPercent(days);
        // The index keeps the keys distinct even if two rows carry the same id.
        return (
          <article className="member-plan" key={`${String(p.id)}-${i}`} aria-label={p.plan_name}>
            <h4>{p.plan_name}</h4>
            <div className="member-plan-dates">
              {sayWithLtr(t, 'mine.dates', {
                start: formatDatePk(p.start_date),
                end: formatDatePk(p.end_date),
              })}
            </div>
            <div>
              {t('mine.remaining')} <strong>{t('mine.days', { days })}</strong>
            </div>
            <div>{sayWithLtr(t, 'mine.earned', { amount: formatRs(p.total_earned) })}</div>
            {days === 0 && <div className="member-plan-expired">{t('mine.expired')}</div>}
            <div
              className="member-plan-bar"
              role="progressbar"
              aria-label={t('mine.progress')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="member-plan-bar-fill" style={{ width: `${percent}%` }} />
            </div>
            <div className="member-plan-left">{t('mine.left', { days })}</div>
          </article>
        );
      })}
    </section>
  );
}

/** The first ten daily credits, in the order the service sent. */
export function EarningList({ earnings }: { earnings: DailyEarning[] }) {
  const t = useT();
  if (earnings.length === 0) return null;
  // A list longer than ten is cut with no note that more exist.
  return (
    <section className="daily-earnings" aria-label={t('earnings.title')}>
      <h3>{t('earnings.title')}</h3>
      <ul>
        {earnings.slice(0, 10).map((e, i) => (
          <li className="daily-earning" key={`${String(e.id)}-${i}`}>
            <strong>{e.plan_name}</strong>
            <span className="daily-earning-date">
              <Ltr>{formatDatePk(e.earning_date)}</Ltr>
            </span>
            <span className="daily-earning-amount">
              <Ltr>+{formatRs(e.amount)}</Ltr>
            </span>
            <span className="daily-earning-points">
              {sayWithLtr(t, 'earnings.points', { points: e.points })}
            </span>
            <span className="daily-earning-state">
              {e.is_claimed ? t('earnings.claimed') : t('earnings.pending')}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
