import { useCallback, useEffect, useRef, useState } from 'react';
import { readDecimal, readNumber } from '../lib/numbers';
import { platform } from '../platform/platform';
import { useAlive } from '../platform/use-alive';
import { isSuccess, type ApiEnvelope } from '../service/envelope';
import type { ServiceResponse } from '../service/service-response';
import { type SessionUser } from '../member/session';
import type { DailyEarning, MemberPlan, Plan } from './plan-values';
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
  memberPlans: MemberPlan[];
  earnings: DailyEarning[];
  totalPoints: unknown;
  balance: number;
  activeCount: number;
};

/** A reply that is not 2xx fails before its body is read. */
async function readReply(res: ServiceResponse): Promise<ApiEnvelope> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The five loads of the plan block and the state they write, each its own piece. */
export function usePlansData(
  user: SessionUser | null | undefined,
  onPlanPurchased: ((activeCount: number) => void) | undefined,
) {
  const [catalogue, setCatalogue] = useState<Plan[]>([]);
  const [catalogueLoading, setCatalogueLoading] = useState(true);
  const [memberPlans, setMemberPlans] = useState<MemberPlan[]>([]);
  const [earnings, setEarnings] = useState<DailyEarning[]>([]);
  const [totalPoints, setTotalPoints] = useState<unknown>(0);
  const [balance, setBalance] = useState(0);
  const [activeCount, setActiveCount] = useState(0);
  // Replies that arrive after the block has gone are dropped: above all the count report,
  // which would otherwise reach the home of whoever is signed in by then.
  const alive = useAlive();

  // The host may pass a new callback on every draw; the latest one is called.
  const reportCount = useRef(onPlanPurchased);
  useEffect(() => {
    reportCount.current = onPlanPurchased;
  });

  const loadCatalogue = useCallback(async () => {
    const log = platform().log;
    setCatalogueLoading(true);
    try {
      log.write('PLANS_START');
      log.write('PLANS_URL:', plansUrl());
      const res = await fetchPlans();
      if (!alive.current) return;
      log.write('PLANS_STATUS:', res.status);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body = await res.json();
      if (!alive.current) return;
      log.write('PLANS_DATA:', JSON.stringify(body));
      if (isSuccess(body) && Array.isArray(body.plans)) {
        log.write('PLANS_COUNT:', body.plans.length);
        setCatalogue(body.plans as Plan[]);
      } else {
        log.write('PLANS_INVALID');
        setCatalogue([]);
      }
    } catch (err) {
      if (!alive.current) return;
      log.write('PLANS_ERROR:', err);
      setCatalogue([]);
    } finally {
      if (alive.current) setCatalogueLoading(false);
    }
  }, [alive]);

  /** The four member loads; each logs its reply and applies it only on success. */
  const loadMemberData = useCallback(
    async (id: number | string) => {
      const load = async (
        fetch: (memberId: number | string) => Promise<ServiceResponse>,
        tag: string,
        errorTag: string,
        apply: (body: ApiEnvelope) => void,
      ) => {
        try {
          const body = await readReply(await fetch(id));
          if (!alive.current) return;
          platform().log.write(tag, body);
          if (isSuccess(body)) apply(body);
        } catch (err) {
          if (alive.current) platform().log.write(errorTag, err);
        }
      };
      await Promise.all([
        load(fetchMemberPlans, 'User plans:', 'Error fetching user plans:', (body) =>
          setMemberPlans(listOr<MemberPlan>(body.plans)),
        ),
        load(fetchEarnings, 'Daily earnings:', 'Error fetching earnings:', (body) =>
          setEarnings(listOr<DailyEarning>(body.earnings)),
        ),
        load(fetchPoints, 'User points:', 'Error fetching points:', (body) => {
          const data = (body.data ?? {}) as Record<string, unknown>;
          setTotalPoints(data.total_points ?? 0);
          setBalance(readDecimal(data.balance));
        }),
        load(
          fetchActivePlanCount,
          'Active plans count:',
          'Error fetching active plans:',
          (body) => {
            const n = readNumber(body.activeCount);
            const count = Number.isFinite(n) ? Math.trunc(n) : 0;
            setActiveCount(count);
            reportCount.current?.(count);
          },
        ),
      ]);
    },
    [alive],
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const data: PlansData = {
    catalogue,
    catalogueLoading,
    memberPlans,
    earnings,
    totalPoints,
    balance,
    activeCount,
  };
  return { data, loadCatalogue, reloadAll };
}
