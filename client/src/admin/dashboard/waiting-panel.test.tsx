/*
 * Renders the whole dashboard with chosen waiting figures in the stats answer and checks the
 * panel's wording, its links and its absence. Handlers are set through serveStats before each
 * render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminDashboard } from './admin-dashboard';

/**
 * The extra fields are spread into the top level of the answer, beside an empty stats record. The
 * trends request is refused, since these tests do not look at the charts.
 */
function serveStats(extra: object) {
  testPlatform().store.set('adminToken', 'tok');
  server.use(
    http.get(`${API}/api/admin/dashboard-stats`, () =>
      HttpResponse.json({ success: true, stats: {}, ...extra }),
    ),
    http.get(`${API}/api/admin/dashboard-trends`, () =>
      HttpResponse.json({ success: false, message: 'not in this test' }),
    ),
  );
}

describe('the dashboard count of items waiting too long', () => {
  it('links each count to that list of waiting items', async () => {
    // One count is a number and the other is text, and both must come out as plain numbers in the
    // button labels.
    serveStats({ waiting: { deposits: 1, withdrawals: '3', hours: 24 } });
    const openSection = vi.fn();
    const user = userEvent.setup();
    render(<AdminDashboard openSection={openSection} />);
    await user.click(
      await screen.findByRole('button', { name: '3 withdrawals waiting over 24 h' }),
    );
    expect(openSection).toHaveBeenLastCalledWith(
      'withdrawals',
      '?view=withdrawals&status=pending&waiting=1',
    );
    await user.click(screen.getByRole('button', { name: '1 deposit waiting over 24 h' }));
    expect(openSection).toHaveBeenLastCalledWith(
      'deposits',
      '?view=deposits&status=pending&waiting=1',
    );
  });

  it('says when nothing waits, and shows nothing without the figures', async () => {
    serveStats({ waiting: { deposits: 0, withdrawals: 0, hours: 48 } });
    const { unmount } = render(<AdminDashboard />);
    expect(await screen.findByText('Nothing has waited over 48 h.')).toBeInTheDocument();
    // The first dashboard has to leave the document, or its panel would still be found by the
    // absence check below. The handlers registered next take precedence over the earlier ones.
    unmount();
    serveStats({});
    render(<AdminDashboard />);
    await screen.findByText('📊 Quick Actions');
    expect(screen.queryByText('⏰ Waiting Too Long')).not.toBeInTheDocument();
  });
});
