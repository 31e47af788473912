import {
  payoutResultsAnswer,
  type PayoutResultRowWire,
} from '../../../../shared/wire/bulk-answers';
import type { PayoutBatchMethod } from '../../../../shared/wire/bulk-requests';
import { EXPORT_CUT_LINE } from '../../../../shared/wire/export-answers';
import { platform } from '../../platform/platform';
import { adminCall } from '../shared/admin-call';
import { adminFile, DOWNLOAD_CUT } from '../shared/admin-request';
import { ROUTES, routeInit, withQuery } from '../../service/routes';
import { fieldOf } from '../../lib/records';

export type PayoutRow = PayoutResultRowWire;

export const BATCH_METHODS: readonly PayoutBatchMethod[] = ['EasyPaisa', 'JazzCash', 'Bank'];

/** The withdrawals of one method awaiting payout, saved as a CSV file. */
export async function downloadPayoutBatch(method: PayoutBatchMethod): Promise<void> {
  const file = await adminFile(withQuery(ROUTES.exportPayoutBatch.path, { method }));
  const tail = await file.slice(-EXPORT_CUT_LINE.length).text();
  if (tail === EXPORT_CUT_LINE) throw new Error(DOWNLOAD_CUT);
  platform().downloads.save(file, `payout-batch-${method}.csv`);
}

/** A payout results file: `preview` only says what it would do. */
export const sendPayoutResults = (csv: string, preview: boolean) =>
  adminCall(
    payoutResultsAnswer,
    withQuery(ROUTES.importPayoutResults.path, { preview: preview ? 1 : undefined }),
    routeInit(ROUTES.importPayoutResults, { text: { body: csv, type: 'text/csv' } }),
  );

/** The faulty lines a refused file came back with (the refusal carries them beside its message). */
export function fileErrors(body: unknown): string[] {
  const errors = fieldOf(body, 'errors');
  return Array.isArray(errors) ? errors.filter((e): e is string => typeof e === 'string') : [];
}

const OUTCOME_TEXT: Array<[string, string]> = [
  ['matched', 'matched'],
  ['approved', 'approved'],
  ['rejected', 'rejected'],
  ['already-decided', 'already decided'],
  ['amount-differs', 'amount differs'],
  ['needs-second-approval', 'need two approvals first'],
  ['unknown-id', 'unknown id'],
  ['refused', 'refused'],
];

/** "3 matched, 1 unknown id, 1 already decided, 1 amount differs". */
export function payoutSummary(rows: readonly PayoutRow[]): string {
  return OUTCOME_TEXT.map(
    ([outcome, text]) => [rows.filter((r) => r.outcome === outcome).length, text] as const,
  )
    .filter(([n]) => n > 0)
    .map(([n, text]) => `${n} ${text}`)
    .join(', ');
}
