import { jobAnswer, jobsAnswer, type JobWire } from '../../../../shared/wire/jobs-answers';
import type { Loose } from '../../service/loose';
import { adminCallLoose } from '../shared/admin-call';
import { listPath } from '../shared/paged-list';

export type Job = Loose<JobWire>;

/** GET /api/admin/jobs?status=parked, one page, newest first. */
export const fetchParkedJobs = (page: number) =>
  adminCallLoose(jobsAnswer, listPath('/api/admin/jobs', { page, status: 'parked' }));

/** POST /api/admin/jobs/{id}/retry: the job goes back in line with fresh tries. */
export const retryJob = (id: NonNullable<Job['id']>) =>
  adminCallLoose(jobAnswer, `/api/admin/jobs/${id}/retry`, { method: 'POST' });
