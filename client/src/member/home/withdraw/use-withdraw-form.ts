/*
 * Holds the withdrawal form's fields and the steps around them: opening the view, choosing a
 * method, sending the request and clearing up afterwards. Payout name and number are not typed
 * here; they are filled from the member's payment accounts, read from the service or from the
 * session user. Service calls go through the shared requests object, and messages, the busy flag
 * and the change of view go through the shell. A request accepted leads to a wallet read, then to
 * an emptied form, and after a pause to the dashboard.
 */
import { useCallback, useState } from 'react';
import { platform } from '../../../platform/platform';
import { messageOr } from '../../../service/call';
import type { Requests } from '../../../service/use-requests';
import { findAccount, sessionT, type MemberShell, type PaymentAccount } from '../../session';
import { getPaymentAccounts, postWithdrawRequest } from '../home-requests';
import { payoutFor, type Method } from '../home-values';
import { t } from '../texts';

export type WithdrawForm = {
  method: Method;
  amount: string;
  password: string;
  payoutName: string;
  payoutNumber: string;
};

const INITIAL_WITHDRAW: WithdrawForm = {
  method: 'EasyPaisa',
  amount: '',
  password: '',
  payoutName: '',
  payoutNumber: '',
};

/**
 * How long the success message stays on the withdrawal view before the dashboard takes over.
 */
const WITHDRAW_DONE_MS = 2500;

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

export type WithdrawFormState = {
  withdrawForm: WithdrawForm;
  setAmount: (v: string) => void;
  setWithdrawPassword: (v: string) => void;
  changeMethod: (m: Method) => void;
  submitWithdraw: () => Promise<void>;
  openWithdrawForm: () => Promise<void>;
  refreshPaymentAccounts: (id: number) => Promise<void>;
  fillPayout: (accounts: PaymentAccount[] | undefined, method: string) => void;
  /** Selects the method and shows its account from the list. */
  showMethod: (method: Method, accounts: PaymentAccount[]) => void;
  reset: () => void;
};

/** The withdrawal form and the payout accounts it shows. */
export function useWithdrawForm(
  shell: MemberShell,
  requests: Requests,
  refreshWallet: (id: number) => Promise<void>,
): WithdrawFormState {
  const [withdrawForm, setWithdrawForm] = useState<WithdrawForm>(INITIAL_WITHDRAW);
  // Merges into the form as it stands at that moment, so an answer that arrives while the member
  // types does not overwrite the typed fields. It has no dependencies and stays stable, which
  // keeps fillPayout stable too.
  const patch = useCallback((p: Partial<WithdrawForm>) => {
    setWithdrawForm((f) => ({ ...f, ...p }));
  }, []);

  // Writes the name and number but leaves the form's selected method alone; showMethod is the one
  // that changes all three in a single update.
  const fillPayout = useCallback(
    (accounts: PaymentAccount[] | undefined, method: string) => {
      const { name, number } = payoutFor(accounts, method);
      patch({ payoutName: name, payoutNumber: number });
    },
    [patch],
  );
  const showMethod = useCallback((method: Method, accounts: PaymentAccount[]) => {
    const { name, number } = payoutFor(accounts, method);
    setWithdrawForm((f) => ({ ...f, method, payoutName: name, payoutNumber: number }));
  }, []);

  const { reviseSessionUser } = shell;
  const refreshPaymentAccounts = useCallback(
    (id: number) =>
      requests.run(
        () => getPaymentAccounts(id),
        (res) => {
          if (res.cause !== undefined) {
            log('PAYMENT ACCOUNTS ERROR:', res.cause);
            return;
          }
          if (!res.ok) return;
          const { accounts } = res.data;
          // The session's copy is renewed as well, because changeMethod looks the accounts up
          // there without a request.
          reviseSessionUser((user) => ({ ...user, payment_accounts: accounts }));
          // For the method selected when the answer comes, not when the call went.
          setWithdrawForm((f) => {
            const { name, number } = payoutFor(accounts, f.method);
            return { ...f, payoutName: name, payoutNumber: number };
          });
        },
      ),
    [requests, reviseSessionUser],
  );

  const user = shell.sessionUser;
  const submitWithdraw = useCallback(async () => {
    shell.clearMessages();
    if (!user?.id) return;
    // A member without a phone number is sent to the setup view, and no request goes out. The
    // messages were cleared above, so the error set here survives.
    if (!user.phone) {
      shell.setErrorMessage(t('withdraw.notConfigured'));
      shell.setMainView('setup');
      return;
    }
    const id = user.id;
    await requests.submit(
      shell.setBusy,
      () =>
        postWithdrawRequest({
          userId: id,
          amount: Number(withdrawForm.amount),
          method: withdrawForm.method,
          withdrawPassword: withdrawForm.password,
        }),
      async (res) => {
        // A cause means the call itself failed and gets the general connection message; an answer
        // that refuses shows the service's own words where it has them.
        if (res.cause !== undefined) {
          log('WITHDRAW ERROR:', res.cause);
          shell.setErrorMessage(sessionT('connectionError'));
          return;
        }
        log('WITHDRAW RESPONSE:', res.body);
        if (!res.ok) {
          shell.setErrorMessage(messageOr(res, t('withdraw.failed')));
          return;
        }
        shell.setSuccessMessage(messageOr(res, t('withdraw.submitted')));
        // The amount and password stay in the form until the wallet has been read again, so the
        // fields empty together with the new balance.
        await requests.run(
          () => refreshWallet(id),
          () => {
            patch({ amount: '', password: '' });
            requests.later(WITHDRAW_DONE_MS, () => {
              shell.setMainView('dashboard');
              shell.setSuccessMessage('');
            });
          },
        );
      },
    );
  }, [shell, user, requests, withdrawForm, patch, refreshWallet]);

  const openWithdrawForm = useCallback(async () => {
    shell.clearMessages();
    // Any earlier amount, password and method are dropped before the accounts are asked for, so
    // the view opens on EasyPaisa.
    setWithdrawForm(INITIAL_WITHDRAW);
    if (!user?.id) return;
    await requests.run(
      () => getPaymentAccounts(user.id),
      (res) => {
        if (res.cause !== undefined) {
          log('OPEN WITHDRAW ERROR:', res.cause);
          shell.setErrorMessage(t('withdraw.accountUnreached'));
        } else {
          log('WITHDRAW PAYMENT ACCOUNTS:', res.body);
          if (!res.ok) {
            shell.setErrorMessage(messageOr(res, t('withdraw.accountRefused')));
          } else {
            // Must name the same method as INITIAL_WITHDRAW, or the account shown would belong to
            // another method than the one selected. With no such account the fields stay blank.
            const found = findAccount(res.data.accounts, 'EasyPaisa');
            log('SELECTED WITHDRAW ACCOUNT:', found);
            if (found) {
              patch({
                payoutName: found.account_name,
                payoutNumber: found.account_number,
              });
            }
          }
        }
        // Reached after a failure too: the view opens with the error message on it, and the payout
        // fields stay blank.
        shell.setMainView('withdraw');
      },
    );
  }, [shell, user, requests, patch]);

  const changeMethod = useCallback(
    (method: Method) => showMethod(method, user?.payment_accounts ?? []),
    [user, showMethod],
  );

  const reset = useCallback(() => setWithdrawForm(INITIAL_WITHDRAW), []);

  return {
    withdrawForm,
    setAmount: (amount: string) => patch({ amount }),
    setWithdrawPassword: (password: string) => patch({ password }),
    changeMethod,
    submitWithdraw,
    openWithdrawForm,
    refreshPaymentAccounts,
    fillPayout,
    showMethod,
    reset,
  };
}
