/*
 * Gives admins the job list and the retry of a parked job. The list reads through the reader
 * passed in the options, while a retry writes through the app's own db.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from '../admin/paging.js';
import { currentActor } from '../sessions/guards.js';
import { listJobsPage, retryParkedJob } from './admin.js';
import { jobsAdded } from './worker.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminJobsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'listJobs', {}, async (req) => ok(await listJobsPage(reader, req.query)));

  registerRoute(app, 'retryJob', {}, async (req) => {
    const job = await retryParkedJob(db, req.params.id, currentActor(req));
    // Reached only once the retry has committed, so the job is already waiting; a 404 or 409
    // throws before this.
    jobsAdded(db);
    return ok({ job }, 'The job will be tried again.');
  });
}
