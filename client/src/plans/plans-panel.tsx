import { Suspense, useEffect, useState } from 'react';
import { lazyView } from '../lib/lazy-view';
import { formatRs } from '../lib/money';
import { NO_MESSAGE, StatusMessageLine, type StatusMessage } from '../lib/status-message';
import { platform } from '../platform/platform';
import { CONNECTION_ERROR, type SessionUser } from '../member/session';
import { EarningList, MemberPlanList } from './member-plans';
import { PlanCard } from './plan-card';
import type { Plan } from './plan-values';
import { usePlansData } from './use-plans-data';
import './plans.css';

// Drawn once the member has an earning, so its chart code never rides in the first load.
const EarningsChart = lazyView(() => import('./earnings-chart').then((m) => m.EarningsChart));

// Opened by "Purchase Now" only, so it loads then.
const PaymentConfirmation = lazyView(() =>
  import('./payment-confirmation').then((m) => m.PaymentConfirmation),
);

export type PlansPanelProps = {
  user: SessionUser | null;
  onPlanPurchased?: (activeCount: number) => void;
  /** Called with the service's answer when a payment has been recorded. */
  onPaymentSubmitted?: (reply: unknown) => void;
};

/** The plan block of the member home. */
export function PlansPanel({ user, onPlanPurchased, onPaymentSubmitted }: PlansPanelProps) {
  const { data, loadCatalogue, reloadAll } = usePlansData(user, onPlanPurchased);
  const [message, setMessage] = useState<StatusMessage>(NO_MESSAGE);
  const [selectedPlan, setSelectedPlan] = useState<Plan | null>(null);

  useEffect(() => {
    platform().log.write('PLANS_COMPONENT_LOADED');
  });

  const purchase = (plan: Plan) => {
    if (!user) {
      setMessage({ type: 'error', text: 'Please login first' });
      return;
    }
    const found = data.catalogue.find((p) => String(p.id) === String(plan.id));
    if (!found) {
      setMessage({ type: 'error', text: 'Plan not found' });
      return;
    }
    platform().log.write('PAYMENT SCREEN STATE SHOULD OPEN', found);
    setSelectedPlan(found);
    setMessage(NO_MESSAGE);
  };

  const close = () => setSelectedPlan(null);

  return (
    <div className="plans-panel">
      {user && (
        <div className="plans-figures">
          <div className="plans-figure">
            <span className="plans-figure-label">WALLET BALANCE</span>
            <span className="plans-figure-value">{formatRs(data.balance)}</span>
          </div>
          <div className="plans-figure">
            <span className="plans-figure-label">TOTAL POINTS</span>
            <span className="plans-figure-value">{String(data.totalPoints)}</span>
          </div>
          <div className="plans-figure">
            <span className="plans-figure-label">ACTIVE PLANS</span>
            <span className="plans-figure-value">{data.activeCount}</span>
          </div>
        </div>
      )}

      <StatusMessageLine message={message} />

      <div className="plans-heading">
        <h3>Available Plans</h3>
        <button type="button" onClick={() => void loadCatalogue()} disabled={data.catalogueLoading}>
          {data.catalogueLoading ? 'Loading...' : 'Refresh'}
        </button>
      </div>

      {data.catalogueLoading ? (
        <div className="plans-state" role="status">
          <p>Loading plans...</p>
          <p>Please wait while we connect to the server.</p>
        </div>
      ) : data.catalogue.length === 0 ? (
        <div className="plans-state">
          <p>No plans available</p>
          <p>{data.catalogueUnreached ? CONNECTION_ERROR : 'Server did not return any plans.'}</p>
          <button type="button" onClick={() => void loadCatalogue()}>
            Try Again
          </button>
        </div>
      ) : (
        <>
          {data.catalogueUnreached && (
            <p className="plans-stale">Could not refresh: showing what was loaded before.</p>
          )}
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
