import { bulkDecisionAnswer, type BulkResultWire } from '../../../../shared/wire/bulk-answers';
import { adminCall } from './admin-call';
import { ROUTES, routeInit, type RouteBody } from '../../service/routes';

export type BulkKind = 'deposits' | 'withdrawals';
export type BulkResult = BulkResultWire;

const BULK_ROUTES = { deposits: ROUTES.decideDeposits, withdrawals: ROUTES.decideWithdrawals };

/** One decision on many rows; the service decides each on its own and says how each went. */
export const decideMany = (kind: BulkKind, body: RouteBody<'decideDeposits'>) =>
  adminCall(bulkDecisionAnswer, BULK_ROUTES[kind].path, routeInit(BULK_ROUTES[kind], { body }));

/**
 * "12 approved, 1 already decided by another admin", then a line for each row refused with
 * the service's reason.
 */
export function bulkSummary(results: readonly BulkResult[], noun: string): string {
  const count = (outcome: string) => results.filter((r) => r.outcome === outcome).length;
  const parts = [
    [count('approved'), 'approved'],
    [count('awaiting-second-approval'), 'approved once, awaiting a second admin'],
    [count('rejected'), 'rejected'],
    [count('already-decided'), 'already decided by another admin'],
    [count('refused'), 'refused'],
  ] as const;
  const head = parts
    .filter(([n]) => n > 0)
    .map(([n, text]) => `${n} ${text}`)
    .join(', ');
  const refused = results
    .filter((r) => r.outcome === 'refused')
    .map((r) => `${noun} #${r.id}: ${r.message || 'refused'}`);
  return [head || 'Nothing was decided', ...refused].join('\n');
}
