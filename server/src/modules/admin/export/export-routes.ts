/*
 * Registers one guarded CSV download for each name in EXPORTS. Every handler passes the query and
 * the configured time zone to exportCsv and sends the result as an uncached attachment.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery } from '../../../../../shared/wire/admin-requests.js';
import { adminGuard } from '../../sessions/guards.js';
import { ADMIN_SECURITY } from '../../../http/route-schemas.js';
import type { AdminRouteOptions } from '../paging.js';
import { EXPORTS, exportCsv } from './exports.js';

/** GET /api/admin/export/{users|deposits|withdrawals|transactions}.csv with the list's q and status. */
export async function adminExportRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);
  // The name serves as path, export key and file name, so a new entry in EXPORTS gains its route
  // here without further code.
  for (const name of EXPORTS) {
    app.get(
      `/api/admin/export/${name}.csv`,
      {
        preValidation: guard,
        schema: {
          querystring: adminListQuery,
          produces: ['text/csv'],
          security: ADMIN_SECURITY,
        },
      },
      async (req, reply) => {
        // The query schema is shared by all the exports, so refusing a status that one of them
        // does not know is left to exportCsv.
        const csv = exportCsv(reader, name, req.query, config.timezone);
        return reply
          .header('Content-Type', 'text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${name}.csv"`)
          .header('Cache-Control', 'private, no-store')
          .send(csv);
      },
    );
  }
}
