/*
 * Drives the rendered plans section the way a user would and checks what it shows, what it sends
 * and what it alerts. serve stands in for the service and records each change request,
 * renderLoaded gets past the first load, and the tests then click and type from there. Alerts, log
 * tags and the stored token are read or set through testPlatform. The groups cover the list, the
 * form, and the switch and delete buttons.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { AdminPlans } from './admin-plans';
import type { Plan } from './plan-values';
import type { AsSent } from '../../../test/as-sent';

/**
 * One recorded change request. The body is undefined when the request carried no text, and auth is
 * null when it had no authorization header.
 */
type Sent = { method: string; path: string; body: unknown; auth: string | null };

/** A small service: GET answers the current list; every change is recorded and answered. */
function serve(
  plans: AsSent<Plan>[],
  answer: (s: Sent) => { status?: number; body: object } = () => ({
    body: { success: true },
  }),
) {
  // Both counters belong to a single serve call, so each test that calls it starts from an empty
  // record.
  const sent: Sent[] = [];
  let gets = 0;
  server.use(
    http.get(`${API}/api/admin/plans`, () => {
      // Counting list requests lets a test tell a reload after a change from the first load.
      gets += 1;
      return HttpResponse.json({ success: true, plans });
    }),
    http.all(`${API}/api/admin/plans/*`, async ({ request }) => {
      // Read as text first because a DELETE arrives without a body, and JSON.parse of an empty
      // text would throw.
      const text = await request.text();
      const s: Sent = {
        method: request.method,
        path: new URL(request.url).pathname,
        body: text ? JSON.parse(text) : undefined,
        auth: request.headers.get('authorization'),
      };
      // Recorded before the answer is worked out, so refused requests show up in the record too.
      sent.push(s);
      // Called anew for each request, so a test can change a variable its callback reads and get a
      // different reply the next time.
      const a = answer(s);
      return HttpResponse.json(a.body, { status: a.status ?? 200 });
    }),
  );
  // The count goes out as a function because returning the number itself would freeze it at 0.
  return { sent, gets: () => gets };
}

/**
 * The total is left out on purpose of the calculation: the row has to arrive at 15 * 20 = 300 by
 * itself.
 */
const PLAN: AsSent<Plan> = {
  id: 7,
  name: 'Gold',
  price: 1000,
  daily_earning: 15,
  duration_days: 20,
  is_active: true,
};

/**
 * Checks the loading text straight after rendering, while the first list request is still open.
 * The add button is absent during loading, so its appearance means that the list request has been
 * dealt with.
 */
async function renderLoaded() {
  const user = userEvent.setup();
  render(<AdminPlans />);
  expect(screen.getByText('Loading plans...')).toBeInTheDocument();
  await screen.findByRole('button', { name: '➕ Add New Plan' });
  return user;
}

/**
 * Finds the row through its "#id" cell. Of the eight cells, slice(1, 7) keeps indexes 1 to 6,
 * which drops the ID in front and the action buttons at the end.
 */
const cellsOf = (id: number) =>
  within(screen.getByText(`#${id}`).closest('tr') as HTMLElement)
    .getAllByRole('cell')
    .slice(1, 7)
    .map((c) => c.textContent);

