import { useCallback, useMemo, useRef, useState } from 'react';
import { readDecimal, readFlag } from '../../lib/numbers';
import { platform } from '../../platform/platform';
import { isSuccess, messageOr, type ApiEnvelope } from '../../service/envelope';
import type { ServiceResponse } from '../../service/service-response';
import {
  getActivePlans,
  getLatestAnnouncement,
  getNotifications,
  getReferral,
  getWallet,
  markNotificationsRead,
} from './home-requests';
import { listOr, type Announcement, type Notification, type ReferralSummary } from './home-values';
import type { HomeGuard } from './home-guard';

export type HomeData = {
  balance: number;
  notifications: Notification[];
  panelOpen: boolean;
  announcement: Announcement | null;
  popupShown: boolean;
  activeCount: number;
  refreshing: boolean;
  referral: ReferralSummary | null;
  refreshWallet: (id: number) => Promise<void>;
  loadNotifications: (id: number) => Promise<void>;
  loadAnnouncement: (id: number) => Promise<void>;
  loadReferral: (id: number) => Promise<void>;
  loadActiveCount: (id: number) => Promise<void>;
  toggleNotifications: () => void;
  closeNotifications: () => void;
  closePopup: () => void;
  onPlanPurchased: (count: number) => void;
  setRefreshing: (on: boolean) => void;
  reset: () => void;
};

/**
 * One dashboard load: the answer reaches `apply` only while the same member is
 * still on screen; a failure is logged under `errorTag`, then `onError` runs.
 */
async function runLoad(
  live: () => boolean,
  request: () => Promise<ServiceResponse>,
  errorTag: string,
  apply: (res: ServiceResponse, body: ApiEnvelope) => void,
  onError?: () => void,
): Promise<void> {
  try {
    const res = await request();
    const body = await res.json();
    if (live()) apply(res, body);
  } catch (err) {
    if (!live()) return;
    platform().log.write(errorTag, err);
    onError?.();
  }
}

/** The dashboard's own state and its loads. */
export function useHomeData(guard: HomeGuard): HomeData {
  const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);
  const [balance, setBalance] = useState(0);
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const panelRef = useRef(false);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [popupShown, setPopupShown] = useState(false);
  const [activeCount, setActiveCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [referral, setReferral] = useState<ReferralSummary | null>(null);

  const refreshWallet = useCallback(
    (id: number) =>
      runLoad(
        guard.capture(id),
        () => getWallet(id),
        'WALLET REFRESH ERROR:',
        (res, body) => {
          if (res.ok && isSuccess(body)) {
            const wallet = body.wallet as { balance?: unknown } | undefined;
            setBalance(readDecimal(wallet?.balance, 0));
          }
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const loadNotifications = useCallback(
    (id: number) =>
      runLoad(
        guard.capture(id),
        () => getNotifications(id),
        'LOAD NOTIFICATIONS ERROR:',
        (res, body) =>
          setNotifications(
            res.ok && isSuccess(body) ? listOr<Notification>(body.notifications) : [],
          ),
        () => setNotifications([]),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const loadAnnouncement = useCallback(
    (id: number) =>
      runLoad(
        guard.capture(id),
        getLatestAnnouncement,
        'Announcement loading error:',
        (res, body) => {
          const found = body.announcement as Announcement | null | undefined;
          const shown = Boolean(res.ok && isSuccess(body) && found);
          setAnnouncement(shown ? (found as Announcement) : null);
          setPopupShown(shown);
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const loadReferral = useCallback(
    (id: number) =>
      runLoad(
        guard.capture(id),
        () => getReferral(id),
        'LOAD REFERRAL DATA ERROR:',
        (res, body) => {
          log('REFERRAL DATA:', body);
          if (res.ok && isSuccess(body)) {
            setReferral((body.referral as ReferralSummary | undefined) ?? null);
          } else {
            log('Referral data error:', messageOr(body, ''));
          }
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const loadActiveCount = useCallback(
    (id: number) =>
      runLoad(
        guard.capture(id),
        () => getActivePlans(id),
        'Active plans error:',
        (_res, body) => {
          // Only `success` counts here; the status is not looked at.
          if (isSuccess(body)) setActiveCount(readDecimal(body.activeCount, 0));
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const toggleNotifications = useCallback(() => {
    const open = !panelRef.current;
    panelRef.current = open;
    setPanelOpen(open);
    if (!open) return;
    setNotifications((list) =>
      list.some((n) => !readFlag(n.is_read)) ? list.map((n) => ({ ...n, is_read: true })) : list,
    );
    const id = guard.user()?.id;
    if (!id) return;
    // The outcome is not examined; the local marks stay whatever the service says.
    markNotificationsRead(id).catch((err: unknown) => log('READ NOTIFICATION ERROR:', err));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeNotifications = useCallback(() => {
    panelRef.current = false;
    setPanelOpen(false);
  }, []);

  const closePopup = useCallback(() => setPopupShown(false), []);

  const onPlanPurchased = useCallback(
    (count: number) => {
      setActiveCount(readDecimal(count, 0));
      const id = guard.user()?.id;
      if (id) void refreshWallet(id);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refreshWallet],
  );

  const reset = useCallback(() => {
    setBalance(0);
    setNotifications([]);
    panelRef.current = false;
    setPanelOpen(false);
    setAnnouncement(null);
    setPopupShown(false);
    setActiveCount(0);
    setRefreshing(false);
    setReferral(null);
  }, []);

  const actions = useMemo(
    () => ({
      refreshWallet,
      loadNotifications,
      loadAnnouncement,
      loadReferral,
      loadActiveCount,
      toggleNotifications,
      closeNotifications,
      closePopup,
      onPlanPurchased,
      setRefreshing,
      reset,
    }),
    [
      refreshWallet,
      loadNotifications,
      loadAnnouncement,
      loadReferral,
      loadActiveCount,
      toggleNotifications,
      closeNotifications,
      closePopup,
      onPlanPurchased,
      reset,
    ],
  );

  return {
    balance,
    notifications,
    panelOpen,
    announcement,
    popupShown,
    activeCount,
    refreshing,
    referral,
    ...actions,
  };
}
