/*
 * Shows one page of parked background jobs in a table and lets an admin send a job back for
 * another run. The page number from useListQuery goes into both the list key and the fetch, and
 * PageControl changes it through setPage. A retry runs through useDecision under the job's id and
 * hands over load as its after step, the same function the Refresh button calls.
 */
import { formatDateTime } from '../../lib/dates';
import { messageOr } from '../../service/call';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { useDecision } from '../shared/use-decision';
import { useListQuery } from '../shared/use-list-query';
import { loadFailure, usePagedList } from '../shared/use-paged-list';
import { fetchParkedJobs, retryJob, type Job } from './jobs-api';
import '../shared/admin-section.css';
import './admin-jobs.css';
import { roleGate, useAdminMay } from '../shared/admin-role';

/**
 * The order must match the cells built in renderRow, because headings and cells are two separate
 * lists.
 */
const COLUMNS = ['ID', 'Job', 'Tries', 'Last Error', 'Parked At', 'Actions'];

/** Background jobs that failed every try (mail the SMTP server kept refusing), with retry. */
export function AdminJobs() {
  // Asked once here and used for each row, where roleGate combines it with that row's busy state.
  const may = useAdminMay('jobs.retry');
  const { page, setPage } = useListQuery();
  const {
    rows: jobs,
    meta,
    failed,
    load,
  } = usePagedList(['admin-jobs', page], () => fetchParkedJobs(page), page, {
    rows: (data) => data.jobs,
    meta: (data) => data.meta,
    failed: loadFailure('Error fetching parked jobs:', 'Failed to load parked jobs'),
  });
  // Decisions are keyed by job id, so isBusy(id) asks about a single row and "Retrying..." appears
  // on the job in question while the others keep their label.
  const retries = useDecision<number>();

  const retry = (job: Job) =>
    retries.decide(job.id, {
      send: () => retryJob(job.id),
      done: (res) => messageOr(res, 'The job will be tried again.'),
      failed: (res) => messageOr(res, 'Failed to retry the job.'),
      after: load,
    });

  return (
    <section className="admin-jobs" aria-label="Parked jobs">
      <div className="admin-toolbar">
        <span>Total: {meta.total} parked</span>
        <button type="button" className="admin-button" onClick={() => void load()}>
          🔄 Refresh
        </button>
      </div>
      {failed && (
        <p className="jobs-failed" role="alert">
          {failed}
        </p>
      )}
      <AdminTable
        columns={COLUMNS}
        rows={jobs}
        emptyText="No parked jobs. Every background job has gone through."
        renderRow={(job) => {
          const { id } = job;
          return (
            <tr key={id}>
              <td>#{id}</td>
              <td>{job.summary || job.kind || 'N/A'}</td>
              <td>
                {job.attempts} of {job.maxAttempts}
              </td>
              <td className="jobs-error">{job.lastError || 'N/A'}</td>
              <td>{formatDateTime(job.updatedAt)}</td>
              <td>
                <button
                  type="button"
                  className="admin-button"
                  {...roleGate(may, undefined, retries.isBusy(id))}
                  onClick={() => void retry(job)}
                >
                  {retries.isBusy(id) ? 'Retrying...' : '🔁 Retry'}
                </button>
              </td>
            </tr>
          );
        }}
      />
      <PageControl page={page} meta={meta} onPage={setPage} />
    </section>
  );
}
