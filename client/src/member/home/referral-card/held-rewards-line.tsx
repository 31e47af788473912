import { sayWithLtr } from '../../../lib/i18n/ltr-values';
import { formatRs } from '../../../lib/money';
import { useT } from '../texts';

/** Rewards kept back for review: shown beside the figures, only while there are some. */
export function HeldRewardsLine(props: { held: number | undefined; count: number | undefined }) {
  const t = useT();
  if ((props.count ?? 0) <= 0) return null;
  return (
    <p className="referral-held" data-testid="referral-held">
      ⏳ {sayWithLtr(t, 'referral.held', { amount: formatRs(props.held ?? 0) })}
    </p>
  );
}
