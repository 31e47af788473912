import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/dates';
import { platform } from '../../platform/platform';
import { messageOr } from '../../service/call';
import { useRequests } from '../../service/use-requests';
import { AdminTable } from '../shared/admin-table';
import { PageControl } from '../shared/page-control';
import { EMPTY_META, type PageMeta } from '../shared/paged-list';
import { fetchParkedJobs, retryJob, type Job } from './jobs-api';
import '../shared/admin-section.css';
import './admin-jobs.css';
import { roleGate, useAdminMay } from '../shared/admin-role';

const COLUMNS = ['ID', 'Job', 'Tries', 'Last Error', 'Parked At', 'Actions'];

/** Background jobs that failed every try (mail the SMTP server kept refusing), with retry. */
export function AdminJobs() {
  const may = useAdminMay('jobs.retry');
  const requests = useRequests();
  const [jobs, setJobs] = useState<Job[]>([]);
  const [meta, setMeta] = useState<PageMeta>(EMPTY_META);
  const [page, setPage] = useState(1);
  const [failed, setFailed] = useState('');
  const [retrying, setRetrying] = useState<number | null>(null);

  const load = useCallback(() => {
    requests.drop();
    return requests.run(
      () => fetchParkedJobs(page),
      (res) => {
        if (res.ok) {
          setJobs(res.data.jobs);
          setMeta(res.data.meta);
          setFailed('');
        } else {
          if (res.cause) platform().log.write('Error fetching parked jobs:', res.cause);
          setFailed(messageOr(res, 'Failed to load parked jobs'));
        }
      },
    );
  }, [requests, page]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = async (job: Job) => {
    const { dialogs } = platform();
    setRetrying(job.id);
    const res = await retryJob(job.id);
    setRetrying(null);
    if (!res.ok) {
      dialogs.alert(messageOr(res, 'Failed to retry the job.'));
      return;
    }
    dialogs.alert(messageOr(res, 'The job will be tried again.'));
    if (requests.shown()) await load();
  };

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
                  {...roleGate(may, undefined, retrying === id)}
                  onClick={() => void retry(job)}
                >
                  {retrying === id ? 'Retrying...' : '🔁 Retry'}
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
