/*
 * Checks the payment and withdrawal cards on the rendered member home, from first load to
 * sign-out. Handlers answer for the service, and a test swaps them midway to make a later load
 * fail, wait or bring new rows. A mocked plans panel stands where payments are made: pressing its
 * button passes `reply.current` to the home as the service's answer. The later tests follow how
 * such a row is shown at once and then merged with the reload, or kept when the reload fails.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { homeHandlers, renderHome } from '../testing/home-test-host';

/**
 * `vi.mock` calls are lifted above the imports, so a value their factory uses has to be created
 * with `vi.hoisted`. Tests replace `current`, and the button reads it at the moment of the press.
 */
const reply = vi.hoisted(() => ({ current: {} as unknown }));
vi.mock('../../../plans/plans-panel', () => ({
  PlansPanel: ({ onPaymentSubmitted }: { onPaymentSubmitted?: (r: unknown) => void }) => (
    <button type="button" onClick={() => onPaymentSubmitted?.(reply.current)}>
      pay
    </button>
  ),
}));

/**
 * Amount, plan name and reference all derive from the id, so a row can be recognised by its text:
 * id 3 gives Plan 3, Rs 1003.00 and KV-3. `over` is spread last and wins.
 */
const deposit = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  plan_name: `Plan ${id}`,
  amount: 1000 + id,
  reference_id: `KV-${id}`,
  status: 'pending',
  reject_reason: null,
  created_at: '2026-03-05T10:00:00.000Z',
  decided_at: null,
  ...over,
});
const withdrawal = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  method: 'JazzCash',
  account_name: 'Ali Khan',
  account_number: '03001234567',
  amount: 500 + id,
  status: 'pending',
  reject_reason: null,
  created_at: '2026-03-05T10:00:00.000Z',
  decided_at: null,
  ...over,
});

/**
 * Each card is a section labelled by its own heading, which gives it the region role under that
 * name.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * The query form returns an empty array when there are no rows, so a length check inside `waitFor`
 * can retry until they arrive.
 */
const rows = (name: string) => within(card(name)).queryAllByRole('listitem');

