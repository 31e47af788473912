import { useCallback, useMemo, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import { useQuery } from '../../../service/queries';
import { depositsKey, readKey, withdrawalsKey } from '../../../service/member-keys';
import { getDeposits, getWithdrawals } from './history-requests';
import { withRowFirst, type DepositRow, type HeldList, type WithdrawalRow } from './history-values';

export type MoneyHistory = {
  deposits: HeldList<DepositRow>;
  withdrawals: HeldList<WithdrawalRow>;
  loadDeposits: (id: number, anew?: boolean) => Promise<void>;
  loadWithdrawals: (id: number, anew?: boolean) => Promise<void>;
  /** A payment just recorded: shown at once, before any load brings it. */
  showNewDeposit: (row: DepositRow) => void;
  reset: () => void;
};

const log = (tag: string, ...data: unknown[]) => platform().log.write(tag, ...data);

const readDeposits = (id: number) =>
  getDeposits(id).then((res) => {
    if (res.cause !== undefined) log('LOAD DEPOSITS ERROR:', res.cause);
    return res;
  });

const readWithdrawals = (id: number) =>
  getWithdrawals(id).then((res) => {
    if (res.cause !== undefined) log('LOAD WITHDRAWALS ERROR:', res.cause);
    return res;
  });

/**
 * "My Payments" and "My Withdrawals", from the read cache. An answer replaces the list; a
 * failed load keeps what is shown and only marks it, so going offline never empties it.
 */
export function useMoneyHistory(memberId: number | undefined): MoneyHistory {
  const depositsRead = useQuery(memberId ? depositsKey(memberId) : null, () =>
    readDeposits(memberId ?? 0),
  );
  // A payment just recorded, shown first until the list is next answered.
  const [fresh, setFresh] = useState<{ row: DepositRow; over: unknown } | null>(null);
  const shownList = useRef<unknown>(undefined);
  shownList.current = depositsRead.data;
  const deposits = useMemo((): HeldList<DepositRow> => {
    const rows = depositsRead.data?.deposits ?? null;
    return {
      rows: fresh && fresh.over === depositsRead.data ? withRowFirst(rows, fresh.row) : rows,
      failed: depositsRead.outcome?.ok === false,
    };
  }, [depositsRead.data, depositsRead.outcome, fresh]);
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
      // Each shares a read under way, or with `anew` asks again.
      loadDeposits: (id: number, anew?: boolean) =>
        readKey(depositsKey(id), () => readDeposits(id), anew),
      loadWithdrawals: (id: number, anew?: boolean) =>
        readKey(withdrawalsKey(id), () => readWithdrawals(id), anew),
    }),
    [],
  );

  const showNewDeposit = useCallback(
    (row: DepositRow) => setFresh({ row, over: shownList.current }),
    [],
  );

  // The lists themselves are forgotten with the rest of the read cache at sign-out.
  const reset = useCallback(() => setFresh(null), []);

  return { deposits, withdrawals, ...loads, showNewDeposit, reset };
}
