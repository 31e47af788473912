/*
 * Tests the parked jobs list against a mock service whose list really shrinks when a job is
 * retried. serveParked installs the routes and returns logs of the list queries and retries, and
 * the tests compare those logs with what the page shows. Covered are a retry that works, one that
 * the service refuses, an empty list and a list that fails to load.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { formatDateTime } from '../../lib/dates';
import { AdminJobs } from './admin-jobs';

/**
 * A mail job that has used all 10 of its 10 attempts. The id is also worked into the summary, so a
 * test can find job 7's row by its m7 address.
 */
const job = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'mail',
  summary: `Your Kivora verification code to m${id}@example.com`,
  status: 'parked',
  attempts: 10,
  maxAttempts: 10,
  lastError: '554 relay refused',
  runAt: '2026-03-05T10:00:00Z',
  createdAt: '2026-03-05T09:00:00Z',
  updatedAt: '2026-03-05T10:00:00Z',
  ...over,
});

/** The parked list as the service holds it; a retried job leaves it. */
function serveParked(parked: Array<ReturnType<typeof job>>) {
  // The raw query strings of the list requests, in order of arrival.
  const asked: string[] = [];
  // Each entry joins the job id and the authorization header, so one comparison checks both.
  const retried: string[] = [];
  server.use(
    http.get(`${API}/api/admin/jobs`, ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      return HttpResponse.json({
        success: true,
        jobs: parked,
        meta: { total: parked.length, page: 1, pageSize: 50 },
      });
    }),
    http.post(`${API}/api/admin/jobs/:id/retry`, ({ params, request }) => {
      retried.push(`${String(params.id)} ${request.headers.get('authorization')}`);
      // Route parameters are strings while job ids are numbers, hence the conversion before
      // comparing.
      const i = parked.findIndex((j) => String(j.id) === params.id);
      if (i < 0)
        return HttpResponse.json({ success: false, message: 'Job not found.' }, { status: 404 });
      // Changes the very array the list route answers from, so the next load no longer contains
      // the job.
      const [done] = parked.splice(i, 1);
      return HttpResponse.json({
        success: true,
        message: 'The job will be tried again.',
        job: { ...done, status: 'waiting', attempts: 0 },
      });
    }),
  );
  return { asked, retried };
}

describe('AdminJobs', () => {
  beforeEach(() => {
    // The token stored here is the one expected back as 'Bearer tok' in the retry log.
    installTestPlatform({ store: { adminToken: 'tok' } });
  });

  it('lists the parked jobs and retries one, which then leaves the list', async () => {
    // The second job has no last error, so the list must also cope with a null there.
    const { asked, retried } = serveParked([job(7), job(3, { lastError: null })]);
    const user = userEvent.setup();
    render(<AdminJobs />);
    const part = within(await screen.findByRole('region', { name: 'Parked jobs' }));
    // The summary is unique to job 7, and climbing to its table row keeps the checks below from
    // matching cells of job 3.
    const row = (await part.findByText('Your Kivora verification code to m7@example.com')).closest(
      'tr',
    )!;
    expect(within(row).getByText('#7')).toBeInTheDocument();
    expect(within(row).getByText('10 of 10')).toBeInTheDocument();
    expect(within(row).getByText('554 relay refused')).toBeInTheDocument();
    expect(within(row).getByText(formatDateTime('2026-03-05T10:00:00Z'))).toBeInTheDocument();
    expect(part.getByText('Total: 2 parked')).toBeInTheDocument();
    // Exactly one request on opening, asking for the parked jobs and naming no page.
    expect(asked).toEqual(['?status=parked']);

    await user.click(within(row).getByRole('button', { name: '🔁 Retry' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual(['The job will be tried again.']));
    expect(retried).toEqual(['7 Bearer tok']);
    // The row leaves through a reload of the list, which may finish after the alert, so this has
    // to wait as well.
    await waitFor(() =>
      expect(part.queryByText('Your Kivora verification code to m7@example.com')).toBeNull(),
    );
    expect(part.getByText('Total: 1 parked')).toBeInTheDocument();
  });

  it("shows the service's refusal of a retry and keeps the row", async () => {
    const { retried } = serveParked([job(5)]);
    // Handlers added later are tried first, so this one answers the retry in place of the route
    // from serveParked.
    server.use(
      http.post(`${API}/api/admin/jobs/:id/retry`, () =>
        HttpResponse.json(
          { success: false, message: 'Only a parked job can be retried.' },
          { status: 409 },
        ),
      ),
    );
    const user = userEvent.setup();
    render(<AdminJobs />);
    await user.click(await screen.findByRole('button', { name: '🔁 Retry' }));
    await waitFor(() =>
      expect(testPlatform().alerts).toEqual(['Only a parked job can be retried.']),
    );
    // Empty because the overriding handler took the request: the refusal came from there and the
    // parked list was never changed.
    expect(retried).toEqual([]);
    expect(screen.getByText('#5')).toBeInTheDocument();
  });

  it('says when nothing is parked, and when the list cannot be loaded', async () => {
    serveParked([]);
    const { unmount } = render(<AdminJobs />);
    expect(
      await screen.findByText('No parked jobs. Every background job has gone through.'),
    ).toBeInTheDocument();
    // Takes the first page away, so that the alert found below can only belong to the second
    // render.
    unmount();
    server.use(
      http.get(`${API}/api/admin/jobs`, () =>
        HttpResponse.json({ success: false, message: 'Something went wrong' }, { status: 500 }),
      ),
    );
    render(<AdminJobs />);
    // The message comes from the body of the failed answer, so the page must pass on the service's
    // words even with status 500.
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
