import { formatRs } from '../lib/money';
import { cardValues, type Plan } from './plan-values';
import { tierOf } from './tiers';

export type PlanCardProps = { plan: Plan; onPurchase: (plan: Plan) => void };

/** One plan of the catalogue with its tier, figures and the purchase button. */
export function PlanCard({ plan, onPurchase }: PlanCardProps) {
  const { price, daily, duration, total } = cardValues(plan);
  const tier = tierOf(price);
  const title = plan.name ? plan.name : `Plan ${plan.id}`;
  return (
    <article className="plan-card" aria-label={title}>
      {tier.badge && (
        <span className="plan-card-badge" data-tier={tier.badge.toLowerCase()}>
          {tier.badge}
        </span>
      )}
      <div className="plan-card-icon" aria-hidden="true">
        {tier.icon}
      </div>
      <h4 className="plan-card-title">{title}</h4>
      <div className="plan-card-price">{formatRs(price)}</div>
      <dl className="plan-card-figures">
        <div>
          <dt>Daily Earning:</dt>{' '}
          <dd>
            <strong>{formatRs(daily)}</strong>
          </dd>
        </div>
        <div>
          <dt>Duration: {duration} Days</dt>
        </div>
        <div>
          <dt>Total Return:</dt>{' '}
          <dd>
            <strong>{formatRs(total)}</strong>
          </dd>
        </div>
      </dl>
      <ul className="plan-card-features">
        <li>Daily Earning: {formatRs(daily)}</li>
        <li>{duration} Days Duration</li>
        <li>Total Return: {formatRs(total)}</li>
        <li>Plan Access</li>
      </ul>
      <button type="button" className="plan-card-buy" onClick={() => onPurchase(plan)}>
        Purchase Now
      </button>
    </article>
  );
}
