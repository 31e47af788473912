import { jobAnswer, jobsAnswer, type JobWire } from '../../../../shared/wire/jobs-answers';
import { adminCall } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';
import { ROUTES, routePath } from '../../service/routes';

export type Job = JobWire;

/** GET /api/admin/jobs?status=parked, one page, newest first. */
export const fetchParkedJobs = (page: number) =>
  adminCall(jobsAnswer, listPath(ROUTES.listJobs.path, { page, status: 'parked' }));

/** POST /api/admin/jobs/{id}/retry: the job goes back in line with fresh tries. */
export const retryJob = (id: number) =>
  adminCall(jobAnswer, routePath(ROUTES.retryJob, { id }), { method: ROUTES.retryJob.method });
