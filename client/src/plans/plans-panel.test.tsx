/*
 * Renders the plans panel against a mocked service and checks what is shown, what is logged and
 * which requests go out. The serve helper installs handlers for the catalogue and member loads and
 * returns live request counts; a test passes in just the replies it cares about. Tests that need a
 * held or changing reply install their own handlers. Handlers must be in place before render,
 * because the panel starts loading when it mounts. The groups cover the catalogue without a
 * member, member data under a fixed date, and when loads repeat, go silent or carry a token.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../test/msw';
import { testPlatform } from '../../test/test-platform';
import { letTimePass } from '../../test/time';
import { CONNECTION_ERROR } from '../lib/session-texts';
import { PlansPanel } from './plans-panel';
import { member } from './testing/member';

/**
 * A name left out gets the default success reply. The values are unknown on purpose, since tests
 * also send malformed bodies and ready-made Response objects.
 */
type Replies = Partial<Record<'plans' | 'memberPlans' | 'earnings' | 'points' | 'active', unknown>>;

/**
 * The figures agree with each other: 500 a day for 30 days gives 15000.
 */
const basePlan = {
  id: 1,
  name: 'Gold',
  price: 10000,
  daily_earning: 500,
  duration_days: 30,
  total_earning: 15000,
};

/** Serves the five loads and counts each request by name. */
function serve(replies: Replies = {}) {
  // The handlers change this same object after it is returned, so compare it once the awaited
  // loads have happened.
  const counts = { plans: 0, memberPlans: 0, earnings: 0, points: 0, active: 0 };
  const json = (key: keyof Replies, fallback: unknown) => {
    // Testing for the key, not the value, lets a test send null as the body; a ?? fallback would
    // replace it with the default.
    const value = key in replies ? replies[key] : fallback;
    // A ready Response passes through untouched, which is how a test sets a status, a network
    // error or a body that is not JSON. Other values are sent as JSON with status 200.
    return value instanceof Response ? value : HttpResponse.json(value as object);
  };
  server.use(
    http.get(`${API}/api/plans`, () => {
      counts.plans += 1;
      return json('plans', { success: true, plans: [basePlan] });
    }),
    http.get(`${API}/api/user/plans/:id`, () => {
      counts.memberPlans += 1;
      return json('memberPlans', { success: true, plans: [] });
    }),
    http.get(`${API}/api/user/earnings/:id`, () => {
      counts.earnings += 1;
      return json('earnings', { success: true, earnings: [] });
    }),
    // The earnings chart has its own tests: here it finds nothing to draw.
    http.get(`${API}/api/user/earnings-trend/:id`, () =>
      HttpResponse.json({ success: true, days: [] }),
    ),
    http.get(`${API}/api/user/points/:id`, () => {
      counts.points += 1;
      return json('points', { success: true, data: { total_points: 0, balance: 0 } });
    }),
    http.get(`${API}/api/user/active-plans/:id`, () => {
      counts.active += 1;
      return json('active', { success: true, activeCount: 0 });
    }),
  );
  return counts;
}

// The English (Pakistan) form of a date, as this platform's locale data writes it.
const pk = (iso: string) =>
  new Date(iso).toLocaleDateString('en-PK', { day: '2-digit', month: 'short', year: 'numeric' });

/**
 * Waits for the card to appear, so it also serves as the signal that the catalogue has loaded. A
 * string name has to match the article's label in full.
 */
const plan = (name: string) => screen.findByRole('article', { name });

