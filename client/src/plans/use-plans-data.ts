import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import type { Outcome } from '../service/call';
import { useRequests } from '../service/use-requests';
import type { DailyEarning, MemberPlan, Plan, PlanMember } from './plan-values';
import {
  fetchActivePlanCount,
  fetchEarnings,
  fetchMemberPlans,
  fetchPlans,
  fetchPoints,
  plansUrl,
} from './plans-requests';

export type PlansData = {
  catalogue: Plan[];
  catalogueLoading: boolean;
  /** The last catalogue load could not reach the service; what was shown stays. */
  catalogueUnreached: boolean;
  memberPlans: MemberPlan[];
  earnings: DailyEarning[];
  totalPoints: number;
  balance: number;
  activeCount: number;
};

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

/** An answer that is not 2xx counts as a failure before its body is looked at. */
const failureOf = (res: Outcome<unknown>): unknown =>
  res.status !== 0 && (res.status < 200 || res.status > 299)
    ? new Error(`HTTP ${res.status}`)
    : res.cause;

/** The five loads of the plan block and the state they write, each its own piece. */
export function usePlansData(
  user: PlanMember | null | undefined,
  onPlanPurchased: ((activeCount: number) => void) | undefined,
) {
  const [catalogue, setCatalogue] = useState<Plan[]>([]);
  const [catalogueLoading, setCatalogueLoading] = useState(true);
  const [catalogueUnreached, setCatalogueUnreached] = useState(false);
  const [memberPlans, setMemberPlans] = useState<MemberPlan[]>([]);
  const [earnings, setEarnings] = useState<DailyEarning[]>([]);
  const [totalPoints, setTotalPoints] = useState(0);
  const [balance, setBalance] = useState(0);
  const [activeCount, setActiveCount] = useState(0);
  // Replies that arrive after the block has gone are dropped: above all the count report,
  // which would otherwise reach the home of whoever is signed in by then.
  const requests = useRequests();

  // The host may pass a new callback on every draw; the latest one is called.
  const reportCount = useRef(onPlanPurchased);
  useEffect(() => {
    reportCount.current = onPlanPurchased;
  });

  const loadCatalogue = useCallback(async () => {
    setCatalogueLoading(true);
    log('PLANS_START');
    log('PLANS_URL:', plansUrl());
    await requests.run(fetchPlans, (res) => {
      if (res.status !== 0) log('PLANS_STATUS:', res.status);
      const failure = failureOf(res);
      // No answer, or one that is no JSON: offline, the plans shown stay shown.
      const unreached = res.cause !== undefined && res.body === undefined;
      setCatalogueUnreached(unreached);
      if (failure !== undefined) {
        log('PLANS_ERROR:', failure);
        if (!unreached) setCatalogue([]);
      } else {
        log('PLANS_DATA:', JSON.stringify(res.body));
        const plans = res.ok ? res.data.plans : undefined;
        if (plans) {
          log('PLANS_COUNT:', plans.length);
          setCatalogue(plans);
        } else {
          log('PLANS_INVALID');
          setCatalogue([]);
        }
      }
      setCatalogueLoading(false);
    });
  }, [requests]);

  /** The four member loads; each logs its reply and applies it only on success. */
  const loadMemberData = useCallback(
    async (id: number | string) => {
      const load = <T>(
        request: () => Promise<Outcome<T>>,
        tag: string,
        errorTag: string,
        apply: (res: Extract<Outcome<T>, { ok: true }>) => void,
      ) =>
        requests.run(request, (res) => {
          const failure = failureOf(res);
          if (failure !== undefined) {
            log(errorTag, failure);
            return;
          }
          log(tag, res.body);
          if (res.ok) apply(res);
        });
      await Promise.all([
        load(
          () => fetchMemberPlans(id),
          'User plans:',
          'Error fetching user plans:',
          (res) => setMemberPlans(res.data.plans),
        ),
        load(
          () => fetchEarnings(id),
          'Daily earnings:',
          'Error fetching earnings:',
          (res) => setEarnings(res.data.earnings),
        ),
        load(
          () => fetchPoints(id),
          'User points:',
          'Error fetching points:',
          (res) => {
            setTotalPoints(res.data.data.total_points);
            setBalance(res.data.data.balance);
          },
        ),
        load(
          () => fetchActivePlanCount(id),
          'Active plans count:',
          'Error fetching active plans:',
          (res) => {
            const count = Math.trunc(res.data.activeCount);
            setActiveCount(count);
            reportCount.current?.(count);
          },
        ),
      ]);
    },
    [requests],
  );

  const memberId = user?.id;
  const hasMember = memberId !== undefined && memberId !== null && String(memberId) !== '';

  /** Every load at once; settles when all have. */
  const reloadAll = useCallback(async () => {
    await Promise.all([loadCatalogue(), hasMember ? loadMemberData(memberId) : undefined]);
  }, [hasMember, memberId, loadMemberData, loadCatalogue]);

  // A new user record reloads, even one with the same id: the effect follows the object.
  useEffect(() => {
    void reloadAll();
  }, [user, reloadAll]);

  const data: PlansData = {
    catalogue,
    catalogueLoading,
    catalogueUnreached,
    memberPlans,
    earnings,
    totalPoints,
    balance,
    activeCount,
  };
  return { data, loadCatalogue, reloadAll };
}
