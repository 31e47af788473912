import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import type { IdentityChecksTable, IdentityStatus } from '../../db/schema.js';
import { AppError, conflict, notFound } from '../../lib/errors.js';
import { line } from '../../lib/lines.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { addJob } from '../jobs/queue.js';
import { notify } from '../notifications/notify.js';
import { currentSettings } from '../settings/service.js';

/** The three photos a member sends, by their form field names. */
export const DOCUMENT_KINDS = ['cnicFront', 'cnicBack', 'selfie'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

type FileColumn = 'cnic_front_file' | 'cnic_back_file' | 'selfie_file';
type TypeColumn = 'cnic_front_type' | 'cnic_back_type' | 'selfie_type';

export const COLUMNS: Record<DocumentKind, { file: FileColumn; type: TypeColumn }> = {
  cnicFront: { file: 'cnic_front_file', type: 'cnic_front_type' },
  cnicBack: { file: 'cnic_back_file', type: 'cnic_back_type' },
  selfie: { file: 'selfie_file', type: 'selfie_type' },
};

export type StoredPhoto = { name: string; mime: string };
export type Photos = Record<DocumentKind, StoredPhoto>;

export type MemberIdentityStatus = 'unverified' | IdentityStatus;

export type IdentityState = {
  status: MemberIdentityStatus;
  reason: string | null;
  submittedAt: string | null;
  decidedAt: string | null;
  /** When the photos go after the member asked; null when not asked. */
  removalDueAt: string | null;
  /** Whether the photos are still kept. */
  hasDocuments: boolean;
};

const UNVERIFIED: IdentityState = {
  status: 'unverified',
  reason: null,
  submittedAt: null,
  decidedAt: null,
  removalDueAt: null,
  hasDocuments: false,
};

type CheckRow = Pick<
  IdentityChecksTable,
  | 'status'
  | 'reason'
  | 'submitted_at'
  | 'decided_at'
  | 'removal_due_at'
  | 'removed_at'
  | 'cnic_front_file'
>;

export function stateOf(row: CheckRow | undefined): IdentityState {
  if (!row) return UNVERIFIED;
  return {
    status: row.status,
    reason: row.status === 'rejected' ? row.reason : null,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
    removalDueAt: row.removed_at ? null : row.removal_due_at,
    hasDocuments: row.cnic_front_file !== null,
  };
}

const stateColumns = [
  'status',
  'reason',
  'submitted_at',
  'decided_at',
  'removal_due_at',
  'removed_at',
  'cnic_front_file',
] as const;

export async function identityState(db: Db, memberId: number): Promise<IdentityState> {
  const row = await db
    .selectFrom('identity_checks')
    .select(stateColumns)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return stateOf(row);
}

/** Refuses a new submission while one waits or after the member is verified. */
export function assertMaySubmit(state: IdentityState): void {
  if (state.status === 'pending') throw conflict(line('identityAlreadyPending'));
  if (state.status === 'verified') throw conflict(line('identityAlreadyVerified'));
}

/**
 * Records the three stored photos as waiting for review. A member refused before sends
 * new ones in place of the old, whose names are returned for the caller to remove from
 * the store once this has committed.
 */
export async function recordSubmission(
  db: Db,
  memberId: number,
  photos: Photos,
): Promise<{ replaced: string[] }> {
  return withTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('identity_checks')
      .select(['status', 'submitted_at', ...Object.values(COLUMNS).map((c) => c.file)])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (before?.status === 'pending') throw conflict(line('identityAlreadyPending'));
    if (before?.status === 'verified') throw conflict(line('identityAlreadyVerified'));
    const values = {
      status: 'pending' as const,
      cnic_front_file: photos.cnicFront.name,
      cnic_front_type: photos.cnicFront.mime,
      cnic_back_file: photos.cnicBack.name,
      cnic_back_type: photos.cnicBack.mime,
      selfie_file: photos.selfie.name,
      selfie_type: photos.selfie.mime,
      submitted_at: nowIso(),
      decided_at: null,
      decided_by: null,
      reason: null,
      removal_requested_at: null,
      removal_due_at: null,
      removed_at: null,
    };
    // Only a refused row is replaced, and only the one read above: a parallel submission
    // that got in first leaves this one refused.
    const done = await trx
      .insertInto('identity_checks')
      .values({ member_id: memberId, ...values })
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet(values)
          .where('identity_checks.status', '=', 'rejected')
          .where('identity_checks.submitted_at', '=', before?.submitted_at ?? ''),
      )
      .returning('member_id')
      .executeTakeFirst();
    if (!done) throw conflict(line('identityAlreadyPending'));
    const replaced = before
      ? Object.values(COLUMNS)
          .map((c) => before[c.file])
          .filter((f): f is string => f !== null)
      : [];
    return { replaced };
  });
}

