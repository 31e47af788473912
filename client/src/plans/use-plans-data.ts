import { useCallback, useEffect, useRef, useState } from 'react';
import { readDecimal, readNumber } from '../lib/numbers';
import { platform } from '../platform/platform';
import { useAlive } from '../platform/use-alive';
import { isSuccess, type ApiEnvelope } from '../service/envelope';
import type { ServiceResponse } from '../service/service-response';
import type { SessionUser } from '../member/session/session-user';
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

  const loadMemberPlans = useCallback(
    async (id: number | string) => {
      try {
        const body = await readReply(await fetchMemberPlans(id));
        if (!alive.current) return;
        platform().log.write('User plans:', body);
        if (isSuccess(body)) setMemberPlans(listOr<MemberPlan>(body.plans));
      } catch (err) {
        if (alive.current) platform().log.write('Error fetching user plans:', err);
      }
    },
    [alive],
  );

  const loadEarnings = useCallback(
    async (id: number | string) => {
      try {
        const body = await readReply(await fetchEarnings(id));
        if (!alive.current) return;
        platform().log.write('Daily earnings:', body);
        if (isSuccess(body)) setEarnings(listOr<DailyEarning>(body.earnings));
      } catch (err) {
        if (alive.current) platform().log.write('Error fetching earnings:', err);
      }
    },
    [alive],
  );

  const loadPoints = useCallback(
    async (id: number | string) => {
      try {
        const body = await readReply(await fetchPoints(id));
        if (!alive.current) return;
        platform().log.write('User points:', body);
        if (isSuccess(body)) {
          const data = (body.data ?? {}) as Record<string, unknown>;
          setTotalPoints(data.total_points ?? 0);
          setBalance(readDecimal(data.balance));
        }
      } catch (err) {
        if (alive.current) platform().log.write('Error fetching points:', err);
      }
    },
    [alive],
  );

  const loadActiveCount = useCallback(
    async (id: number | string) => {
      try {
        const body = await readReply(await fetchActivePlanCount(id));
        if (!alive.current) return;
        platform().log.write('Active plans count:', body);
        if (isSuccess(body)) {
          const n = readNumber(body.activeCount);
          const count = Number.isFinite(n) ? Math.trunc(n) : 0;
          setActiveCount(count);
          reportCount.current?.(count);
        }
      } catch (err) {
        if (alive.current) platform().log.write('Error fetching active plans:', err);
      }
    },
    [alive],
  );

  const memberId = user?.id;
  const hasMember = memberId !== undefined && memberId !== null && String(memberId) !== '';

  /** Every load at once; settles when all have. */
  const reloadAll = useCallback(async () => {
    const member = hasMember
      ? [
          loadMemberPlans(memberId),
          loadEarnings(memberId),
          loadPoints(memberId),
          loadActiveCount(memberId),
        ]
      : [];
    await Promise.all([...member, loadCatalogue()]);
  }, [
    hasMember,
    memberId,
    loadMemberPlans,
    loadEarnings,
    loadPoints,
    loadActiveCount,
    loadCatalogue,
  ]);

  // A new user record reloads, even one with the same id: the effect follows the object.
  useEffect(() => {
    void loadCatalogue();
    if (user && hasMember) {
      void loadMemberPlans(user.id);
      void loadEarnings(user.id);
      void loadPoints(user.id);
      void loadActiveCount(user.id);
    }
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