describe('PlansPanel catalogue', () => {
  // Each tier starts exactly at its lower bound: 25000 is PREMIUM while 24999.99 is still GOLD.
  // Below 2500 there is no badge, yet the icon still changes at 1000. The '5000' row shows that a
  // price sent as text lands in the same tier as the number.
  it.each([
    [25000, 'PREMIUM', '👑'],
    [24999.99, 'GOLD', '💎'],
    [10000, 'GOLD', '💎'],
    [5000, 'SILVER', '⭐'],
    ['5000', 'SILVER', '⭐'],
    [2500, 'BRONZE', '🌟'],
    [2499.99, null, '💫'],
    [1000, null, '💫'],
    [999.99, null, '✨'],
  ])('a price of %j shows badge %s and icon %s', async (price, badge, icon) => {
    serve({ plans: { success: true, plans: [{ ...basePlan, name: 'P', price }] } });
    render(<PlansPanel user={null} />);
    const card = await plan('P');
    expect(within(card).getByText(icon)).toBeInTheDocument();
    // All four badges are checked each time, so a card with two badges fails; a null badge equals
    // none of them and requires all four to be absent.
    for (const b of ['PREMIUM', 'GOLD', 'SILVER', 'BRONZE']) {
      if (b === badge) expect(within(card).getByText(b)).toBeInTheDocument();
      else expect(within(card).queryByText(b)).toBeNull();
    }
  });

  // A missing or zero duration becomes 7 days, and a missing total is worked out as daily times
  // days: 15 × 7 = 105 and 2 × 7 = 14. A fractional duration is cut, not rounded, so '10.9' gives
  // 10. Unreadable amounts show as 0.00, and an empty name gives way to the id.
  it.each([
    [
      'all fields',
      {
        id: 3,
        name: 'Gold',
        price: 1500,
        daily_earning: '75.5',
        duration_days: 30,
        total_earning: 2265,
      },
      { title: 'Gold', price: 'Rs 1500.00', daily: 'Rs 75.50', days: 30, total: 'Rs 2265.00' },
    ],
    [
      'no duration and no total',
      { id: 4, name: 'Lite', price: 300, daily_earning: 15 },
      { title: 'Lite', price: 'Rs 300.00', daily: 'Rs 15.00', days: 7, total: 'Rs 105.00' },
    ],
    [
      'unreadable figures, a fractional duration and an empty name',
      {
        id: 5,
        name: '',
        price: 'abc',
        daily_earning: null,
        duration_days: '10.9',
        total_earning: 0,
      },
      { title: 'Plan 5', price: 'Rs 0.00', daily: 'Rs 0.00', days: 10, total: 'Rs 0.00' },
    ],
    [
      'a zero duration',
      { id: 6, name: 'Z', price: 100, daily_earning: 2, duration_days: 0 },
      { title: 'Z', price: 'Rs 100.00', daily: 'Rs 2.00', days: 7, total: 'Rs 14.00' },
    ],
  ])('a plan with %s shows its values and fallbacks', async (_n, p, want) => {
    serve({ plans: { success: true, plans: [p] } });
    render(<PlansPanel user={null} />);
    const card = await plan(want.title);
    const q = within(card);
    expect(q.getByRole('heading', { name: want.title })).toBeInTheDocument();
    expect(card.querySelector('.plan-card-price')).toHaveTextContent(want.price);
    expect(q.getByText(`Duration: ${want.days} Days`)).toBeInTheDocument();
    // Reading textContent compares each whole line even where the amount sits in an element of its
    // own. The exact list also fixes the order and number of lines.
    expect(q.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      `Daily Earning: ${want.daily}`,
      `${want.days} Days Duration`,
      `Total Return: ${want.total}`,
      'Plan Access',
    ]);
    // The two strong elements are the daily and total figures, in that order; the duration is
    // drawn without one.
    expect([...card.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      want.daily,
      want.total,
    ]);
    expect(q.getByRole('button', { name: 'Purchase Now' })).toBeEnabled();
  });

  // The optional third entry is the explanation expected under the heading. Rows that omit it use
  // the default of the why parameter: JSON replies that cannot be used get that text, whereas no
  // answer or a non-JSON body gets the connection error.
  it.each([
    ['success false', HttpResponse.json({ success: false, plans: [basePlan] })],
    ['plans not a list', HttpResponse.json({ success: true, plans: 'none' })],
    ['status 500', HttpResponse.json({ success: true, plans: [basePlan] }, { status: 500 })],
    [
      'a body that is not JSON',
      new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }),
      CONNECTION_ERROR,
    ],
    ['a network failure', HttpResponse.error(), CONNECTION_ERROR],
  ])(
    'a catalogue reply with %s shows "No plans available" and Try Again reloads',
    async (_n, reply, why = 'Server did not return any plans.') => {
      let calls = 0;
      server.use(
        http.get(`${API}/api/plans`, () => {
          calls += 1;
          // Just the first request gets the bad reply, so the plan can appear only if Try Again
          // really sends a second one.
          return calls === 1 ? reply : HttpResponse.json({ success: true, plans: [basePlan] });
        }),
      );
      render(<PlansPanel user={null} />);
      expect(await screen.findByText('No plans available')).toBeInTheDocument();
      expect(screen.getByText(why)).toBeInTheDocument();
      // The failure is shown in the catalogue's own place, not raised as an alert.
      expect(screen.queryByRole('alert')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
      expect(await plan('Gold')).toBeInTheDocument();
      // Exactly two calls: the first load and the press. An automatic retry would raise the count.
      expect(calls).toBe(2);
    },
  );

  // Failures are given as functions so that a fresh response is built for each request that needs
  // one.
  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
  ])('a refresh that meets %s keeps the plans shown', async (_n, failing) => {
    // The handler reads this flag on each request, so the first load succeeds and flipping it
    // later makes just the refresh fail.
    let fail = false;
    server.use(
      http.get(`${API}/api/plans`, () =>
        fail ? failing() : HttpResponse.json({ success: true, plans: [basePlan] }),
      ),
    );
    render(<PlansPanel user={null} />);
    expect(await plan('Gold')).toBeInTheDocument();
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(
      await screen.findByText('Could not refresh: showing what was loaded before.'),
    ).toBeInTheDocument();
    expect(await plan('Gold')).toBeInTheDocument();
    expect(screen.queryByText('No plans available')).toBeNull();
  });

  it('shows the loading state and a disabled Loading... button while the catalogue loads', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(`${API}/api/plans`, async () => {
        // The resolver is handed out when the request reaches this handler; until then release is
        // a no-op. Holding the reply keeps the loading state on screen long enough to be checked.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: true, plans: [basePlan] });
      }),
    );
    render(<PlansPanel user={null} />);
    expect(await screen.findByText('Loading plans...')).toBeInTheDocument();
    expect(screen.getByText('Please wait while we connect to the server.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    release();
    expect(await screen.findByRole('button', { name: 'Refresh' })).toBeEnabled();
    expect(await plan('Gold')).toBeInTheDocument();
  });

  it('logs the catalogue load letter for letter', async () => {
    serve();
    render(<PlansPanel user={null} />);
    await plan('Gold');
    const log = testPlatform().log;
    const tags = log.tags();
    expect(tags).toContain('PLANS_COMPONENT_LOADED');
    // The component's own load tag is checked separately and filtered out here, so this list fixes
    // the order of the request steps without depending on where that tag falls.
    expect(tags.filter((t) => t.startsWith('PLANS_') && t !== 'PLANS_COMPONENT_LOADED')).toEqual([
      'PLANS_START',
      'PLANS_URL:',
      'PLANS_STATUS:',
      'PLANS_DATA:',
      'PLANS_COUNT:',
    ]);
    const data = (tag: string) => log.lines.find((l) => l.tag === tag)?.data;
    expect(data('PLANS_URL:')).toEqual([`${API}/api/plans`]);
    expect(data('PLANS_STATUS:')).toEqual([200]);
    // The reply is logged as JSON text, not as an object, so key order and spacing count in this
    // comparison.
    expect(data('PLANS_DATA:')).toEqual([JSON.stringify({ success: true, plans: [basePlan] })]);
    expect(data('PLANS_COUNT:')).toEqual([1]);
  });

  it('without a user: no figures, no member request, and Purchase Now asks to log in', async () => {
    const counts = serve();
    render(<PlansPanel user={null} />);
    await userEvent.click(within(await plan('Gold')).getByRole('button', { name: 'Purchase Now' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please login first');
    expect(screen.queryByText('WALLET BALANCE')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The zeros matter as much as the one: without a user id, none of the four member loads may be
    // sent.
    expect(counts).toEqual({ plans: 1, memberPlans: 0, earnings: 0, points: 0, active: 0 });
  });
});

describe('PlansPanel member data', () => {
  // Noon UTC keeps the expected calendar dates the same in time zones less than twelve hours away.
  const NOW = new Date('2026-03-10T12:00:00.000Z').getTime();
  beforeEach(() => {
    // Only Date is replaced. Timers stay real because waitFor, the findBy queries and the mocked
    // replies need them to move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the figures from the points reply and reports the count', async () => {
    serve({
      points: { success: true, data: { total_points: '42', balance: '1234.5' } },
      active: { success: true, activeCount: '3' },
    });
    const onPlanPurchased = vi.fn();
    render(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    // The reply carries the text '3' but the host must receive the number 3, so this also checks
    // the conversion.
    await waitFor(() => expect(onPlanPurchased).toHaveBeenCalledWith(3));
    // Looks up the label and returns its parent, which holds the label and the value together.
    const figure = (label: string) => screen.getByText(label).parentElement!;
    // Points and the active count come from separate requests, so the count having been reported
    // does not mean the balance is drawn yet.
    await waitFor(() => expect(figure('WALLET BALANCE')).toHaveTextContent('Rs 1234.50'));
    expect(figure('TOTAL POINTS')).toHaveTextContent('42');
    expect(figure('ACTIVE PLANS')).toHaveTextContent('3');
  });

  const DAY = 86_400_000;
  // The last two columns are days left and bar percentage. Days round up, so an end 60 seconds
  // away counts as 1. The bar uses a fixed 7-day scale: 3 days left gives (7 − 3) / 7, about 57%,
  // and 20 days would be negative, so it is held at 0. A missing, unreadable or past end gives 0
  // days and a full bar.
  it.each([
    ['no end date', undefined, 'N/A', 0, 100],
    ['an unreadable end date', 'soon', 'N/A', 0, 100],
    [
      'an end in the past',
      new Date(NOW - 5 * DAY).toISOString(),
      pk('2026-03-05T12:00:00.000Z'),
      0,
      100,
    ],
    [
      'an end later today',
      new Date(NOW + 60_000).toISOString(),
      pk('2026-03-10T12:00:00.000Z'),
      1,
      (6 / 7) * 100,
    ],
    [
      '3 days left',
      new Date(NOW + 3 * DAY).toISOString(),
      pk('2026-03-13T12:00:00.000Z'),
      3,
      (4 / 7) * 100,
    ],
    ['7 days left', new Date(NOW + 7 * DAY).toISOString(), pk('2026-03-17T12:00:00.000Z'), 7, 0],
    ['20 days left', new Date(NOW + 20 * DAY).toISOString(), pk('2026-03-30T12:00:00.000Z'), 20, 0],
  ])(
    'a member plan with %s shows its dates, days and bar',
    async (_n, end, endText, days, percent) => {
      serve({
        memberPlans: {
          success: true,
          plans: [
            {
              id: 1,
              plan_name: 'Gold',
              start_date: '2026-03-01T12:00:00.000Z',
              end_date: end,
              total_earned: 25,
            },
          ],
        },
      });
      render(<PlansPanel user={member} />);
      const region = await screen.findByRole('region', { name: 'Your Active Plans' });
      const q = within(within(region).getByRole('article'));
      expect(
        within(region).getByRole('heading', { name: 'Your Active Plans (1)' }),
      ).toBeInTheDocument();
      expect(
        q.getByText(`Active: ${pk('2026-03-01T12:00:00.000Z')} - ${endText}`),
      ).toBeInTheDocument();
      // The day count appears twice, once in bold alone and once in "days left"; the selector pins
      // the bold one.
      expect(q.getByText(`${days} days`, { selector: 'strong' })).toBeInTheDocument();
      expect(q.getByText(`${days} days left`)).toBeInTheDocument();
      expect(q.getByText('Total Earned: Rs 25.00')).toBeInTheDocument();
      // The expired note depends on the day count alone, so a plan with no readable end date shows
      // it too.
      if (days === 0) expect(q.getByText('Plan Expired')).toBeInTheDocument();
      else expect(q.queryByText('Plan Expired')).toBeNull();
      const bar = q.getByRole('progressbar');
      // Sevenths have no exact decimal form, so the bar is compared to five decimal places.
      expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(percent, 5);
    },
  );

  it('shows the first ten of twelve earnings with points from the amount when none are given', async () => {
    // The first item has 0 points and an amount of 12.75, which must show 12 points, cut to a
    // whole number. The second has undefined, which JSON drops, so its points come from the text
    // '50'. Claimed alternates between true and 0 to cover both kinds of flag.
    const earnings = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      plan_name: `Plan ${i + 1}`,
      earning_date: '2026-03-02T12:00:00.000Z',
      amount: i === 0 ? 12.75 : '50',
      points: i === 0 ? 0 : i === 1 ? undefined : 50,
      is_claimed: i % 2 === 0 ? true : 0,
    }));
    serve({ earnings: { success: true, earnings } });
    render(<PlansPanel user={member} />);
    const section = await screen.findByRole('region', { name: 'Daily Earnings' });
    const items = within(section).getAllByRole('listitem');
    expect(items).toHaveLength(10);
    // The items keep the order of the reply, and the cut drops the last two.
    expect(items.map((li) => li.querySelector('strong')?.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Plan ${i + 1}`),
    );
    expect(items[0]).toHaveTextContent('+Rs 12.75');
    expect(items[0]).toHaveTextContent('12 pts');
    expect(items[0]).toHaveTextContent('✓ Claimed');
    expect(items[0]).toHaveTextContent(pk('2026-03-02T12:00:00.000Z'));
    expect(items[1]).toHaveTextContent('50 pts');
    expect(items[1]).toHaveTextContent('⏳ Pending');
    expect(items[2]).toHaveTextContent('50 pts');
  });

  it('keeps earlier figures when member loads fail, and logs each failure', async () => {
    // Each load fails differently: an error status, a network error, success false beside a
    // tempting figure, and a 200 whose body is not JSON.
    serve({
      memberPlans: HttpResponse.json({ success: false }, { status: 500 }),
      earnings: HttpResponse.error(),
      points: HttpResponse.json({ success: false, data: { total_points: 99 } }),
      active: new HttpResponse('nope', { status: 200 }),
    });
    const onPlanPurchased = vi.fn();
    render(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    // The log lines are the sign that the failures have been handled. The loads finish in no fixed
    // order, so the tags are matched without regard to it.
    await waitFor(() =>
      expect(testPlatform().log.tags()).toEqual(
        expect.arrayContaining([
          'Error fetching user plans:',
          'Error fetching earnings:',
          'User points:',
          'Error fetching active plans:',
        ]),
      ),
    );
    const failure = testPlatform().log.lines.find((l) => l.tag === 'Error fetching user plans:');
    expect(String(failure?.data[0])).toContain('HTTP 500');
    // The 99 came with success false, so it must not replace the starting 0.
    expect(screen.getByText('TOTAL POINTS').parentElement).toHaveTextContent('0');
    // The count is reported to the host only from a good active-plans reply; a failed one must not
    // be passed on as zero.
    expect(onPlanPurchased).not.toHaveBeenCalled();
  });
});

describe('PlansPanel loading', () => {
  it('reloads when handed a new user record with the same id, not on a plain redraw', async () => {
    const counts = serve();
    const onPlanPurchased = vi.fn();
    const { rerender } = render(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    await waitFor(() => expect(onPlanPurchased).toHaveBeenCalledTimes(1));
    rerender(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    // The copy has the same id but is a new object, and that identity is what triggers the reload.
    // Had the plain redraw above also reloaded, the counts below would be 3 instead of 2.
    rerender(<PlansPanel user={{ ...member }} onPlanPurchased={onPlanPurchased} />);
    await waitFor(() => expect(onPlanPurchased).toHaveBeenCalledTimes(2));
    expect(counts).toEqual({ plans: 2, memberPlans: 2, earnings: 2, points: 2, active: 2 });
  });

  it('reports nothing to its host once it has gone, even when the replies come later', async () => {
    let release: () => void = () => undefined;
    // One promise holds back every reply, so a single release lets them all go after the panel has
    // been removed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    server.use(
      http.get(`${API}/api/plans`, async () => {
        seen.push('plans');
        await held;
        return HttpResponse.json({ success: true, plans: [basePlan] });
      }),
      http.get(`${API}/api/user/:what/:id`, async ({ params }) => {
        seen.push(String(params.what));
        await held;
        return HttpResponse.json({ success: true, activeCount: 4, plans: [], earnings: [] });
      }),
    );
    const onPlanPurchased = vi.fn();
    const { unmount } = render(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    // All five requests must be waiting before unmount; otherwise the test could pass without any
    // late reply.
    await waitFor(() => expect(seen).toHaveLength(5));
    unmount();
    // Measured after unmount, so lines logged while the panel was alive are left out of the final
    // check.
    const before = testPlatform().log.lines.length;
    release();
    // An absence gives nothing to wait for, so the test allows the late replies some time to
    // arrive before checking.
    await letTimePass(50);
    expect(onPlanPurchased).not.toHaveBeenCalled();
    expect(testPlatform().log.lines.slice(before)).toEqual([]);
  });

  it('sends the member token with the member loads only', async () => {
    const { setMemberAuth } = await import('../service/member-auth');
    setMemberAuth({ token: 'tok-1', onExpired: () => undefined });
    const seen: Record<string, string | null> = {};
    server.use(
      http.get(`${API}/api/plans`, ({ request }) => {
        seen.plans = request.headers.get('authorization');
        return HttpResponse.json({ success: true, plans: [] });
      }),
      http.get(`${API}/api/user/:what/:id`, ({ request, params }) => {
        // Keyed by path, so a repeated request overwrites its entry instead of adding to the five
        // awaited below.
        seen[`user/${String(params.what)}`] = request.headers.get('authorization');
        expect(params.id).toBe('7');
        return HttpResponse.json({ success: true });
      }),
    );
    render(<PlansPanel user={member} />);
    await waitFor(() => expect(Object.keys(seen)).toHaveLength(5));
    // The catalogue is requested without the header even though a token is set; null is what
    // headers.get returns when it is absent.
    expect(seen).toEqual({
      plans: null,
      'user/plans': 'Bearer tok-1',
      'user/earnings': 'Bearer tok-1',
      'user/points': 'Bearer tok-1',
      'user/active-plans': 'Bearer tok-1',
    });
  });
});
