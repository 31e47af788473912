import { useCallback, useMemo, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { Requests } from '../../../service/use-requests';
import { getDeposits, getWithdrawals } from './history-requests';
import {
  EMPTY_LIST,
  withRowFirst,
  type DepositRow,
  type HeldList,
  type WithdrawalRow,
} from './history-values';

export type MoneyHistory = {
  deposits: HeldList<DepositRow>;
  withdrawals: HeldList<WithdrawalRow>;
  loadDeposits: (id: number) => Promise<void>;
  loadWithdrawals: (id: number) => Promise<void>;
  /** A payment just recorded: shown at once, before any load brings it. */
  showNewDeposit: (row: DepositRow) => void;
  reset: () => void;
};

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

/**
 * "My Payments" and "My Withdrawals". An answer replaces the list; a failed load keeps what
 * is shown and only marks it, so going offline never empties it.
 */
export function useMoneyHistory(requests: Requests): MoneyHistory {
  const [deposits, setDeposits] = useState<HeldList<DepositRow>>(EMPTY_LIST);
  const [withdrawals, setWithdrawals] = useState<HeldList<WithdrawalRow>>(EMPTY_LIST);

  const loads = useMemo(
    () => ({
      loadDeposits: (id: number) =>
        requests.run(
          () => getDeposits(id),
          (res) => {
            if (res.ok) return setDeposits({ rows: res.data.deposits, failed: false });
            if (res.cause !== undefined) log('LOAD DEPOSITS ERROR:', res.cause);
            setDeposits((held) => ({ ...held, failed: true }));
          },
        ),
      loadWithdrawals: (id: number) =>
        requests.run(
          () => getWithdrawals(id),
          (res) => {
            if (res.ok) return setWithdrawals({ rows: res.data.withdrawals, failed: false });
            if (res.cause !== undefined) log('LOAD WITHDRAWALS ERROR:', res.cause);
            setWithdrawals((held) => ({ ...held, failed: true }));
          },
        ),
    }),
    [requests],
  );

  const showNewDeposit = useCallback(
    (row: DepositRow) => setDeposits((held) => ({ ...held, rows: withRowFirst(held.rows, row) })),
    [],
  );

  const reset = useCallback(() => {
    setDeposits(EMPTY_LIST);
    setWithdrawals(EMPTY_LIST);
  }, []);

  return { deposits, withdrawals, ...loads, showNewDeposit, reset };
}
