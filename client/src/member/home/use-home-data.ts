import { useCallback, useMemo, useState } from 'react';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { clearQueries, invalidateQueries, useQuery } from '../../service/queries';
import type { Requests } from '../../service/use-requests';
import {
  getActivePlans,
  getLatestAnnouncement,
  getNotifications,
  getReferral,
  getWallet,
  markNotificationsRead,
} from './home-requests';
import { readKey, referralKey, walletKey } from '../../service/member-keys';
import type { Announcement, Notification, ReferralSummary } from './home-values';

export type HomeData = {
  balance: number;
  notifications: Notification[];
  panelOpen: boolean;
  announcement: Announcement | null;
  popupShown: boolean;
  activeCount: number;
  refreshing: boolean;
  referral: ReferralSummary | null;
  /** Reads the wallet: shares a read under way, or with `anew` always asks again. */
  refreshWallet: (id: number, anew?: boolean) => Promise<void>;
  loadNotifications: (id: number) => Promise<void>;
  loadAnnouncement: (id: number) => Promise<void>;
  loadReferral: (id: number, anew?: boolean) => Promise<void>;
  loadActiveCount: (id: number) => Promise<void>;
  toggleNotifications: () => void;
  closeNotifications: () => void;
  closePopup: () => void;
  onPlanPurchased: (count: number) => void;
  setRefreshing: (on: boolean) => void;
  reset: () => void;
};

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

const readReferral = (id: number) =>
  getReferral(id).then((res) => {
    if (res.cause !== undefined) {
      log('LOAD REFERRAL DATA ERROR:', res.cause);
    } else {
      log('REFERRAL DATA:', res.body);
      if (!res.ok) log('Referral data error:', messageOr(res, ''));
    }
    return res;
  });

const readWallet = (id: number) =>
  getWallet(id).then((res) => {
    if (res.cause !== undefined) log('WALLET REFRESH ERROR:', res.cause);
    return res;
  });

/**
 * The dashboard's own state and its loads. Answers reach it through `requests`, which drops
 * those of a member who has signed out; `memberId` is the member on screen.
 */
export function useHomeData(requests: Requests, memberId: number | undefined): HomeData {
  // A refused or lost answer leaves the balance shown; a sign-out forgets it.
  const wallet = useQuery(memberId ? walletKey(memberId) : null, () => readWallet(memberId ?? 0));
  const balance = wallet.data?.wallet.balance ?? 0;
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [popupShown, setPopupShown] = useState(false);
  const [activeCount, setActiveCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Replaced by each answer that is a success, kept through the others.
  const referralRead = useQuery(memberId ? referralKey(memberId) : null, () =>
    readReferral(memberId ?? 0),
  );
  const referral: ReferralSummary | null = referralRead.data?.referral ?? null;

  const loads = useMemo(
    () => ({
      refreshWallet: (id: number, anew?: boolean) =>
        readKey(walletKey(id), () => readWallet(id), anew),
      loadNotifications: (id: number) =>
        requests.run(
          () => getNotifications(id),
          (res) => {
            if (res.cause !== undefined) log('LOAD NOTIFICATIONS ERROR:', res.cause);
            // Offline (no answer, or one that is no JSON) the list shown stays.
            if (res.cause !== undefined && res.body === undefined) return;
            setNotifications(res.ok ? res.data.notifications : []);
          },
        ),
      loadAnnouncement: (_id: number) =>
        requests.run(getLatestAnnouncement, (res) => {
          if (res.cause !== undefined) {
            log('Announcement loading error:', res.cause);
            return;
          }
          const found = (res.ok && res.data.announcement) || null;
          setAnnouncement(found);
          setPopupShown(found !== null);
        }),
      loadReferral: (id: number, anew?: boolean) =>
        readKey(referralKey(id), () => readReferral(id), anew),
      loadActiveCount: (id: number) =>
        requests.run(
          () => getActivePlans(id),
          (res) => {
            if (res.ok) setActiveCount(res.data.activeCount);
            else if (res.cause !== undefined) log('Active plans error:', res.cause);
          },
        ),
    }),
    [requests],
  );

  const toggleNotifications = useCallback(() => {
    const open = !panelOpen;
    setPanelOpen(open);
    if (!open) return;
    setNotifications((list) =>
      list.some((n) => !n.is_read) ? list.map((n) => ({ ...n, is_read: true })) : list,
    );
    if (!memberId) return;
    // The outcome is not examined; the local marks stay whatever the service says.
    void markNotificationsRead(memberId).then((res) => {
      if (res.cause !== undefined) log('READ NOTIFICATION ERROR:', res.cause);
    });
  }, [panelOpen, memberId]);

  const closeNotifications = useCallback(() => setPanelOpen(false), []);
  const closePopup = useCallback(() => setPopupShown(false), []);

  const onPlanPurchased = useCallback(
    (count: number) => {
      // A count that is no number counts as none.
      setActiveCount(count || 0);
      // A read under way may have left before the purchase: the wallet is read anew.
      if (memberId) void invalidateQueries(walletKey(memberId));
    },
    [memberId],
  );

  const reset = useCallback(() => {
    // Nothing read for this member reaches whoever signs in next.
    clearQueries();
    setNotifications([]);
    setPanelOpen(false);
    setAnnouncement(null);
    setPopupShown(false);
    setActiveCount(0);
    setRefreshing(false);
  }, []);

  return {
    balance,
    notifications,
    panelOpen,
    announcement,
    popupShown,
    activeCount,
    refreshing,
    referral,
    ...loads,
    toggleNotifications,
    closeNotifications,
    closePopup,
    onPlanPurchased,
    setRefreshing,
    reset,
  };
}
