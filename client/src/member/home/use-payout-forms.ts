/*
 * Joins account setup and the withdrawal form into one set of state and actions. The two share the
 * payout accounts: setup gets the withdrawal form's showMethod, so the withdrawal form is made
 * first. Both have a reset of their own, and callers get one that runs the two.
 */
import { useCallback } from 'react';
import type { Requests } from '../../service/use-requests';
import type { MemberShell } from '../session';
import { useSetupForm, type SetupFormState } from './setup/use-setup-form';
import { useWithdrawForm, type WithdrawFormState } from './withdraw/use-withdraw-form';

export type { SetupForm } from './setup/setup-checks';
export type { WithdrawForm } from './withdraw/use-withdraw-form';

export type PayoutForms = Omit<SetupFormState, 'reset' | 'fillFromRecord'> &
  Omit<WithdrawFormState, 'reset' | 'showMethod'> & {
    /** The dashboard's Withdraw button: setup first for a record not set up. */
    startWithdrawal: () => Promise<void>;
    reset: () => void;
  };

/** Account setup, the withdrawal form and the payout accounts they rest on. */
export function usePayoutForms(
  shell: MemberShell,
  requests: Requests,
  refreshWallet: (id: number) => Promise<void>,
): PayoutForms {
  const withdraw = useWithdrawForm(shell, requests, refreshWallet);
  // Needs withdraw.showMethod, so this call has to stay below the one above.
  const setup = useSetupForm(shell, requests, withdraw.showMethod);

  const user = shell.sessionUser;
  const { fillFromRecord } = setup;
  const { openWithdrawForm } = withdraw;
  const startWithdrawal = useCallback(async () => {
    shell.clearMessages();
    if (!user?.id) return;
    // A record not set up goes to the setup view, filled from that record, and no payout accounts
    // are asked for.
    if (!user.is_account_setup) {
      fillFromRecord(user);
      shell.setMainView('setup');
      return;
    }
    await openWithdrawForm();
  }, [shell, user, fillFromRecord, openWithdrawForm]);

  const { reset: resetSetup } = setup;
  const { reset: resetWithdraw } = withdraw;
  const reset = useCallback(() => {
    resetSetup();
    resetWithdraw();
  }, [resetSetup, resetWithdraw]);

  // Taken out so that neither partial reset nor the wiring between the forms leaks through the
  // spreads below.
  const { reset: _s, fillFromRecord: _f, ...setupPart } = setup;
  const { reset: _w, showMethod: _m, ...withdrawPart } = withdraw;
  return { ...setupPart, ...withdrawPart, startWithdrawal, reset };
}
