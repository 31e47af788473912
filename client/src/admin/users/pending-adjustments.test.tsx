/*
 * Checks the list of balance adjustments that wait for a second admin: what is requested, how an
 * amount is written, which member a button opens, and that an empty list renders nothing at all.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform } from '../../../test/test-platform';
import { PendingAdjustments } from './pending-adjustments';

/**
 * Builds an undecided adjustment; the decision fields are null because nobody has acted on it yet.
 */
const waiting = (id: number, userId: number, amount: number) => ({
  id,
  user_id: userId,
  user_name: `Member ${userId}`,
  amount,
  reason: 'Correction',
  status: 'pending',
  requested_by: 'first@kivora.pk',
  requested_at: '2026-03-05T10:00:00Z',
  decided_by: null,
  decided_at: null,
  reject_reason: null,
});

beforeEach(() => {
  installTestPlatform({ store: { adminToken: 'tok' } });
});

describe('PendingAdjustments', () => {
  it('lists what waits for a second admin and opens its member', async () => {
    let asked = '';
    server.use(
      http.get(`${API}/api/admin/adjustments`, ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({
          success: true,
          adjustments: [waiting(1, 5, 60000), waiting(2, 8, -75000.5)],
        });
      }),
    );
    const onOpen = vi.fn();
    const user = userEvent.setup();
    render(<PendingAdjustments version={0} onOpen={onOpen} />);
    expect(
      await screen.findByText('⚖️ Balance adjustments awaiting a second admin (2)'),
    ).toBeInTheDocument();
    expect(asked).toBe('?status=pending');
    // The sign is written before the currency and the absolute value is formatted, so -75000.5
    // reads "-Rs 75000.50".
    expect(
      screen.getByText(/Member 8 · -Rs 75000\.50 · asked by first@kivora\.pk/),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open member #5' }));
    // The callback gets the member's id 5, not the adjustment's id 1.
    expect(onOpen).toHaveBeenCalledWith(5);
  });

  it('shows nothing while none wait', async () => {
    let loads = 0;
    server.use(
      http.get(`${API}/api/admin/adjustments`, () => {
        loads += 1;
        return HttpResponse.json({ success: true, adjustments: [] });
      }),
    );
    const { container } = render(<PendingAdjustments version={0} onOpen={() => undefined} />);
    // The component is also empty before its first answer, so the test waits for the request
    // before it looks at the container.
    await vi.waitFor(() => expect(loads).toBe(1));
    expect(container).toBeEmptyDOMElement();
  });
});