export type Decision = { decision: 'approve' | 'reject'; reason?: string | undefined };

/**
 * Approves or refuses waiting documents, with its audit row in the same transaction. Only
 * waiting documents are decided: a second decision gets 409 and changes nothing.
 */
export async function decideIdentity(
  db: Db,
  memberId: number,
  d: Decision,
  actor: AdminActor,
): Promise<IdentityState> {
  const status: IdentityStatus = d.decision === 'approve' ? 'verified' : 'rejected';
  const reason = d.decision === 'reject' ? (d.reason ?? '').trim() : null;
  if (d.decision === 'reject' && !reason) {
    throw new AppError(400, 'Please give the reason the member will read.');
  }
  return withTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('identity_checks')
      .set({ status, reason, decided_at: nowIso(), decided_by: actor.adminId })
      .where('member_id', '=', memberId)
      .where('status', '=', 'pending')
      .returning(stateColumns)
      .executeTakeFirst();
    if (!row) {
      const found = await trx
        .selectFrom('identity_checks')
        .select('status')
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!found) throw notFound('This member has sent no identity documents.');
      throw conflict('These documents have already been decided.');
    }
    await recordAudit(trx, actor, {
      action: d.decision === 'approve' ? 'identity.approve' : 'identity.reject',
      targetType: 'member',
      targetId: memberId,
      before: { identity: 'pending' },
      after: reason ? { identity: status, reason } : { identity: status },
    });
    if (reason) await notify(trx, memberId, 'identityRejected', { reason });
    else await notify(trx, memberId, 'identityVerified', {});
    return stateOf(row);
  });
}

const DAY_MS = 86_400_000;

/**
 * The member asks for the photos to be removed: they are kept for the retention period of
 * the settings from now, then a job removes them. Asking again keeps the first date.
 */
export async function askRemoval(
  db: Db,
  memberId: number,
  now = new Date(),
): Promise<{ dueAt: string; days: number }> {
  const { identityRetentionDays: days } = await currentSettings(db);
  const dueAt = new Date(now.getTime() + days * DAY_MS);
  return withTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('identity_checks')
      .select(['status', 'cnic_front_file', 'removal_due_at'])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!row || row.cnic_front_file === null) throw conflict(line('identityNothingToRemove'));
    if (row.status === 'pending') throw conflict(line('identityRemovalWhileReviewed'));
    if (row.removal_due_at) {
      const left = Math.max(
        1,
        Math.ceil((Date.parse(row.removal_due_at) - now.getTime()) / DAY_MS),
      );
      return { dueAt: row.removal_due_at, days: left };
    }
    await trx
      .updateTable('identity_checks')
      .set({ removal_requested_at: now.toISOString(), removal_due_at: dueAt.toISOString() })
      .where('member_id', '=', memberId)
      .where('removal_due_at', 'is', null)
      .execute();
    await addJob(
      trx,
      {
        kind: 'identity-removal',
        summary: `Remove identity photos of member ${memberId}`,
        payload: JSON.stringify({ memberId }),
        runAt: dueAt,
      },
      now,
    );
    return { dueAt: dueAt.toISOString(), days };
  });
}
