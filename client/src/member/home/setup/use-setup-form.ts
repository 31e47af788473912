/*
 * Holds the account setup form and carries out its submit. Typing goes through setters that filter
 * and merge into one state object, and `submitSetup` checks that object, posts it, then reads the
 * member's payment accounts again. Only after both answers are in does it revise the session
 * record, hand the account to the withdrawal form through `saved` and start the timer that changes
 * the view. Failures end in the shell's error message and leave the form as typed.
 */
import { useCallback, useState } from 'react';
import { digitsOnly } from '../../../lib/numbers';
import { platform } from '../../../platform/platform';
import { messageOr } from '../../../service/call';
import type { Requests } from '../../../service/use-requests';
import { sessionT, type MemberShell, type PaymentAccount, type SessionUser } from '../../session';
import { getPaymentAccountsDirect, postSetupAccount } from '../home-requests';
import { methodName, type Method } from '../home-values';
import { t } from '../texts';
import { setupProblem, type SetupForm } from './setup-checks';

/**
 * `choice` starts as null so that the member has to pick an account; `setupProblem` refuses the
 * form until then.
 */
const INITIAL_SETUP: SetupForm = {
  name: '',
  choice: null,
  cnic: '',
  phone: '',
  password: '',
  confirm: '',
};

/**
 * How long the success line stays on the setup form before the withdrawal form replaces it.
 */
const SETUP_DONE_MS = 1200;

export type SetupFormState = {
  setupForm: SetupForm;
  setSetupName: (v: string) => void;
  setSetupCnic: (v: string) => void;
  setSetupPhone: (v: string) => void;
  setSetupPassword: (v: string) => void;
  setSetupConfirm: (v: string) => void;
  chooseAccount: (m: Method) => void;
  submitSetup: () => Promise<void>;
  /** Fills the form from the record, as stored: the field filters apply only to typing. */
  fillFromRecord: (user: SessionUser) => void;
  reset: () => void;
};

/** The account setup form; `saved` shows the new account on the withdrawal form. */
export function useSetupForm(
  shell: MemberShell,
  requests: Requests,
  saved: (method: Method, accounts: PaymentAccount[]) => void,
): SetupFormState {
  const [setupForm, setSetupForm] = useState<SetupForm>(INITIAL_SETUP);
  // Merges into the newest state rather than the one last rendered, so two patches in a row both
  // count. Its identity is stable, which keeps `fillFromRecord` stable too.
  const patch = useCallback((p: Partial<SetupForm>) => {
    setSetupForm((f) => ({ ...f, ...p }));
  }, []);

  const user = shell.sessionUser;
  const submitSetup = useCallback(async () => {
    // One snapshot serves the check, the request and the record, so what is stored afterwards is
    // what was posted.
    const f = setupForm;
    shell.clearMessages();
    const problem = setupProblem(f);
    if (problem) {
      shell.setErrorMessage(problem);
      return;
    }
    // A missing choice was already refused above; the test here narrows the type. Without a
    // signed-in member the submit ends silently.
    if (!user?.id || !f.choice) return;
    const id = user.id;
    const method = f.choice;
    const name = f.name.trim();
    // Shared by both requests, for an outcome that carries a cause instead of a plain refusal.
    const failed = (cause: unknown) => {
      platform().log.write('SETUP ERROR:', cause);
      shell.setErrorMessage(sessionT('connectionError'));
    };
    await requests.submit(
      shell.setBusy,
      () =>
        postSetupAccount({
          userId: id,
          name,
          cnic: f.cnic,
          phone: f.phone,
          paymentMethod: method,
          password: f.password,
        }),
      async (res) => {
        // The cause is tested first: a lost connection gets the connection message, while a
        // refusal shows the service's own words or the general failure text.
        if (res.cause !== undefined) return failed(res.cause);
        if (!res.ok) {
          shell.setErrorMessage(messageOr(res, t('setup.failed')));
          return;
        }
        await requests.run(
          () => getPaymentAccountsDirect(id),
          (listRes) => {
            if (listRes.cause !== undefined) return failed(listRes.cause);
            // A refused list counts as empty and does not undo the save.
            const accounts = listRes.ok ? listRes.data.accounts : [];
            // Works on the current record, so fields not named here survive. The lock time comes
            // from the answer to the save, `res`, not from the list.
            shell.reviseSessionUser((current) => ({
              ...current,
              name,
              cnic: f.cnic,
              phone: f.phone,
              payment_method: method,
              is_account_setup: true,
              payment_accounts: accounts,
              payoutLockedUntil: res.data.payoutLockedUntil,
            }));
            // Called before the timer starts, so the withdrawal form already has the account when
            // it comes on screen.
            saved(method, accounts);
            shell.setSuccessMessage(t('setup.saved', { method: methodName(method) }));
            patch({ password: '', confirm: '' });
            // Never cancelled: leaving the view before it fires still lands on the withdrawal form.
            requests.later(SETUP_DONE_MS, () => {
              shell.setSuccessMessage('');
              // The setup is done: the withdrawal form takes its place in the history.
              shell.setMainView('withdraw', 'replace');
            });
          },
        );
      },
    );
  }, [shell, user, requests, setupForm, patch, saved]);

  // Leaves `choice` as it is. A CNIC stored as 35202-1234567-1 keeps its 15 characters here, and
  // the length check refuses it until an edit strips the dashes.
  const fillFromRecord = useCallback(
    (record: SessionUser) =>
      patch({
        name: record.name ?? '',
        cnic: record.cnic ?? '',
        phone: record.phone ?? '',
        password: '',
        confirm: '',
      }),
    [patch],
  );

  const reset = useCallback(() => setSetupForm(INITIAL_SETUP), []);

  return {
    setupForm,
    setSetupName: (name: string) => patch({ name }),
    // The dashes go before the cut to 13, so a CNIC pasted with dashes keeps all its digits.
    setSetupCnic: (v: string) => patch({ cnic: digitsOnly(v, 13) }),
    setSetupPhone: (v: string) => patch({ phone: digitsOnly(v, 11) }),
    setSetupPassword: (password: string) => patch({ password }),
    setSetupConfirm: (confirm: string) => patch({ confirm }),
    chooseAccount: (choice: Method) => patch({ choice }),
    submitSetup,
    fillFromRecord,
    reset,
  };
}
