import type { Outcome } from './call';
import { fetchQuery, invalidateQueries, type QueryKey } from './queries';

// Where the read cache keeps the member's own data: the views read under these keys, and
// the writes that change the data name them.

export const walletKey = (memberId: number): QueryKey => ['wallet', memberId];
export const depositsKey = (memberId: number): QueryKey => ['deposits', memberId];
export const withdrawalsKey = (memberId: number): QueryKey => ['withdrawals', memberId];
export const referralKey = (memberId: number): QueryKey => ['referral', memberId];

/** Reads a key: shares a read under way, or with `anew` asks again whatever is under way. */
export const readKey = <T>(
  key: QueryKey,
  read: () => Promise<Outcome<T>>,
  anew = false,
): Promise<void> => (anew ? invalidateQueries(key) : fetchQuery(key, read));
