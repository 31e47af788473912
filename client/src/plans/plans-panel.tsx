import { Suspense, useCallback, useEffect, useState } from 'react';
import { lazyView } from '../platform/lazy-view';
import { HistoryLayer } from '../platform/history-layer';
import { Ltr } from '../lib/i18n';
import { formatRs } from '../lib/money';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../lib/status-message';
import { platform } from '../platform/platform';
import { useSessionT } from '../lib/session-texts';
import { EarningList, MemberPlanList } from './member-plans';
import { PlanCard } from './plan-card';
import type { PaymentDraft } from './payment-confirmation';
import type { Plan, PlanMember } from './plan-values';
import { useT } from './texts';
import { usePlansData } from './use-plans-data';
import './plans.css';

// Drawn once the member has an earning, so its chart code never rides in the first load.
const EarningsChart = lazyView(() => import('./earnings-chart').then((m) => m.EarningsChart));

// Opened by "Purchase Now" only, so it loads then.
const PaymentConfirmation = lazyView(() =>
  import('./payment-confirmation').then((m) => m.PaymentConfirmation),
);

export type PlansPanelProps = {
  user: PlanMember | null;
  /**
   * Despite its name this is not tied to a purchase: it receives the active plan count after a
   * load that delivers one, the first load included.
   */
  onPlanPurchased?: (activeCount: number) => void;
  /** Called with the service's answer when a payment has been recorded. */
  onPaymentSubmitted?: (reply: unknown) => void;
};

/** The plan block of the member home. */
export function PlansPanel({ user, onPlanPurchased, onPaymentSubmitted }: PlansPanelProps) {
  const t = useT();
  const sessionT = useSessionT();
  const { data, loadCatalogue, reloadAll } = usePlansData(user, onPlanPurchased);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  const [selectedPlan, setSelectedPlan] = useState<Plan | null>(null);

  useEffect(() => {
    platform().log.write('PLANS_COMPONENT_LOADED');
  });

  const purchase = (plan: Plan) => {
    if (!user) {
      setMessage({ type: 'error', text: t('loginFirst') });
      return;
    }
    const found = data.catalogue.find((p) => String(p.id) === String(plan.id));
    if (!found) {
      setMessage({ type: 'error', text: t('planNotFound') });
      return;
    }
    platform().log.write('PAYMENT SCREEN STATE SHOULD OPEN', found);
    setSelectedPlan(found);
    setMessage(NO_MESSAGE);
  };

  // What was typed for each plan, kept while Back closed its dialog.
  const [drafts, setDrafts] = useState<Record<string, PaymentDraft>>({});
  const planKey = selectedPlan ? String(selectedPlan.id) : '';
  const keepDraft = useCallback(
    (d: PaymentDraft) =>
      setDrafts((all) =>
        all[planKey]?.accountNumber === d.accountNumber &&
        all[planKey]?.accountName === d.accountName
          ? all
          : { ...all, [planKey]: d },
      ),
    [planKey],
  );
  // Back keeps what was typed for the next opening; ✕ and Escape start the next one empty.
  const closeByBack = () => setSelectedPlan(null);
  const close = () => {
    setDrafts(({ [planKey]: _dropped, ...rest }) => rest);
    setSelectedPlan(null);
  };

  return (
    <div className="plans-panel">
      {/* Back closes the payment dialog before it leaves the home. */}
      <HistoryLayer name="payment" open={selectedPlan !== null} onBack={closeByBack} />
      {user && (
        <div className="plans-figures">
          <div className="plans-figure">
            <span className="plans-figure-label">{t('figures.balance')}</span>
            <span className="plans-figure-value">
              <Ltr>{formatRs(data.balance)}</Ltr>
            </span>
          </div>
          <div className="plans-figure">
            <span className="plans-figure-label">{t('figures.points')}</span>
            <span className="plans-figure-value">
              <Ltr>{data.totalPoints}</Ltr>
            </span>
          </div>
          <div className="plans-figure">
            <span className="plans-figure-label">{t('figures.active')}</span>
            <span className="plans-figure-value">
              <Ltr>{data.activeCount}</Ltr>
            </span>
          </div>
        </div>
      )}

      <StatusMessageLine message={message} />

      <div className="plans-heading">
        <h3>{t('catalogue.title')}</h3>
        <button type="button" onClick={() => void loadCatalogue()} disabled={data.catalogueLoading}>
          {data.catalogueLoading ? t('catalogue.busy') : t('catalogue.refresh')}
        </button>
      </div>

      {data.catalogueLoading ? (
        <div className="plans-state" role="status">
          <p>{t('catalogue.loading')}</p>
          <p>{t('catalogue.wait')}</p>
        </div>
      ) : data.catalogue.length === 0 ? (
        <div className="plans-state">
          <p>{t('catalogue.empty')}</p>
          <p>{data.catalogueUnreached ? sessionT('connectionError') : t('catalogue.noneSent')}</p>
          <button type="button" onClick={() => void loadCatalogue()}>
            {t('catalogue.retry')}
          </button>
        </div>
      ) : (
        <>
          {data.catalogueUnreached && <p className="plans-stale">{t('catalogue.stale')}</p>}
          <div className="plans-grid">
            {data.catalogue.map((plan, i) => (
              <PlanCard key={`${String(plan.id)}-${i}`} plan={plan} onPurchase={purchase} />
            ))}
          </div>
        </>
      )}

      {selectedPlan && user && (
        <Suspense fallback={null}>
          <PaymentConfirmation
            user={user}
            selectedPlan={selectedPlan}
            onClose={close}
            draft={drafts[planKey]}
            onDraftChange={keepDraft}
            onSuccess={(reply) => {
              close();
              onPaymentSubmitted?.(reply);
              void reloadAll();
            }}
          />
        </Suspense>
      )}

      <MemberPlanList plans={data.memberPlans} />
      {user && data.earnings.length > 0 && (
        <Suspense fallback={null}>
          <EarningsChart
            memberId={user.id}
            version={`${data.earnings.length}-${String(data.earnings[0]?.id)}`}
          />
        </Suspense>
      )}
      <EarningList earnings={data.earnings} />
    </div>
  );
}
