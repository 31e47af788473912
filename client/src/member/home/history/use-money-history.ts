import { useCallback, useMemo, useState } from 'react';
import { platform } from '../../../platform/platform';
import { fetchQuery, useQuery } from '../../../service/queries';
import type { Requests } from '../../../service/use-requests';
import { getDeposits, getWithdrawals, withdrawalsKey } from './history-requests';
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

const readWithdrawals = (id: number) =>
  getWithdrawals(id).then((res) => {
    if (res.cause !== undefined) log('LOAD WITHDRAWALS ERROR:', res.cause);
    return res;
  });

/**
 * "My Payments" and "My Withdrawals". An answer replaces the list; a failed load keeps what
 * is shown and only marks it, so going offline never empties it.
 */
export function useMoneyHistory(requests: Requests, memberId: number | undefined): MoneyHistory {
  const [deposits, setDeposits] = useState<HeldList<DepositRow>>(EMPTY_LIST);
  const withdrawalsRead = useQuery(memberId ? withdrawalsKey(memberId) : null, () =>
    readWithdrawals(memberId ?? 0),
  );
  const withdrawals = useMemo(
    (): HeldList<WithdrawalRow> => ({
      rows: withdrawalsRead.data?.withdrawals ?? null,
      failed: withdrawalsRead.outcome?.ok === false,
    }),
    [withdrawalsRead.data, withdrawalsRead.outcome],
  );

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
      // Shares a read already under way.
      loadWithdrawals: (id: number) => fetchQuery(withdrawalsKey(id), () => readWithdrawals(id)),
    }),
    [requests],
  );

  const showNewDeposit = useCallback(
    (row: DepositRow) => setDeposits((held) => ({ ...held, rows: withRowFirst(held.rows, row) })),
    [],
  );

  // The withdrawals are forgotten with the rest of the read cache at sign-out.
  const reset = useCallback(() => setDeposits(EMPTY_LIST), []);

  return { deposits, withdrawals, ...loads, showNewDeposit, reset };
}
