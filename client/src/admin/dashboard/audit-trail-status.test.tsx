/*
 * Renders the whole admin dashboard against mocked stats and trends endpoints and checks what it
 * shows for a verified, a broken, an unchecked and an absent audit trail. A test calls serveTrail
 * before rendering, because the token and the handlers must be in place when the dashboard first
 * asks. It then waits for the drawn text or role before testing what must be absent.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { formatDateTime } from '../../lib/dates';
import { AdminDashboard } from './admin-dashboard';

const CHECKED = '2027-01-02T10:15:00.000Z';

/**
 * An undefined trail is dropped when the answer is turned into JSON, so the dashboard then
 * receives no auditTrail key at all rather than a null.
 */
function serveTrail(auditTrail: object | undefined) {
  testPlatform().store.set('adminToken', 'tok');
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, () =>
      HttpResponse.json({ success: true, stats: {}, auditTrail }),
    ),
    // Answered, and empty: the only alert on the page can then be the trail's own.
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: true, days: [], timeZone: 'Asia/Karachi' }),
    ),
  );
}

describe('the audit trail on the dashboard', () => {
  it('says the trail is verified, with the time of the last check', async () => {
    serveTrail({
      state: 'verified',
      checkedAt: CHECKED,
      throughId: 41,
      rowId: null,
      problem: null,
    });
    render(<AdminDashboard />);
    // A named section has the region role. The broken panel overrides it with the alert role, so
    // this query also tells the two panels apart.
    const panel = await screen.findByRole('region', { name: 'Audit trail' });
    expect(panel).toHaveTextContent('Audit trail verified');
    expect(panel).toHaveTextContent(`Last checked ${formatDateTime(CHECKED)}`);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('warns naming the bad row and what is wrong with it', async () => {
    serveTrail({
      state: 'broken',
      checkedAt: CHECKED,
      throughId: null,
      rowId: 17,
      problem: 'Row 17 was changed after it was written: it does not match its hash.',
    });
    render(<AdminDashboard />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Audit trail broken at row 17');
    expect(alert).toHaveTextContent('Row 17 was changed after it was written');
    expect(alert).toHaveTextContent(`Last checked ${formatDateTime(CHECKED)}`);
    expect(screen.queryByText(/Audit trail verified/)).not.toBeInTheDocument();
  });

  it.each([
    [{ state: 'unchecked', checkedAt: null, throughId: null, rowId: null, problem: null }, true],
    [undefined, false],
  ])('before any check, says so; without the field, shows nothing (%j)', async (trail, shown) => {
    serveTrail(trail);
    render(<AdminDashboard />);
    // Both rows draw this text, so waiting for it gives the absence checks below a rendered page
    // to look at.
    await screen.findByText('📊 Quick Actions');
    expect(Boolean(screen.queryByText('Audit trail not checked yet'))).toBe(shown);
    expect(screen.queryByText(/Audit trail verified/)).not.toBeInTheDocument();
  });
});
