import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery } from '../../../../shared/wire/admin-requests.js';
import { jobAnswer, jobsAnswer } from '../../../../shared/wire/jobs-answers.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import type { AdminRouteOptions } from '../admin/paging.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { listJobsPage, retryParkedJob } from './admin.js';
import { jobsAdded } from './worker.js';

export async function adminJobsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/jobs',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Background jobs, a page at a time',
          operationId: 'listJobs',
          allow: 'read',
          tag: 'admin-jobs',
        },
        jobsAnswer,
        { querystring: adminListQuery },
      ),
    },
    async (req) => ok(await listJobsPage(reader, req.query)),
  );

  app.post(
    '/api/admin/jobs/:id/retry',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Runs a parked job again',
          operationId: 'retryJob',
          allow: 'jobs.retry',
          tag: 'admin-jobs',
          refusals: [404, 409],
        },
        jobAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      const job = await retryParkedJob(db, req.params.id, currentActor(req));
      jobsAdded(db);
      return ok({ job }, 'The job will be tried again.');
    },
  );
}