describe('AdminPlans list', () => {
  // The fifth expected text is the daily earning times the duration. The second case sends
  // total_earning 999 and still expects Rs 0.00, since 10 * 0 is 0; the third reads its figures
  // from text and gives 10 * 2.5 = 25.
  it.each<[string, AsSent<Plan>, string[]]>([
    [
      'a full record',
      PLAN,
      ['Gold', 'Rs 1000.00', 'Rs 15.00', '20 days', 'Rs 300.00', '🟢 Active'],
    ],
    [
      'no duration and no flag',
      { id: 7, name: 'Bare', price: 500, daily_earning: 10, total_earning: 999 },
      ['Bare', 'Rs 500.00', 'Rs 10.00', '0 days', 'Rs 0.00', '🔴 Inactive'],
    ],
    [
      'a fractional duration in text and a flag of 1',
      {
        id: 7,
        name: 'Half',
        price: '250',
        daily_earning: '10',
        duration_days: '2.5',
        is_active: 1,
      },
      ['Half', 'Rs 250.00', 'Rs 10.00', '2.5 days', 'Rs 25.00', '🟢 Active'],
    ],
    [
      'unreadable numbers and a flag of 0',
      { id: 7, name: 'Odd', price: 'abc', daily_earning: null, duration_days: 5, is_active: 0 },
      ['Odd', 'Rs 0.00', 'Rs 0.00', '5 days', 'Rs 0.00', '🔴 Inactive'],
    ],
  ])('shows %s', async (_name, plan, cells) => {
    serve([plan]);
    await renderLoaded();
    expect(cellsOf(7)).toEqual(cells);
    const badge = screen.getByText(cells[5]);
    // toHaveClass compares whole class names, so a badge with the class "inactive" would not pass
    // as "active".
    expect(badge).toHaveClass(cells[5].includes('Inactive') ? 'inactive' : 'active');
  });

  it('keeps the list it has when a reload is refused with 401', async () => {
    // Starts off so that the first load fills the list, and is switched on by the toggle request,
    // which makes the reload that follows it fail.
    let refuse = false;
    server.use(
      http.get(`${API}/api/admin/plans`, () =>
        refuse
          ? HttpResponse.json({ success: false, message: 'expired' }, { status: 401 })
          : HttpResponse.json({ success: true, plans: [PLAN] }),
      ),
      http.post(`${API}/api/admin/plans/toggle`, () => {
        refuse = true;
        return HttpResponse.json({ success: true });
      }),
    );
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Deactivate Plan' }));
    await screen.findByText('#7');
    // This tag is written in the failure branch of load, so it shows that the refused reload took
    // place and the row did not simply stay from an untouched list.
    expect(testPlatform().log.tags()).toContain('Error fetching plans:');
  });

  it('shows "No plans found" when the list is empty', async () => {
    serve([]);
    await renderLoaded();
    // The single cell has to span all eight columns of the table.
    expect(screen.getByRole('cell', { name: 'No plans found' })).toHaveAttribute('colspan', '8');
  });
});

