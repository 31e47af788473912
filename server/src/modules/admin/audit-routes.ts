import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { auditAnswer } from '../../../../shared/wire/audit-answers.js';
import { auditListQuery } from '../../../../shared/wire/audit-requests.js';
import { adminGuard } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { adminSchema } from '../../http/route-schemas.js';
import { listAuditPage } from '../audit/audit-list.js';
import type { AdminRouteOptions } from './paging.js';

export async function adminAuditRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  app.get(
    '/api/admin/audit',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'The audit trail of admin actions, a page at a time',
          operationId: 'listAudit',
          allow: 'read',
          tag: 'admin-reports',
        },
        auditAnswer,
        { querystring: auditListQuery },
      ),
    },
    async (req) => {
      return ok(await listAuditPage(reader, req.query, config.timezone));
    },
  );
}
