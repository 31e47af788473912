import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { ScreenshotStore } from '../../storage/screenshot-store.js';
import { deleteScreenshot } from '../../storage/screenshots.js';
import type { JobHandler } from '../jobs/worker.js';
import { COLUMNS } from './service.js';

/**
 * Removes a member's identity photos once the removal they asked for is due. The files go
 * first and the row after, so a failure part way leaves the row naming them and the job's
 * retry removes the rest; the decision itself stays on record.
 */
export async function removeDueDocuments(
  db: Db,
  store: ScreenshotStore,
  memberId: number,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('identity_checks')
    .select(['removal_due_at', 'removed_at', ...Object.values(COLUMNS).map((c) => c.file)])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Sent again since (the request was dropped), removed already, or not yet due.
  if (!row?.removal_due_at || row.removed_at || Date.parse(row.removal_due_at) > now.getTime()) {
    return false;
  }
  const files = Object.values(COLUMNS).map((c) => row[c.file]);
  for (const name of files) if (name) await deleteScreenshot(store, name);
  const cleared = await db
    .updateTable('identity_checks')
    .set({
      cnic_front_file: null,
      cnic_front_type: null,
      cnic_back_file: null,
      cnic_back_type: null,
      selfie_file: null,
      selfie_type: null,
      removed_at: nowIso(),
    })
    .where('member_id', '=', memberId)
    .where('removal_due_at', '=', row.removal_due_at)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(cleared.numUpdatedRows) > 0;
}

export function identityRemovalHandler(db: Db, store: ScreenshotStore): JobHandler {
  return async (payload) => {
    const { memberId } = JSON.parse(payload) as { memberId: unknown };
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId)) {
      throw new Error('identity removal job without a member id');
    }
    await removeDueDocuments(db, store, memberId);
  };
}
