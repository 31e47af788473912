/*
 * Renders the audit list against msw handlers that play the service, and checks both the requests
 * it sends and the text it draws. Handlers note the page or the query string they were asked for,
 * so a test can tell that a click or a changed field reached the service and did not merely
 * rearrange rows already loaded. Rows come from one fixture builder, whose fields a test overrides
 * where its case differs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { AuditTrail } from './audit-trail';

/**
 * Builds an approved withdrawal unless told otherwise. The overrides are spread last and
 * shallowly, so passing changes replaces the whole before/after pair; a test that gives it must
 * supply both sides.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  created_at: '2026-03-02T09:15:00Z',
  admin_id: 2,
  admin_email: 'sara@kivora.pk',
  client_address: '10.0.0.9',
  action: 'withdrawal.approve',
  target_type: 'withdrawal',
  target_id: String(id),
  changes: { before: { status: 'pending' }, after: { status: 'approved' } },
  ...over,
});

describe('AuditTrail', () => {
  it('lists the actions with the admin, the target and the reason, and pages through them', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/api/admin/audit`, ({ request }) => {
        // The first page is requested without a page parameter, so its absence is counted as page
        // 1.
        const page = new URL(request.url).searchParams.get('page') ?? '1';
        asked.push(page);
        const entries =
          page === '1'
            ? [
                entry(4, {
                  changes: {
                    before: { status: 'pending' },
                    after: { status: 'approved', amount: '1500.00', payoutReference: 'EP-778812' },
                  },
                }),
                entry(3),
                entry(2, {
                  action: 'deposit.reject',
                  target_type: 'deposit',
                  changes: {
                    before: null,
                    after: { status: 'rejected', reason: 'Blurred', amount: '250.5' },
                  },
                }),
              ]
            : [entry(1, { action: 'admin.sign_in', target_type: 'admin', target_id: '2' })];
        // A total of 3 at 2 per page makes two pages, which the later "Page 2 of 2" relies on.
        return HttpResponse.json({
          success: true,
          entries,
          meta: { total: 3, page: Number(page), pageSize: 2 },
        });
      }),
    );
    const user = userEvent.setup();
    render(<AuditTrail />);
    const part = within(await screen.findByRole('region', { name: '🛡️ Audit Trail' }));
    expect(await part.findAllByText('Approved withdrawal')).toHaveLength(2);
    expect(part.getByText('Total: 3 actions')).toBeInTheDocument();
    // The label sits in its own strong element, with the target and the reason beside it, so the
    // whole sentence can be read from the parent.
    expect(part.getByText('Rejected deposit').parentElement).toHaveTextContent(
      'Rejected deposit deposit #2 — Blurred',
    );
    // The money of each decision, and the payout's reference where one was given; an older
    // row without an amount shows no money line.
    const items = part.getAllByRole('listitem');
    expect(within(items[0]).getByText('Rs 1500.00 · payout reference EP-778812')).toBeVisible();
    expect(items[1].querySelector('.audit-money')).toBeNull();
    // The service sent 250.5; the money line fills it out to two decimals.
    expect(within(items[2]).getByText('Rs 250.50')).toBeVisible();
    expect(part.getAllByText(/sara@kivora\.pk · from 10\.0\.0\.9/)).toHaveLength(3);
    await user.click(part.getByRole('button', { name: 'Next ›' }));
    expect(await part.findByText('Signed in')).toBeInTheDocument();
    expect(part.getByText('Page 2 of 2')).toBeInTheDocument();
    // An exact list: each page was asked for once, in order, with no reload in between.
    expect(asked).toEqual(['1', '2']);
  });

  it('says when it cannot load the trail', async () => {
    server.use(
      http.get(`${API}/api/admin/audit`, () =>
        HttpResponse.json({ success: false, message: 'Admin session expired.' }, { status: 500 }),
      ),
    );
    render(<AuditTrail />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Admin session expired.');
    // The failure and the empty list are drawn independently, so a failed first load shows both
    // lines.
    expect(screen.getByText('No admin actions recorded yet.')).toBeInTheDocument();
  });

  it('searches, orders and narrows the trail through the service', async () => {
    // Just the two timeout functions are faked. Fields are changed with fireEvent below, because
    // user-event waits on timeouts between its own steps and would stall here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const asked: string[] = [];
      server.use(
        http.get(`${API}/api/admin/audit`, ({ request }) => {
          const url = new URL(request.url);
          asked.push(url.search);
          // The search text is echoed into the row's e-mail, so a changed row proves that the
          // answer to the search was drawn.
          const q = url.searchParams.get('q') ?? '';
          return HttpResponse.json({
            success: true,
            entries: [entry(7, { admin_email: q ? `${q}@kivora.pk` : 'sara@kivora.pk' })],
            meta: { total: 1, page: 1, pageSize: 50 },
          });
        }),
      );
      render(<AuditTrail />);
      const part = within(await screen.findByRole('region', { name: '🛡️ Audit Trail' }));
      await vi.waitFor(() => expect(part.getByText(/sara@kivora\.pk/)).toBeInTheDocument());
      fireEvent.change(part.getByRole('combobox', { name: 'Order' }), {
        target: { value: 'asc' },
      });
      await vi.waitFor(() => expect(asked.at(-1)).toBe('?dir=asc'));
      fireEvent.change(part.getByLabelText('From'), { target: { value: '2026-03-01' } });
      // The parameters stand in a fixed order, not in the order of choosing: the search typed last
      // comes out first below.
      await vi.waitFor(() => expect(asked.at(-1)).toBe('?dir=asc&from=2026-03-01'));
      const field = part.getByRole('searchbox', { name: 'Search by admin, action or target id' });
      fireEvent.change(field, { target: { value: 'omar' } });
      // Moves the faked clock by 300 ms inside act, so state set by timers that fall due is
      // applied before the next check.
      await act(() => vi.advanceTimersByTimeAsync(300));
      await vi.waitFor(() => expect(part.getByText(/omar@kivora\.pk/)).toBeInTheDocument());
      expect(asked.at(-1)).toBe('?q=omar&dir=asc&from=2026-03-01');
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
