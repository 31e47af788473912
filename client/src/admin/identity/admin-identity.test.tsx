/*
 * Drives the whole identity section against a mock service that remembers what it was asked.
 * serve() keeps the waiting members in a closure and drops one when it is decided, so a test can
 * tell that the list was really loaded again. The dialogs are answered from the test platform's
 * queues, which must be filled before the click that opens them. Together the tests cover
 * approving, rejecting with a reason and switching the state filter.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminIdentity } from './admin-identity';

/**
 * A queue row as the service sends it: pending, undecided and with its documents still stored.
 */
const row = (memberId: number, name: string, over: Record<string, unknown> = {}) => ({
  memberId,
  name,
  email: `${name.toLowerCase()}@example.com`,
  cnic: '3520212345671',
  status: 'pending',
  reason: null,
  submittedAt: '2026-03-01T10:00:00.000Z',
  decidedAt: null,
  removalDueAt: null,
  hasDocuments: true,
  ...over,
});

/**
 * Installs the three routes and returns the log of lists, photos and decisions. The arrays are
 * filled as requests arrive, so a test can hold on to the object and read it at any point.
 */
function serve() {
  const asked = { lists: [] as string[], photos: [] as string[], decisions: [] as unknown[] };
  let waiting = [row(4, 'Ali'), row(9, 'Sara')];
  server.use(
    http.get(`${API}/api/admin/identity`, ({ request }) => {
      const status = new URL(request.url).searchParams.get('status') ?? '';
      asked.lists.push(status);
      // States other than pending are answered with an empty list, which the filter test relies
      // on.
      const checks = status === 'pending' ? waiting : [];
      return HttpResponse.json({
        success: true,
        checks,
        meta: { total: checks.length, page: 1, pageSize: 50 },
      });
    }),
    http.get(`${API}/api/admin/identity/:memberId/documents/:kind`, ({ params, request }) => {
      // Runs for every photo request, so a photo fetched without the stored admin token cannot
      // pass.
      expect(request.headers.get('authorization')).toBe('Bearer tok');
      asked.photos.push(`${String(params.memberId)} ${String(params.kind)}`);
      // The Content-Type is what counts: fetchIdentityPhoto refuses a blob whose type does not
      // start with image/.
      return new HttpResponse(new Uint8Array([137, 80, 78, 71]), {
        headers: { 'Content-Type': 'image/png' },
      });
    }),
    http.post(`${API}/api/admin/identity/:memberId/decide`, async ({ params, request }) => {
      const body = await request.json();
      asked.decisions.push([Number(params.memberId), body]);
      // The decided member leaves the list, so the next load answers one row fewer: deciding
      // member 4 leaves member 9 and a total of 1.
      waiting = waiting.filter((r) => r.memberId !== Number(params.memberId));
      return HttpResponse.json({
        ...row(Number(params.memberId), 'x'),
        status: 'verified',
        success: true,
        message: 'Identity verified.',
      });
    }),
  );
  return asked;
}

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
  // Gives every photo the same fixed blob URL, which the src check can name. The methods are put
  // on the real URL, since the list handler still needs its constructor.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdminIdentity', () => {
  it('shows the three photos side by side and approves after asking', async () => {
    const asked = serve();
    const user = userEvent.setup();
    render(<AdminIdentity />);
    await screen.findByText('Ali');
    expect(asked.lists).toEqual(['pending']);
    const [first] = screen.getAllByRole('button', { name: '🔍 Review' });
    await user.click(first!);
    const review = screen.getByRole('region', { name: 'Identity documents of Ali' });
    expect(await within(review).findByAltText('CNIC front of the member')).toHaveAttribute(
      'src',
      'blob:photo',
    );
    expect(within(review).getByAltText('CNIC back of the member')).toBeInTheDocument();
    expect(within(review).getByAltText('Selfie of the member')).toBeInTheDocument();
    // Sorted because the three photos are requested side by side and their order of arrival is not
    // part of the promise.
    expect(asked.photos.sort()).toEqual(['4 cnicBack', '4 cnicFront', '4 selfie']);

    // One refusal is queued: the first click on Approve is declined and must send nothing, and the
    // second goes through.
    testPlatform().confirmAnswers.push(false);
    await user.click(within(review).getByRole('button', { name: '✓ Approve' }));
    expect(asked.decisions).toEqual([]);
    await user.click(within(review).getByRole('button', { name: '✓ Approve' }));
    // Waiting for the new total means waiting for the reload after the decision, so the checks
    // below see the final state.
    await screen.findByText('Total: 1');
    expect(asked.decisions).toEqual([[4, { decision: 'approve' }]]);
    expect(testPlatform().alerts).toContain('Identity verified.');
    expect(screen.queryByText('Ali')).toBeNull();
  });

  it('rejects only with a reason, sent trimmed', async () => {
    const asked = serve();
    const user = userEvent.setup();
    render(<AdminIdentity />);
    await screen.findByText('Sara');
    await user.click(screen.getAllByRole('button', { name: '🔍 Review' })[1]!);
    const review = screen.getByRole('region', { name: 'Identity documents of Sara' });
    // One answer for each of the three clicks: cancelled, blank, then a real reason with spaces
    // around it. The first two must send nothing, and the blank one also brings up an alert.
    testPlatform().promptAnswers.push(null, '   ', '  Selfie too dark ');
    await user.click(within(review).getByRole('button', { name: '✗ Reject' }));
    await user.click(within(review).getByRole('button', { name: '✗ Reject' }));
    expect(testPlatform().alerts).toContain('Please give the reason the member will read.');
    expect(asked.decisions).toEqual([]);
    await user.click(within(review).getByRole('button', { name: '✗ Reject' }));
    await screen.findByText('Total: 1');
    // The surrounding spaces are gone and the member id is Sara's 9, not that of the first row.
    expect(asked.decisions).toEqual([[9, { decision: 'reject', reason: 'Selfie too dark' }]]);
  });

  it('lists decided documents by state', async () => {
    const asked = serve();
    const user = userEvent.setup();
    render(<AdminIdentity />);
    await screen.findByText('Ali');
    await user.selectOptions(screen.getByLabelText('State'), 'Rejected');
    expect(await screen.findByText('No identity documents in this state.')).toBeInTheDocument();
    // Exactly one request for each state shown: the default on opening, then the chosen one.
    expect(asked.lists).toEqual(['pending', 'rejected']);
  });
});