describe('My Payments and My Withdrawals', () => {
  it('show each row with its plan or account, amount, reference, date, status and reason', async () => {
    server.use(
      ...homeHandlers(7, {
        deposits: [
          deposit(3),
          deposit(2, { status: 'rejected', reject_reason: 'Screenshot unreadable' }),
          deposit(1, { status: 'verified' }),
        ],
        withdrawals: [
          withdrawal(2, { status: 'approved', payout_reference: 'EP-778899' }),
          withdrawal(1, { status: 'rejected', reject_reason: '' }),
        ],
      }).handlers,
    );
    renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(3));
    // Rows are taken in the order the service listed them: ids 3, 2, 1.
    const [pending, rejected, verified] = rows('My Payments');
    expect(pending).toHaveTextContent('Plan 3');
    expect(pending).toHaveTextContent('Rs 1003.00');
    expect(pending).toHaveTextContent('Ref: KV-3');
    // The expected text is formatted in the test's own locale and time zone, so the check does not
    // depend on where it runs.
    expect(pending).toHaveTextContent(new Date('2026-03-05T10:00:00.000Z').toLocaleString());
    expect(pending).toHaveTextContent('Pending');
    expect(pending).toHaveTextContent('Waiting for admin verification');
    expect(rejected).toHaveTextContent('Rejected');
    expect(rejected).toHaveTextContent('Reason: Screenshot unreadable');
    expect(rejected).not.toHaveTextContent('Waiting for admin verification');
    expect(verified).toHaveTextContent('Verified');
    expect(verified).not.toHaveTextContent('Reason');

    const [approved, refused] = rows('My Withdrawals');
    expect(approved).toHaveTextContent('JazzCash');
    expect(approved).toHaveTextContent('Ali Khan · 03001234567');
    expect(approved).toHaveTextContent('Rs 502.00');
    expect(approved).toHaveTextContent('Approved');
    expect(approved).toHaveTextContent('Payout reference: EP-778899');
    // The rejected withdrawal has an empty string as its reason, which must read as no reason
    // given and not as a blank.
    expect(refused).toHaveTextContent('Reason: No reason given');
  });

  it('say when there is nothing yet, and when the first load could not connect', async () => {
    // The first matching handler in a call wins, so the failing withdrawals one has to stand
    // before the home's own handlers.
    server.use(
      http.get(`${API}/api/user/withdrawals/7`, () => HttpResponse.error()),
      ...homeHandlers(7).handlers,
    );
    renderHome();
    expect(await within(card('My Payments')).findByText('No payments yet.')).toBeInTheDocument();
    // With no earlier rows to fall back on, a failed load shows its own line; the empty payments
    // list beside it is a successful answer and reads differently.
    expect(
      await within(card('My Withdrawals')).findByText('Your withdrawals could not be loaded.'),
    ).toBeInTheDocument();
  });

  it('keep the rows shown when a later load cannot connect, and take the next answer', async () => {
    const h = homeHandlers(7, { deposits: [deposit(1)], withdrawals: [withdrawal(1)] });
    server.use(...h.handlers);
    const { host } = renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(1));
    // Two kinds of failure: deposits get a network error, withdrawals a successful response whose
    // body is HTML, not JSON. Both must count as a failed load and leave the old rows alone.
    server.use(
      http.get(`${API}/api/user/deposits/7`, () => HttpResponse.error()),
      http.get(`${API}/api/user/withdrawals/7`, () => new HttpResponse('<html>proxy</html>')),
    );
    await act(() => host.home().runLoadSet(7));
    expect(rows('My Payments')).toHaveLength(1);
    expect(rows('My Withdrawals')).toHaveLength(1);
    expect(
      within(card('My Payments')).getByText('Could not refresh: showing what was loaded before.'),
    ).toBeInTheDocument();

    // Only deposits recover here. The HTML answer for withdrawals stays in force, which shows that
    // each list keeps its own failed flag.
    server.use(
      http.get(`${API}/api/user/deposits/7`, () =>
        HttpResponse.json({ success: true, deposits: [deposit(2), deposit(1)] }),
      ),
    );
    await act(() => host.home().runLoadSet(7));
    expect(rows('My Payments')).toHaveLength(2);
    expect(within(card('My Payments')).queryByText(/Could not refresh/)).toBeNull();
    // The withdrawals still could not load: their rows and the note stay.
    expect(rows('My Withdrawals')).toHaveLength(1);
    expect(within(card('My Withdrawals')).getByText(/Could not refresh/)).toBeInTheDocument();
  });

  it('show a payment just recorded at once, then once only when the reload brings it', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when this statement
    // ends; that is what the `!` in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    const h = homeHandlers(7, { deposits: [deposit(1, { status: 'verified' })] });
    server.use(...h.handlers);
    renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(1));
    // Installed after the first load has been shown, so only the reload that follows the payment
    // is held back.
    server.use(
      http.get(`${API}/api/user/deposits/7`, async () => {
        await held;
        return HttpResponse.json({ success: true, deposits: [deposit(5), deposit(1)] });
      }),
    );
    // The reply calls the plan Gold, while the reload brings the same id 5 as Plan 5. The name on
    // screen therefore tells which source a row came from.
    reply.current = { success: true, message: 'ok', deposit: deposit(5, { plan_name: 'Gold' }) };
    await userEvent.click(screen.getByRole('button', { name: 'pay' }));
    const first = rows('My Payments')[0];
    expect(first).toHaveTextContent('Gold');
    expect(first).toHaveTextContent('Waiting for admin verification');
    // The reload is still held, so the two rows are the one just recorded and the earlier id 1.
    expect(rows('My Payments')).toHaveLength(2);
    release();
    await waitFor(() => expect(rows('My Payments')[0]).toHaveTextContent('Plan 5'));
    // Still two: the reloaded id 5 took the place of the recorded one instead of being added
    // beside it.
    expect(rows('My Payments')).toHaveLength(2);
  });

  it('keep a payment just recorded shown when its reload cannot connect', async () => {
    const h = homeHandlers(7, { deposits: [deposit(1)] });
    server.use(...h.handlers);
    renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(1));
    let asked = 0;
    server.use(
      http.get(`${API}/api/user/deposits/7`, () => {
        asked += 1;
        return HttpResponse.error();
      }),
    );
    reply.current = { success: true, message: 'ok', deposit: deposit(5, { plan_name: 'Gold' }) };
    await userEvent.click(screen.getByRole('button', { name: 'pay' }));
    // Waits until the reload has been requested, so the checks below concern the state after its
    // failure and not the moment before it.
    await waitFor(() => expect(asked).toBe(1));
    await waitFor(() =>
      expect(within(card('My Payments')).getByText(/Could not refresh/)).toBeInTheDocument(),
    );
    // The failed reload adds the stale note but must not drop the recorded row, which no load has
    // yet brought.
    expect(rows('My Payments')).toHaveLength(2);
    expect(rows('My Payments')[0]).toHaveTextContent('Gold');
  });

  it('show the newest three, and all of them on request', async () => {
    const list = [5, 4, 3, 2, 1].map((id) => deposit(id));
    server.use(...homeHandlers(7, { deposits: list }).handlers);
    renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(3));
    expect(rows('My Payments')[0]).toHaveTextContent('KV-5');
    // The count in the label is the whole list, 5, not the two rows still hidden.
    await userEvent.click(screen.getByRole('button', { name: 'Show all (5)' }));
    expect(rows('My Payments')).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Show fewer' }));
    expect(rows('My Payments')).toHaveLength(3);
  });

  it('are loaded once on entry, and emptied at sign-out', async () => {
    const h = homeHandlers(7, { deposits: [deposit(1)] });
    server.use(...h.handlers);
    const { host } = renderHome();
    await waitFor(() => expect(rows('My Payments')).toHaveLength(1));
    // Sorted because the two requests may arrive in either order. The exact match also rules out a
    // second load of either list.
    expect(h.history.sort()).toEqual(['GET /api/user/deposits/7', 'GET /api/user/withdrawals/7']);
    act(() => host.home().reset());
    // Null rows mean not loaded yet, which differs from an empty array: after sign-out nothing is
    // known about the member's payments.
    expect(host.home().history.deposits).toEqual({ rows: null, failed: false });
  });
});
