import { useCallback, useMemo, useRef, useState } from 'react';
import { readDecimal, readFlag } from '../../lib/numbers';
import { platform } from '../../platform/platform';
import { isSuccess, messageOr } from '../../service/envelope';
import {
  getActivePlans,
  getLatestAnnouncement,
  getNotifications,
  getReferral,
  getWallet,
  markNotificationsRead,
} from './home-requests';
import { listOr, type Announcement, type Notification, type ReferralSummary } from './home-values';
import type { HomeGuard } from './use-member-home';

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

  const refreshWallet = useCallback(async (id: number) => {
    const live = guard.capture(id);
    try {
      const res = await getWallet(id);
      const body = await res.json();
      if (!live()) return;
      if (res.ok && isSuccess(body)) {
        const wallet = body.wallet as { balance?: unknown } | undefined;
        setBalance(readDecimal(wallet?.balance, 0));
      }
    } catch (err) {
      if (live()) log('WALLET REFRESH ERROR:', err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadNotifications = useCallback(async (id: number) => {
    const live = guard.capture(id);
    try {
      const res = await getNotifications(id);
      const body = await res.json();
      if (!live()) return;
      setNotifications(res.ok && isSuccess(body) ? listOr<Notification>(body.notifications) : []);
    } catch (err) {
      if (!live()) return;
      log('LOAD NOTIFICATIONS ERROR:', err);
      setNotifications([]);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadAnnouncement = useCallback(async (id: number) => {
    const live = guard.capture(id);
    try {
      const res = await getLatestAnnouncement();
      const body = await res.json();
      if (!live()) return;
      const found = body.announcement as Announcement | null | undefined;
      if (res.ok && isSuccess(body) && found) {
        setAnnouncement(found);
        setPopupShown(true);
      } else {
        setAnnouncement(null);
        setPopupShown(false);
      }
    } catch (err) {
      if (live()) log('Announcement loading error:', err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadReferral = useCallback(async (id: number) => {
    const live = guard.capture(id);
    try {
      const res = await getReferral(id);
      const body = await res.json();
      if (!live()) return;
      log('REFERRAL DATA:', body);
      if (res.ok && isSuccess(body)) {
        setReferral((body.referral as ReferralSummary | undefined) ?? null);
      } else {
        log('Referral data error:', messageOr(body, ''));
      }
    } catch (err) {
      if (live()) log('LOAD REFERRAL DATA ERROR:', err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadActiveCount = useCallback(async (id: number) => {
    const live = guard.capture(id);
    try {
      const res = await getActivePlans(id);
      const body = await res.json();
      // Only `success` counts here; the status is not looked at.
      if (live() && isSuccess(body)) setActiveCount(readDecimal(body.activeCount, 0));
    } catch (err) {
      if (live()) log('Active plans error:', err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