describe('AdminPlans form', () => {
  // The same record reads "0 days" and "Inactive" in the table, while the form offers 20 days and
  // a ticked box, because formFromPlan has its own fallbacks for null.
  it('fills a record without duration or flag with 20 days and Active ticked', async () => {
    serve([{ id: 7, name: 'Bare', price: 500, daily_earning: 10 }]);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Edit Plan' }));
    const dialog = screen.getByRole('dialog', { name: '✏️ Edit Plan' });
    expect(within(dialog).getByLabelText('Plan Name')).toHaveValue('Bare');
    expect(within(dialog).getByLabelText('Price (Rs)')).toHaveValue(500);
    expect(within(dialog).getByLabelText('Duration (Days)')).toHaveValue(20);
    expect(within(dialog).getByLabelText('Active')).toBeChecked();
    expect(within(dialog).getByRole('button', { name: 'Update Plan' })).toBeInTheDocument();

    // Opening the create form after an edit shows that the values of the edited plan do not carry
    // over: the name is empty again, not "Bare".
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: '➕ Add New Plan' }));
    const fresh = screen.getByRole('dialog', { name: '📋 Create New Plan' });
    expect(within(fresh).getByLabelText('Plan Name')).toHaveValue('');
    expect(within(fresh).getByLabelText('Duration (Days)')).toHaveValue(20);
    expect(within(fresh).getByLabelText('Active')).toBeChecked();
  });

  // The cases lie on both sides of each limit: a price of 1 passes but 0 and 99.5 do not, and a
  // daily earning may be 0 or have two decimals but not three.
  it.each([
    ['Price (Rs)', '99.5', false],
    ['Price (Rs)', '0', false],
    ['Price (Rs)', '', false],
    ['Price (Rs)', '1', true],
    ['Daily Earning (Rs)', '0', true],
    ['Daily Earning (Rs)', '12.25', true],
    ['Daily Earning (Rs)', '-1', false],
    ['Daily Earning (Rs)', '0.005', false],
    ['Duration (Days)', '0', false],
    ['Duration (Days)', '1.5', false],
    ['Duration (Days)', '3650', true],
  ])('%s of "%s" is valid: %s', async (label, value, valid) => {
    serve([]);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: '➕ Add New Plan' }));
    const input = screen.getByLabelText(label) as HTMLInputElement;
    // The duration field opens with 20, so typing "1.5" without clearing it first would give 201.5
    // instead of the value under test.
    await user.clear(input);
    // For the empty case the cleared field is already the input to check.
    if (value) await user.type(input, value);
    expect(input.checkValidity()).toBe(valid);
  });

  it('sends nothing while the form breaks a rule', async () => {
    const svc = serve([]);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: '➕ Add New Plan' }));
    await user.type(screen.getByLabelText('Plan Name'), 'Gold');
    // The price is the one value here that breaks a rule; the name and daily earning are filled in
    // and the duration keeps its 20.
    await user.type(screen.getByLabelText('Price (Rs)'), '99.5');
    await user.type(screen.getByLabelText('Daily Earning (Rs)'), '15');
    await user.click(screen.getByRole('button', { name: 'Create Plan' }));
    expect(svc.sent).toEqual([]);
  });

  // The second case expects 0.1 * 3 as JavaScript computes it, 0.30000000000000004, so a total
  // rounded before sending would fail the comparison.
  it.each([
    ['15', '20', 300],
    ['0.1', '3', 0.1 * 3],
  ])(
    'creates a plan with daily %s over %s days, sending total_earning %s',
    async (daily, days, total) => {
      // Stored before the section renders, so that the create request can carry it as its bearer
      // token.
      testPlatform().store.set('adminToken', 'tok-9');
      const svc = serve([]);
      const user = await renderLoaded();
      await user.click(screen.getByRole('button', { name: '➕ Add New Plan' }));
      // The spaces around the name must be gone in the body, which planBody does with trim.
      await user.type(screen.getByLabelText('Plan Name'), '  Gold  ');
      await user.type(screen.getByLabelText('Price (Rs)'), '1000');
      await user.type(screen.getByLabelText('Daily Earning (Rs)'), daily);
      await user.clear(screen.getByLabelText('Duration (Days)'));
      await user.type(screen.getByLabelText('Duration (Days)'), days);
      await user.click(screen.getByRole('button', { name: 'Create Plan' }));
      await screen.findByRole('button', { name: '➕ Add New Plan' });
      // toEqual on the entire list also proves that one click sends one request.
      expect(svc.sent).toEqual([
        {
          method: 'POST',
          path: '/api/admin/plans/create',
          auth: 'Bearer tok-9',
          body: {
            name: 'Gold',
            price: 1000,
            daily_earning: Number(daily),
            duration_days: Number(days),
            total_earning: total,
            is_active: true,
          },
        },
      ]);
      expect(testPlatform().alerts).toEqual(['Plan created successfully']);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // One list request comes from mounting and the second from the reload after the save.
      expect(svc.gets()).toBe(2);
    },
  );

  it('updates through PUT and keeps the form open with its values when saving fails', async () => {
    // Read by the answer callback at each request, so the same open form is first refused and then
    // accepted.
    let fail = true;
    const svc = serve([PLAN], () =>
      fail
        ? { status: 400, body: { success: false, message: 'Price must be at least Rs 1.' } }
        : { body: { success: true } },
    );
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Edit Plan' }));
    await user.clear(screen.getByLabelText('Plan Name'));
    await user.type(screen.getByLabelText('Plan Name'), 'Gold Plus');
    await user.click(screen.getByRole('button', { name: 'Update Plan' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual(['Price must be at least Rs 1.']));
    // save returns before closeForm on a failure, which is what keeps the typed name in the field.
    expect(screen.getByLabelText('Plan Name')).toHaveValue('Gold Plus');
    expect(testPlatform().log.tags()).toContain('Error saving plan:');

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Update Plan' }));
    // The alert of the first attempt is still in the list, so the last entry is the one to look
    // at.
    await waitFor(() => expect(testPlatform().alerts.at(-1)).toBe('Plan updated successfully'));
    // The second PUT to the same id shows that the section still knew which plan it was editing
    // after the failure.
    expect(svc.sent.map((s) => [s.method, s.path])).toEqual([
      ['PUT', '/api/admin/plans/7'],
      ['PUT', '/api/admin/plans/7'],
    ]);
  });
});

