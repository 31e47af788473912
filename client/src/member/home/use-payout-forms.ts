import { useCallback, useMemo, useRef, useState } from 'react';
import { digitsOnly } from '../../lib/numbers';
import { platform } from '../../platform/platform';
import { messageOr, type Outcome } from '../../service/call';
import { findAccount, type PaymentAccount, CONNECTION_ERROR } from '../session';
import {
  getPaymentAccounts,
  getPaymentAccountsDirect,
  postSetupAccount,
  postWithdrawRequest,
} from './home-requests';
import { payoutFor, type Method } from './home-values';
import type { HomeGuard } from './home-guard';

export type SetupForm = {
  name: string;
  choice: Method | null;
  cnic: string;
  phone: string;
  password: string;
  confirm: string;
};

export type WithdrawForm = {
  method: Method;
  amount: string;
  password: string;
  payoutName: string;
  payoutNumber: string;
};

const INITIAL_SETUP: SetupForm = {
  name: '',
  choice: null,
  cnic: '',
  phone: '',
  password: '',
  confirm: '',
};
const INITIAL_WITHDRAW: WithdrawForm = {
  method: 'EasyPaisa',
  amount: '',
  password: '',
  payoutName: '',
  payoutNumber: '',
};

const SETUP_DONE_MS = 1200;
const WITHDRAW_DONE_MS = 2500;

export type PayoutForms = {
  setupForm: SetupForm;
  withdrawForm: WithdrawForm;
  setSetupName: (v: string) => void;
  setSetupCnic: (v: string) => void;
  setSetupPhone: (v: string) => void;
  setSetupPassword: (v: string) => void;
  setSetupConfirm: (v: string) => void;
  chooseAccount: (m: Method) => void;
  submitSetup: () => Promise<void>;
  setAmount: (v: string) => void;
  setWithdrawPassword: (v: string) => void;
  changeMethod: (m: Method) => void;
  submitWithdraw: () => Promise<void>;
  startWithdrawal: () => Promise<void>;
  openWithdrawForm: () => Promise<void>;
  refreshPaymentAccounts: (id: number) => Promise<void>;
  fillPayout: (accounts: PaymentAccount[] | undefined, method: string) => void;
  reset: () => void;
};

/** A call that could not connect fails the step it belongs to, as a thrown error would. */
function answered<T extends Outcome<unknown>>(res: T): T {
  if (res.cause !== undefined) throw res.cause;
  return res;
}

/**
 * One form submission: the screen is busy until it ends; a lost connection
 * shows the general error while the same member is still on screen.
 */
async function runSubmit(
  guard: HomeGuard,
  live: () => boolean,
  errorTag: string,
  step: () => Promise<void>,
): Promise<void> {
  guard.shell().setBusy(true);
  try {
    await step();
  } catch (err) {
    if (!live()) return;
    platform().log.write(errorTag, err);
    guard.shell().setErrorMessage(CONNECTION_ERROR);
  } finally {
    if (guard.alive()) guard.shell().setBusy(false);
  }
}

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

