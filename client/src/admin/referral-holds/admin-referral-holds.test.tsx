/*
 * Runs the held rewards section against a small faked service and checks what it shows, asks and
 * sends. The handlers set before every test record each status asked for and each decision posted,
 * and the tests read those two lists along with the confirms, alerts and prompt answers of the
 * test platform. The held list depends on the decisions recorded so far, so a credited reward is
 * gone at the next load.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, type TestPlatform } from '../../../test/test-platform';
import { AdminReferralHolds } from './admin-referral-holds';

/**
 * The amount is in rupees: 300 is shown as "Rs 300.00". The handlers spread this row and change
 * the fields a decided reward needs.
 */
const HELD = {
  id: 4,
  referrer_id: 10,
  referrer_email: 'ref@example.com',
  referred_id: 11,
  referred_email: 'friend@example.com',
  deposit_id: 30,
  amount: 300,
  links: [{ memberId: 10, reason: 'Shared device' }],
  status: 'held',
  decision_reason: null,
  decided_at: null,
  created_at: '2027-01-02T10:00:00.000Z',
};

describe('AdminReferralHolds', () => {
  let p: TestPlatform;
  let asked: string[];
  let decisions: unknown[];
  beforeEach(() => {
    p = installTestPlatform({ store: { adminToken: 'tok' } });
    asked = [];
    decisions = [];
    server.use(
      http.get(`${API}/api/admin/referral-rewards/held`, ({ request }) => {
        const status = new URL(request.url).searchParams.get('status') ?? '';
        asked.push(status);
        // The held row is answered until a decision has been posted, then that tab is empty. The
        // voided tab has a row of its own, id 3, and the credited tab has none.
        const rewards =
          status === 'held' && decisions.length === 0
            ? [HELD]
            : status === 'voided'
              ? [{ ...HELD, id: 3, status: 'voided', decision_reason: 'Same person' }]
              : [];
        return HttpResponse.json({
          success: true,
          rewards,
          meta: { total: rewards.length, page: 1, pageSize: 50 },
        });
      }),
      http.post(`${API}/api/admin/referral-rewards/4/decide`, async ({ request }) => {
        decisions.push(await request.json());
        return HttpResponse.json({
          success: true,
          message: 'Referral reward credited.',
          reward: { ...HELD, status: 'credited' },
        });
      }),
    );
  });

  it('lists held rewards with their links and credits one after a confirmation', async () => {
    render(<AdminReferralHolds />);
    const row = (await screen.findByText('#10 ref@example.com')).closest('tr') as HTMLElement;
    expect(within(row).getByText('Rs 300.00')).toBeInTheDocument();
    expect(within(row).getByText('#10: Shared device')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: '✅ Credit' }));
    expect(p.confirms).toEqual(['Credit Rs 300.00 to ref@example.com?']);
    await waitFor(() => expect(p.alerts).toEqual(['Referral reward credited.']));
    expect(decisions).toEqual([{ decision: 'credit' }]);
    // Proves that deciding loads the list again: the handler drops the held row only once a
    // decision is in.
    expect(await screen.findByText('No referral rewards here.')).toBeInTheDocument();
  });

  it('voids with the typed reason, and sends nothing when the prompt is cancelled', async () => {
    render(<AdminReferralHolds />);
    const voidButton = await screen.findByRole('button', { name: '❌ Void' });
    // A null answer stands for a cancelled prompt. It is pushed before the click because the
    // prompt is answered during it.
    p.promptAnswers.push(null);
    await userEvent.click(voidButton);
    expect(decisions).toEqual([]);
    // The spaces around the text show that the reason is trimmed before it is sent.
    p.promptAnswers.push(' Same person ');
    await userEvent.click(voidButton);
    await waitFor(() => expect(decisions).toEqual([{ decision: 'void', reason: 'Same person' }]));
  });

  it('shows decided rewards with their decision under their tab', async () => {
    render(<AdminReferralHolds />);
    await screen.findByText('#10 ref@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Voided' }));
    expect(await screen.findByText('voided: Same person')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '✅ Credit' })).toBeNull();
    // One request for each tab opened, in that order.
    expect(asked).toEqual(['held', 'voided']);
  });
});
