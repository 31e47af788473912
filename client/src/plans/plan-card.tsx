/*
 * Draws one catalogue plan as a labelled article. The price alone picks the tier, which supplies
 * the icon and, for some prices, a badge, while the amounts go through one rupee formatter and are
 * kept left to right. It holds no state and sends no request: pressing the button hands the same
 * plan object to onPurchase, and the caller decides what follows.
 */
import { Ltr } from '../lib/i18n';
import { sayWithLtr } from '../lib/i18n/ltr-values';
import { formatRs } from '../lib/money';
import type { Plan } from './plan-values';
import { useT } from './texts';
import { tierOf } from './tiers';

export type PlanCardProps = { plan: Plan; onPurchase: (plan: Plan) => void };

/** One plan of the catalogue with its tier, figures and the purchase button. */
export function PlanCard({ plan, onPurchase }: PlanCardProps) {
  const t = useT();
  const { price, daily_earning: daily, duration_days: duration, total_earning: total } = plan;
  const tier = tierOf(price);
  // An empty name falls back to a title built from the id, so plan 5 without a name reads "Plan 5"
  // in English. The heading and the article's accessible name share this string, and the panel
  // tests find cards by it.
  const title = plan.name ? plan.name : t('card.title', { id: String(plan.id) });
  return (
    <article className="plan-card" aria-label={title}>
      {tier.badge && (
        <span className="plan-card-badge" data-tier={tier.badge.toLowerCase()}>
          {t(`card.${tier.badge}`)}
        </span>
      )}
      <div className="plan-card-icon" aria-hidden="true">
        {tier.icon}
      </div>
      <h4 className="plan-card-title">{title}</h4>
      <div className="plan-card-price">
        <Ltr>{formatRs(price)}</Ltr>
      </div>
      <dl className="plan-card-figures">
        <div>
          <dt>{t('card.daily')}</dt>{' '}
          <dd>
            <strong>
              <Ltr>{formatRs(daily)}</Ltr>
            </strong>
          </dd>
        </div>
        <div>
          <dt>{t('card.duration', { days: duration })}</dt>
        </div>
        <div>
          <dt>{t('card.total')}</dt>{' '}
          <dd>
            <strong>
              <Ltr>{formatRs(total)}</Ltr>
            </strong>
          </dd>
        </div>
      </dl>
      <ul className="plan-card-features">
        <li>{sayWithLtr(t, 'card.dailyLine', { amount: formatRs(daily) })}</li>
        <li>{t('card.durationLine', { days: duration })}</li>
        <li>{sayWithLtr(t, 'card.totalLine', { amount: formatRs(total) })}</li>
        <li>{t('card.access')}</li>
      </ul>
      <button type="button" className="plan-card-buy" onClick={() => onPurchase(plan)}>
        {t('card.buy')}
      </button>
    </article>
  );
}
