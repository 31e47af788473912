/*
 * Brings a database's schema to the newest or to a named state through Kysely's Migrator, from a
 * fixed record of imported migrations. Both entry points hand the same provider to a fresh
 * Migrator and turn the error it returns into a throw. The record's keys are stored in the
 * database once applied, so they are identity as well as order: by default Kysely refuses to run
 * when an applied key has gone missing or a new one sorts before an applied one.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index.js';
import * as initial from './migrations/001-initial.js';
import * as depositPlanName from './migrations/002-deposit-plan-name.js';
import * as adminListIndexes from './migrations/003-admin-list-indexes.js';
import * as accountProtection from './migrations/004-account-protection.js';
import * as trendIndexes from './migrations/005-trend-indexes.js';
import * as adminAudit from './migrations/006-admin-audit.js';
import * as memberTrendIndexes from './migrations/007-member-trend-indexes.js';
import * as depositFlags from './migrations/008-deposit-flags.js';
import * as payoutReference from './migrations/009-payout-reference.js';
import * as searchIndexes from './migrations/010-search-indexes.js';
import * as memberSearchIndexes from './migrations/011-member-search-indexes.js';
import * as trendSlots from './migrations/012-trend-slots.js';
import * as jobs from './migrations/013-jobs.js';
import * as listCounts from './migrations/014-list-counts.js';
import * as settings from './migrations/015-settings.js';
import * as knownDevices from './migrations/020-known-devices.js';
import * as withdrawalLedgerLink from './migrations/021-withdrawal-ledger-link.js';
import * as sortIndexes from './migrations/022-sort-indexes.js';
import * as memberStory from './migrations/023-member-story.js';
import * as noticeIdsPush from './migrations/025-notice-ids-push.js';
import * as adminRoles from './migrations/027-admin-roles.js';
import * as fourEyes from './migrations/028-four-eyes.js';
import * as auditChain from './migrations/029-audit-chain.js';
import * as proofReadings from './migrations/030-proof-readings.js';
import * as statements from './migrations/031-statements.js';
import * as accountLinks from './migrations/032-account-links.js';
import * as identityChecks from './migrations/033-identity-checks.js';
import * as amountCounts from './migrations/034-amount-counts.js';
import * as searchAndMinutes from './migrations/035-search-and-minutes.js';

// Migrations are listed here rather than read from a folder, so they work the same from
// sources (tsx) and in tests.
const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-deposit-plan-name': depositPlanName,
  '003-admin-list-indexes': adminListIndexes,
  '004-account-protection': accountProtection,
  '005-trend-indexes': trendIndexes,
  '006-admin-audit': adminAudit,
  '007-member-trend-indexes': memberTrendIndexes,
  '008-deposit-flags': depositFlags,
  '009-payout-reference': payoutReference,
  '010-search-indexes': searchIndexes,
  '011-member-search-indexes': memberSearchIndexes,
  '012-trend-slots': trendSlots,
  '013-jobs': jobs,
  '014-list-counts': listCounts,
  '015-settings': settings,
  '020-known-devices': knownDevices,
  '021-withdrawal-ledger-link': withdrawalLedgerLink,
  '022-sort-indexes': sortIndexes,
  '023-member-story': memberStory,
  '025-notice-ids-push': noticeIdsPush,
  '027-admin-roles': adminRoles,
  '028-four-eyes': fourEyes,
  '029-audit-chain': auditChain,
  '030-proof-readings': proofReadings,
  '031-statements': statements,
  '032-account-links': accountLinks,
  '033-identity-checks': identityChecks,
  '034-amount-counts': amountCounts,
  '035-search-and-minutes': searchAndMinutes,
};

/**
 * Kysely sorts the keys as text, whatever their order in the record, so the zero padding matters:
 * '002-…' runs before '010-…', while a plain '2-…' would come after it. Gaps in the numbering do
 * no harm.
 */
const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

export async function migrateToLatest(db: Db): Promise<{ applied: string[] }> {
  const migrator = new Migrator({ db, provider });
  // The Migrator reports a failure in its result instead of rejecting; without the checks below a
  // broken migration would pass for success.
  const { error, results } = await migrator.migrateToLatest();
  // The error is typed unknown, so anything that is not an Error is wrapped and callers can rely
  // on a message.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // Results may be undefined, hence the optional call. Entries that were not executed only follow
  // a failed one, so past this check the rest are successes.
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) throw new Error(`Migration ${failed.migrationName} failed`);
  // Only what this run did: all 29 names on an empty database, an empty list on one already up to
  // date.
  return { applied: (results ?? []).map((r) => r.migrationName) };
}

/** Migrates up (or down) to the named migration: for tests of what one migration does. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  // The direction follows from what is already applied, and the named migration itself stays
  // applied: from '015-settings', asking for '013-jobs' undoes 015 and then 014.
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