/** Account setup, the withdrawal form and the payout accounts they rest on. */
export function usePayoutForms(
  guard: HomeGuard,
  refreshWallet: (id: number) => Promise<void>,
): PayoutForms {
  const [setupForm, setSetupForm] = useState<SetupForm>(INITIAL_SETUP);
  const [withdrawForm, setWithdrawForm] = useState<WithdrawForm>(INITIAL_WITHDRAW);
  // Steps that run after an await read the forms as they are then, not as they were drawn.
  const setupRef = useRef(setupForm);
  setupRef.current = setupForm;
  const withdrawRef = useRef(withdrawForm);
  withdrawRef.current = withdrawForm;
  const methodRef = useRef<Method>(withdrawForm.method);

  const patchSetup = useCallback((p: Partial<SetupForm>) => {
    setupRef.current = { ...setupRef.current, ...p };
    setSetupForm((f) => ({ ...f, ...p }));
  }, []);
  const patchWithdraw = useCallback((p: Partial<WithdrawForm>) => {
    if (p.method) methodRef.current = p.method;
    withdrawRef.current = { ...withdrawRef.current, ...p };
    setWithdrawForm((f) => ({ ...f, ...p }));
  }, []);

  const fillPayout = useCallback(
    (accounts: PaymentAccount[] | undefined, method: string) => {
      const { name, number } = payoutFor(accounts, method);
      patchWithdraw({ payoutName: name, payoutNumber: number });
    },
    [patchWithdraw],
  );

  const refreshPaymentAccounts = useCallback(
    async (id: number) => {
      const live = guard.capture(id);
      try {
        const res = answered(await getPaymentAccounts(id));
        if (!live() || !res.ok) return;
        const accounts = res.data.accounts ?? [];
        const user = guard.user();
        if (user) guard.replaceUser({ ...user, payment_accounts: accounts });
        fillPayout(accounts, methodRef.current);
      } catch (err) {
        if (live()) log('PAYMENT ACCOUNTS ERROR:', err);
      }
    },
    [guard, fillPayout],
  );

  const submitSetup = useCallback(async () => {
    const shell = guard.shell();
    const user = guard.user();
    const f = setupRef.current;
    shell.clearMessages();
    const name = f.name.trim();
    const problem = !name
      ? 'Please enter your full name.'
      : f.cnic.length !== 13
        ? 'CNIC must be exactly 13 digits.'
        : f.phone.length < 10 || f.phone.length > 11
          ? 'Please enter a valid phone number.'
          : !f.choice
            ? 'Please select a payment account.'
            : f.password.length < 6
              ? 'Password must be at least 6 characters.'
              : f.confirm !== f.password
                ? 'Passwords do not match.'
                : '';
    if (problem) {
      shell.setErrorMessage(problem);
      return;
    }
    if (!user?.id || !f.choice) return;
    const method = f.choice;
    const live = guard.capture(user.id);
    await runSubmit(guard, live, 'SETUP ERROR:', async () => {
      const res = await postSetupAccount({
        userId: user.id,
        name,
        cnic: f.cnic,
        phone: f.phone,
        paymentMethod: method,
        password: f.password,
      });
      answered(res);
      if (!live()) return;
      if (!res.ok) {
        guard.shell().setErrorMessage(messageOr(res, 'Account setup failed.'));
        return;
      }
      const listRes = answered(await getPaymentAccountsDirect(user.id));
      if (!live()) return;
      const accounts = listRes.ok ? (listRes.data.accounts ?? []) : [];
      const current = guard.user() ?? user;
      guard.replaceUser({
        ...current,
        name,
        cnic: f.cnic,
        phone: f.phone,
        payment_method: method,
        is_account_setup: true,
        payment_accounts: accounts,
        payoutLockedUntil: res.data.payoutLockedUntil ?? null,
      });
      patchWithdraw({ method });
      fillPayout(accounts, method);
      guard.shell().setSuccessMessage(`${method} account saved successfully!`);
      patchSetup({ password: '', confirm: '' });
      // Never cancelled: leaving the view before it fires still lands on the withdrawal form.
      platform().timers.setTimeout(() => {
        if (!live()) return;
        guard.shell().setSuccessMessage('');
        // The setup is done: the withdrawal form takes its place in the history.
        guard.shell().setMainView('withdraw', 'replace');
      }, SETUP_DONE_MS);
    });
  }, [guard, patchSetup, patchWithdraw, fillPayout]);

  const submitWithdraw = useCallback(async () => {
    const shell = guard.shell();
    const user = guard.user();
    shell.clearMessages();
    if (!user?.id) return;
    if (!user.phone) {
      shell.setErrorMessage(
        'Your payment account is not configured. Please complete account setup.',
      );
      shell.setMainView('setup');
      return;
    }
    const live = guard.capture(user.id);
    const form = withdrawRef.current;
    await runSubmit(guard, live, 'WITHDRAW ERROR:', async () => {
      const res = await postWithdrawRequest({
        userId: user.id,
        amount: Number(form.amount),
        method: form.method,
        withdrawPassword: form.password,
      });
      answered(res);
      if (!live()) return;
      log('WITHDRAW RESPONSE:', res.body);
      if (!res.ok) {
        guard.shell().setErrorMessage(messageOr(res, 'Withdrawal request failed.'));
        return;
      }
      guard.shell().setSuccessMessage(messageOr(res, 'Withdrawal request submitted successfully.'));
      await refreshWallet(user.id);
      if (!live()) return;
      patchWithdraw({ amount: '', password: '' });
      platform().timers.setTimeout(() => {
        if (!live()) return;
        guard.shell().setMainView('dashboard');
        guard.shell().setSuccessMessage('');
      }, WITHDRAW_DONE_MS);
    });
  }, [guard, patchWithdraw, refreshWallet]);

  const openWithdrawForm = useCallback(async () => {
    const shell = guard.shell();
    const user = guard.user();
    shell.clearMessages();
    patchWithdraw({
      amount: '',
      password: '',
      method: 'EasyPaisa',
      payoutName: '',
      payoutNumber: '',
    });
    if (!user?.id) return;
    const live = guard.capture(user.id);
    try {
      const res = answered(await getPaymentAccounts(user.id));
      if (!live()) return;
      log('WITHDRAW PAYMENT ACCOUNTS:', res.body);
      if (!res.ok) {
        guard.shell().setErrorMessage(messageOr(res, 'Unable to load payment account.'));
      } else {
        const accounts = res.data.accounts ?? [];
        const found = findAccount(accounts, 'EasyPaisa');
        log('SELECTED WITHDRAW ACCOUNT:', found);
        if (found) {
          patchWithdraw({
            payoutName: String(found.account_name ?? ''),
            payoutNumber: String(found.account_number ?? ''),
          });
        }
      }
    } catch (err) {
      if (!live()) return;
      log('OPEN WITHDRAW ERROR:', err);
      guard.shell().setErrorMessage('Unable to load your payment account.');
    }
    guard.shell().setMainView('withdraw');
  }, [guard, patchWithdraw]);

  const startWithdrawal = useCallback(async () => {
    const shell = guard.shell();
    const user = guard.user();
    shell.clearMessages();
    if (!user?.id) return;
    if (!user.is_account_setup) {
      // Taken as stored: the field filters apply only to typing.
      patchSetup({
        name: user.name ?? '',
        cnic: user.cnic ?? '',
        phone: user.phone ?? '',
        password: '',
        confirm: '',
      });
      shell.setMainView('setup');
      return;
    }
    await openWithdrawForm();
  }, [guard, patchSetup, openWithdrawForm]);

  const changeMethod = useCallback(
    (method: Method) => {
      patchWithdraw({ method });
      fillPayout(guard.user()?.payment_accounts ?? [], method);
    },
    [guard, patchWithdraw, fillPayout],
  );

  const reset = useCallback(() => {
    setupRef.current = INITIAL_SETUP;
    withdrawRef.current = INITIAL_WITHDRAW;
    methodRef.current = INITIAL_WITHDRAW.method;
    setSetupForm(INITIAL_SETUP);
    setWithdrawForm(INITIAL_WITHDRAW);
  }, []);

  const actions = useMemo(
    () => ({
      setSetupName: (name: string) => patchSetup({ name }),
      setSetupCnic: (v: string) => patchSetup({ cnic: digitsOnly(v, 13) }),
      setSetupPhone: (v: string) => patchSetup({ phone: digitsOnly(v, 11) }),
      setSetupPassword: (password: string) => patchSetup({ password }),
      setSetupConfirm: (confirm: string) => patchSetup({ confirm }),
      chooseAccount: (choice: Method) => patchSetup({ choice }),
      setAmount: (amount: string) => patchWithdraw({ amount }),
      setWithdrawPassword: (password: string) => patchWithdraw({ password }),
      submitSetup,
      submitWithdraw,
      startWithdrawal,
      openWithdrawForm,
      changeMethod,
      refreshPaymentAccounts,
      fillPayout,
      reset,
    }),
    [
      patchSetup,
      patchWithdraw,
      submitSetup,
      submitWithdraw,
      startWithdrawal,
      openWithdrawForm,
      changeMethod,
      refreshPaymentAccounts,
      fillPayout,
      reset,
    ],
  );

  return { setupForm, withdrawForm, ...actions };
}
