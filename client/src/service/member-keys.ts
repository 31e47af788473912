import type { QueryKey } from './queries';

// Where the read cache keeps what more than one member feature reads or changes: the views
// read under these keys, and the writes name them.

export const walletKey = (memberId: number): QueryKey => ['wallet', memberId];
export const depositsKey = (memberId: number): QueryKey => ['deposits', memberId];
export const withdrawalsKey = (memberId: number): QueryKey => ['withdrawals', memberId];
