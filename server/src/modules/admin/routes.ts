/*
 * Mounts the admin console's route plugins on one Fastify instance. One reader is opened from the
 * app's database, its closing is tied to the app's shutdown, and the plugins are then registered
 * one after another with that same reader as an option. A plugin may ignore the option: the team
 * routes work on `app.deps.db` alone.
 */
import type { FastifyInstance } from 'fastify';
import { openReader } from '../../db/index.js';
import { adminActivityRoutes } from './activity-routes.js';
import { adminAnnouncementsRoutes } from './announcements-routes.js';
import { adminAuditRoutes } from './audit-routes.js';
import { adminAuthRoutes } from './auth-routes.js';
import { adminBulkRoutes } from './bulk-routes.js';
import { adminDepositsRoutes } from './deposits-routes.js';
import { adminExportRoutes } from './export/export-routes.js';
import { adminPlansRoutes } from './plans-routes.js';
import { adminStatsRoutes } from './stats-routes.js';
import { adminTransactionsRoutes } from './transactions-routes.js';
import { adminUsersRoutes } from './users-routes.js';
import { adminWithdrawalsRoutes } from './withdrawals-routes.js';
import { adminJobsRoutes } from '../jobs/admin-routes.js';
import { adminMemberStoryRoutes } from './member-story-routes.js';
import { adminLinksRoutes } from '../links/routes.js';
import { adminTeamRoutes } from './team-routes.js';
import { adminAdjustmentRoutes } from '../adjustments/routes.js';

/** The admin routes; each is registered behind the admin guard from the route table. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { reader, close } = openReader(app.deps.db);
  // The handlers use the reader for as long as the server runs, so it closes with the app and not
  // when this function returns.
  app.addHook('onClose', close);
  for (const routes of [
    adminAuthRoutes,
    adminUsersRoutes,
    adminDepositsRoutes,
    adminWithdrawalsRoutes,
    adminBulkRoutes,
    adminStatsRoutes,
    adminTransactionsRoutes,
    adminPlansRoutes,
    adminActivityRoutes,
    adminAnnouncementsRoutes,
    adminExportRoutes,
    adminAuditRoutes,
    adminJobsRoutes,
    adminMemberStoryRoutes,
    adminLinksRoutes,
    adminTeamRoutes,
    adminAdjustmentRoutes,
  ]) {
    // Awaited in turn, so a plugin that throws while loading rejects here and the ones after it
    // are not registered.
    await app.register(routes, { reader });
  }
}