describe('AdminPlans switch and delete', () => {
  // The value sent is the opposite of the plan's current state.
  it.each([
    [true, 'Deactivate Plan', false, 'Plan deactivated successfully'],
    [false, 'Activate Plan', true, 'Plan activated successfully'],
  ])('a plan that is on=%s: "%s" sends active %s and says "%s"', async (on, tip, active, alert) => {
    // The reply carries an unrelated message so that the test fails if the section shows it
    // instead of its own wording.
    const svc = serve([{ ...PLAN, is_active: on }], () => ({
      body: { success: true, message: 'Something else entirely' },
    }));
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: tip }));
    await waitFor(() => expect(testPlatform().alerts).toEqual([alert]));
    expect(svc.sent[0]).toMatchObject({
      path: '/api/admin/plans/toggle',
      body: { planId: 7, active },
    });
    // Switching a plan asks no question first, unlike deleting it.
    expect(testPlatform().confirms).toEqual([]);
  });

  // The first case shows the service's message and the second falls back to a fixed text. In the
  // third, the status 500 makes it a failure although the body says success.
  it.each([
    [{ status: 404, body: { success: false, message: 'Plan not found.' } }, 'Plan not found.'],
    [{ status: 500, body: { success: false } }, 'Failed to toggle plan'],
    [{ status: 500, body: { success: true } }, 'Failed to toggle plan'],
  ])('a failed switch (%j) alerts "%s"', async (reply, alert) => {
    serve([PLAN], () => reply);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Deactivate Plan' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual([alert]));
    expect(testPlatform().log.tags()).toContain('Toggle plan error:');
  });

  // Here the service's message does count, because a delete can end in a deactivation; the fixed
  // text appears when no message came.
  it.each([
    [
      { success: true, message: 'Plan has payments, so it was deactivated instead of deleted.' },
      'Plan has payments, so it was deactivated instead of deleted.',
    ],
    [{ success: true }, 'Plan deleted successfully'],
  ])('deleting after confirmation shows the service message (%j)', async (body, alert) => {
    const svc = serve([PLAN], () => ({ body }));
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Delete / Deactivate Plan' }));
    const question = screen.getByRole('dialog', { name: /Delete plan/ });
    expect(question).toHaveTextContent('Are you sure you want to delete/deactivate this plan?');
    // Opening the question must not send anything yet.
    expect(svc.sent).toEqual([]);
    await user.click(within(question).getByRole('button', { name: 'Delete plan' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual([alert]));
    // The question is a dialog rendered in the page, so the platform's own confirm is not used.
    expect(testPlatform().confirms).toEqual([]);
    expect(svc.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['DELETE', '/api/admin/plans/7', undefined],
    ]);
    // The reload starts after the request is answered, so the count has to be waited for.
    await waitFor(() => expect(svc.gets()).toBe(2));
  });

  it('sends nothing when the delete is declined', async () => {
    const svc = serve([PLAN]);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Delete / Deactivate Plan' }));
    // Escape counts as a refusal, and remove then stops before it calls decide.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: /Delete plan/ })).toBeNull();
    expect(svc.sent).toEqual([]);
    expect(testPlatform().alerts).toEqual([]);
  });
});
