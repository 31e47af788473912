import { useCallback, useEffect, useState } from 'react';
import { invalidateQueries } from '../../service/queries';
import { useRequests } from '../../service/use-requests';
import { depositsKey } from '../../service/member-keys';
import { platform } from '../../platform/platform';
import { refreshPlatformSettings, type MemberShell, type SessionUser } from '../session';
import { useHomeData, type HomeData } from './use-home-data';
import { usePayoutForms, type PayoutForms } from './use-payout-forms';
import { usePullToRefresh } from './dashboard/use-pull-to-refresh';
import { useOpenedFromPush } from './use-opened-from-push';
import { useReferralActions, type ReferralActions } from './referral-card/use-referral-actions';
import { useMoneyHistory, type MoneyHistory } from './history/use-money-history';
import { depositOfPaymentReply } from './history/history-values';

/**
 * The member home's state and start-up work, for as long as a member is signed in. Its host
 * calls it on every draw, before it decides what to show, so the loads and the pull gesture
 * run also while the admin console is shown through the hash.
 */
export type MemberHome = HomeData &
  PayoutForms &
  ReferralActions & {
    /** Back to the initial home state (sign-out). */
    reset: () => void;
    /** After a sign-in: payout fill for EasyPaisa from the new record, active plan count load. */
    afterSignIn: (record: SessionUser) => void;
    /**
     * Runs the six loads of the home for the member; resolves when all have ended. The
     * first run shares the reads the views started on showing; a later one reads anew.
     */
    runLoadSet: (id: number, anew?: boolean) => Promise<void>;
    /** "My Payments" and "My Withdrawals". */
    history: MoneyHistory;
    /** The plan block's news of a payment just recorded, with the service's answer. */
    paymentSubmitted: (reply: unknown) => void;
  };

export function useMemberHome(shell: MemberShell): MemberHome {
  const requests = useRequests();
  const data = useHomeData(requests, shell.sessionUser?.id);
  const history = useMoneyHistory(shell.sessionUser?.id);
  const { refreshWallet } = data;
  const { loadWithdrawals, loadDeposits, showNewDeposit } = history;
  // A withdrawal request taken reads the wallet and the list again by itself; the form
  // waits for that wallet read.
  const forms = usePayoutForms(shell, requests, refreshWallet);
  const referral = useReferralActions(shell.sessionUser, data.referral);

  const { loadNotifications, loadAnnouncement, loadReferral, loadActiveCount } = data;
  const { refreshPaymentAccounts } = forms;
  // Every loader is stable, so the set is too: it runs again only for another member.
  const runLoadSet = useCallback(
    async (id: number, anew = false) => {
      await Promise.all([
        refreshWallet(id, anew),
        loadNotifications(id),
        loadAnnouncement(id),
        loadReferral(id, anew),
        loadActiveCount(id),
        refreshPaymentAccounts(id),
        loadDeposits(id, anew),
        loadWithdrawals(id, anew),
        // Maintenance and the withdrawal minimum may have changed since the face started.
        refreshPlatformSettings(),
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
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  useEffect(() => {
    if (memberId) void runLoadSet(memberId).finally(() => setFirstLoadDone(true));
  }, [memberId, runLoadSet]);
  useOpenedFromPush(firstLoadDone && !data.panelOpen, data.toggleNotifications);

  const refresh = useCallback(async () => {
    const id = memberId;
    if (!id) return;
    data.setRefreshing(true);
    try {
      await runLoadSet(id, true);
      platform().log.write('MOBILE PULL REFRESH COMPLETE');
    } catch (err) {
      platform().log.write('MOBILE PULL REFRESH ERROR:', err);
    } finally {
      if (requests.shown()) data.setRefreshing(false);
    }
  }, [memberId, data, requests, runLoadSet]);
  usePullToRefresh(Boolean(memberId), refresh);

  const { reset: resetForms, fillPayout } = forms;
  const reset = useCallback(() => {
    requests.drop();
    data.reset();
    resetForms();
    history.reset();
  }, [data, resetForms, history, requests]);

  const afterSignIn = useCallback(
    (record: SessionUser) => {
      fillPayout(record.payment_accounts, 'EasyPaisa');
      if (record.id) void loadActiveCount(record.id);
    },
    [fillPayout, loadActiveCount],
  );

  const paymentSubmitted = useCallback(
    (reply: unknown) => {
      const id = memberId;
      // The reply is read once its schema has loaded; an answer for a member gone is dropped.
      void requests.run(
        () => depositOfPaymentReply(reply),
        (row) => {
          if (row) showNewDeposit(row);
          // The payment changed the list: it is read again.
          if (id) void invalidateQueries(depositsKey(id));
        },
      );
    },
    [memberId, requests, showNewDeposit],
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
