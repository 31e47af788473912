import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { shortLived } from '../../db/short-lived.js';
import { AppError } from '../../lib/errors.js';
import type { AdminActor } from '../audit/record.js';
import { recordAudit } from '../audit/record.js';
import type {
  AdminSettingsWire,
  PublicSettingsWire,
} from '../../../../shared/wire/settings-answers.js';
import { MAINTENANCE_MESSAGE } from '../../../../shared/wire/settings-answers.js';
import { MIN_WITHDRAW_DEFAULT } from '../../../../shared/wire/member-limits.js';
import type { SettingsBody } from '../../../../shared/wire/settings-requests.js';

export type PlatformSettings = {
  appName: string;
  supportEmail: string;
  supportPhone: string;
  /** Whole rupees. */
  minWithdraw: number;
  /** Whole rupees. */
  minDeposit: number;
  maintenanceMode: boolean;
  /** Empty: the standard line. */
  maintenanceMessage: string;
  /** Pending deposits and withdrawals older than this many hours are marked as waiting. */
  waitingHours: number;
  /** Whole rupees: withdrawals and balance adjustments of this much or more need two admins. */
  secondApprovalFrom: number;
  /** Whole rupees: the largest balance adjustment a finance admin may make. */
  financeAdjustmentLimit: number;
  /** Whole rupees: a single withdrawal above this needs a verified identity. */
  verifyWithdrawalFrom: number;
  /** Whole rupees: withdrawals above this in total (rejected ones aside) need one too. */
  verifyCumulativeFrom: number;
  /** Days identity photos are kept after the member asks for their removal. */
  identityRetentionDays: number;
};

/** What a new database holds until an admin changes it. */
export const DEFAULT_SETTINGS: Readonly<PlatformSettings> = Object.freeze({
  appName: 'KIVORA',
  supportEmail: 'support@kivora.pk',
  supportPhone: '+92 300 1234567',
  minWithdraw: MIN_WITHDRAW_DEFAULT,
  minDeposit: 100,
  maintenanceMode: false,
  maintenanceMessage: '',
  waitingHours: 24,
  secondApprovalFrom: 50_000,
  financeAdjustmentLimit: 10_000,
  verifyWithdrawalFrom: 25_000,
  // Four withdrawals just under the single threshold: splitting a large payout into smaller
  // ones does not pass unverified for long.
  verifyCumulativeFrom: 100_000,
  identityRetentionDays: 180,
});

type Name = keyof PlatformSettings;
const NAMES = Object.keys(DEFAULT_SETTINGS) as Name[];

/** The stored rows over the defaults; a row of the wrong kind (a hand edit) is left out. */
async function readSettings(db: Db): Promise<PlatformSettings> {
  const rows = await db.selectFrom('settings').select(['name', 'value']).execute();
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const row of rows) {
    if (!(NAMES as string[]).includes(row.name)) continue;
    let value: unknown;
    try {
      value = JSON.parse(row.value);
    } catch {
      continue;
    }
    if (typeof value === typeof DEFAULT_SETTINGS[row.name as Name]) settings[row.name] = value;
  }
  return settings as PlatformSettings;
}

const cache = shortLived(readSettings);

/** The settings as this server obeys them: at most a second behind another server's change. */
export function currentSettings(db: Db, now?: number): Promise<PlatformSettings> {
  return cache.get(db, now);
}

/** Applies the fields given, audits what changed (old and new values) and returns the result. */
export async function changeSettings(
  db: Db,
  change: SettingsBody,
  actor: AdminActor,
): Promise<PlatformSettings> {
  const after = await withTransaction(db, async (trx) => {
    const before = await readSettings(trx);
    const next = { ...before };
    const old: Partial<Record<Name, unknown>> = {};
    const now: Partial<Record<Name, unknown>> = {};
    for (const name of NAMES) {
      const value = change[name];
      if (value === undefined || value === before[name]) continue;
      (next as Record<Name, unknown>)[name] = value;
      old[name] = before[name];
      now[name] = value;
      await trx
        .insertInto('settings')
        .values({ name, value: JSON.stringify(value), updated_at: nowIso() })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet({ value: JSON.stringify(value), updated_at: nowIso() }),
        )
        .execute();
    }
    if (Object.keys(now).length > 0) {
      await recordAudit(trx, actor, {
        action: 'settings.update',
        targetType: 'settings',
        targetId: null,
        before: old,
        after: now,
      });
    }
    return next;
  });
  cache.forget(db);
  return after;
}

export const maintenanceLine = (s: PlatformSettings) => s.maintenanceMessage || MAINTENANCE_MESSAGE;

export const adminView = (s: PlatformSettings): AdminSettingsWire => ({ ...s });

export const publicView = (s: PlatformSettings): PublicSettingsWire => ({
  appName: s.appName,
  supportEmail: s.supportEmail,
  supportPhone: s.supportPhone,
  minWithdraw: s.minWithdraw,
  maintenanceMode: s.maintenanceMode,
  maintenanceMessage: maintenanceLine(s),
  verifyWithdrawalFrom: s.verifyWithdrawalFrom,
  verifyCumulativeFrom: s.verifyCumulativeFrom,
});

/**
 * preValidation hook of the members' write routes: while maintenance mode holds they answer
 * 503 with the maintenance line; reads, sign-in, admins and the accrual go on.
 */
export function closedInMaintenance(db: Db) {
  return async (): Promise<void> => {
    const settings = await currentSettings(db);
    if (settings.maintenanceMode) throw new AppError(503, maintenanceLine(settings));
  };
}
