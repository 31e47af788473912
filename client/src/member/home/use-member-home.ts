import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useBridgeListener } from '../../platform/use-bridge-listener';
import { useRequests } from '../../service/use-requests';
import { platform } from '../../platform/platform';
import { type MemberShell, type SessionUser } from '../session';
import { useHomeData, type HomeData } from './use-home-data';
import { usePayoutForms, type PayoutForms } from './use-payout-forms';
import { usePullToRefresh } from './dashboard/use-pull-to-refresh';
import { useReferralActions, type ReferralActions } from './referral-card/use-referral-actions';
import type { HomeGuard } from './home-guard';
import { useMoneyHistory, type MoneyHistory } from './history/use-money-history';
import { depositOfPaymentReply } from './history/history-values';

/**
 * The member home's state and start-up work. `MemberApp` calls it on every draw, before it
 * decides what to show, so the loads and listeners run also while the admin console is
 * shown through the hash.
 */
export type MemberHome = HomeData &
  PayoutForms &
  ReferralActions & {
    /** Back to the initial home state (sign-out). */
    reset: () => void;
    /** After a sign-in: payout fill for EasyPaisa from the new record, active plan count load. */
    afterSignIn: (record: SessionUser) => void;
    /** Runs the six loads of the home for the member; resolves when all have ended. */
    runLoadSet: (id: number) => Promise<void>;
    /** "My Payments" and "My Withdrawals". */
    history: MoneyHistory;
    /** The plan block's news of a payment just recorded, with the service's answer. */
    paymentSubmitted: (reply: unknown) => void;
  };

export function useMemberHome(shell: MemberShell): MemberHome {
  const alive = useRef(true);
  const epoch = useRef(0);
  const idRef = useRef<number | undefined>(shell.sessionUser?.id);
  const userRef = useRef<SessionUser | null>(shell.sessionUser);
  const shellRef = useRef(shell);

  useLayoutEffect(() => {
    shellRef.current = shell;
    userRef.current = shell.sessionUser;
    idRef.current = shell.sessionUser?.id;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const guardRef = useRef<HomeGuard>({
    capture: (id) => {
      const at = epoch.current;
      return () => alive.current && epoch.current === at && idRef.current === id;
    },
    alive: () => alive.current,
    shell: () => shellRef.current,
    user: () => userRef.current,
    replaceUser: (record) => {
      userRef.current = record;
      shellRef.current.replaceSessionUser(record);
    },
  });
  const guard = guardRef.current;

  const requests = useRequests();
  const data = useHomeData(requests, shell.sessionUser?.id);
  const history = useMoneyHistory(requests);
  const { refreshWallet } = data;
  const { loadWithdrawals, loadDeposits, showNewDeposit } = history;
  // After a withdrawal request: the wallet as before, and the new request in the list.
  const afterWithdrawal = useCallback(
    (id: number) => {
      void loadWithdrawals(id);
      return refreshWallet(id);
    },
    [loadWithdrawals, refreshWallet],
  );
  const forms = usePayoutForms(guard, afterWithdrawal);
  const referral = useReferralActions(guard, data.referral);

  const { loadNotifications, loadAnnouncement, loadReferral, loadActiveCount } = data;
  const { refreshPaymentAccounts } = forms;
  // Every loader is stable, so the set is too: it runs again only for another member.
  const runLoadSet = useCallback(
    async (id: number) => {
      await Promise.all([
        refreshWallet(id),
        loadNotifications(id),
        loadAnnouncement(id),
        loadReferral(id),
        loadActiveCount(id),
        refreshPaymentAccounts(id),
        loadDeposits(id),
        loadWithdrawals(id),
      ]);
    },
    [
      refreshWallet,
      loadNotifications,
      loadAnnouncement,
      loadReferral,
      loadActiveCount,
      refreshPaymentAccounts,
      loadDeposits,
      loadWithdrawals,
    ],
  );

  const memberId = shell.sessionUser?.id;
  useEffect(() => {
    if (memberId) void runLoadSet(memberId);
  }, [memberId, runLoadSet]);

  const refresh = useCallback(async () => {
    const id = idRef.current;
    if (!id) return;
    data.setRefreshing(true);
    try {
      await runLoadSet(id);
      platform().log.write('MOBILE PULL REFRESH COMPLETE');
    } catch (err) {
      platform().log.write('MOBILE PULL REFRESH ERROR:', err);
    } finally {
      if (alive.current) data.setRefreshing(false);
    }
  }, [data, runLoadSet]);
  usePullToRefresh(Boolean(memberId), refresh);

  useBridgeListener('backButton', () => {
    platform().log.write('BACK BUTTON DETECTED');
    platform().dialogs.alert('Back button detected!');
  });

  const reset = useCallback(() => {
    epoch.current += 1;
    requests.drop();
    idRef.current = undefined;
    userRef.current = null;
    data.reset();
    forms.reset();
    history.reset();
  }, [data, forms, history, requests]);

  const afterSignIn = useCallback(
    (record: SessionUser) => {
      idRef.current = record.id;
      userRef.current = record;
      forms.fillPayout(record.payment_accounts, 'EasyPaisa');
      if (record.id) void data.loadActiveCount(record.id);
    },
    [data, forms],
  );

  const paymentSubmitted = useCallback(
    (reply: unknown) => {
      const id = idRef.current;
      const current = id === undefined ? guardRef.current.alive : guardRef.current.capture(id);
      void depositOfPaymentReply(reply).then((row) => {
        // The reply is read once its schema has loaded; by then the member may have gone.
        if (!current()) return;
        if (row) showNewDeposit(row);
        if (id) void loadDeposits(id);
      });
    },
    [showNewDeposit, loadDeposits],
  );

  return {
    ...data,
    ...forms,
    ...referral,
    reset,
    afterSignIn,
    runLoadSet,
    history,
    paymentSubmitted,
  };
}
