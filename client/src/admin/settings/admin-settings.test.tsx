/*
 * Tests the settings section, with its payee accounts, through the rendered form against a faked
 * service. That service keeps one copy of the settings for each test and records every change
 * sent, so the tests can compare what is shown with what was asked of it. Most tests wait for the
 * stored values to appear before they touch a field, because the form is not drawn until the
 * settings have been answered. The admin token is put in the store before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { ADMIN_TOKEN_KEY } from '../shared/admin-session';
import { AdminSettings } from './admin-settings';

const SAVED = '✅ Settings saved successfully!';

/**
 * Every value differs from an empty form, except the maintenance message and the switch, so a
 * field left unfilled is noticed. The name "Kivora Pro" is also what the tests wait for as the
 * sign of a finished load.
 */
const STORED = {
  appName: 'Kivora Pro',
  supportEmail: 'help@kivora.pk',
  supportPhone: '+92 321 0000000',
  minWithdraw: 500,
  minDeposit: 100,
  maintenanceMode: false,
  maintenanceMessage: '',
  waitingHours: 24,
  secondApprovalFrom: 50000,
  financeAdjustmentLimit: 10000,
  verifyWithdrawalFrom: 25000,
  verifyCumulativeFrom: 100000,
  identityRetentionDays: 180,
};

/**
 * One recorded change, in a shape that lets a test compare method, path and body in a single
 * toEqual.
 */
type Sent = { method: string; path: string; body: unknown };

/** A small service: the stored settings and accounts, every change recorded. */
function serve(opts: { refuse?: string; accounts?: object[] } = {}) {
  // A copy of its own, so a save in one test does not reach the next. It outlives a single render,
  // which lets a test leave the section and come back to what it saved.
  let stored = { ...STORED };
  // Holds changes only; reads of the settings are counted apart and reads of the accounts are not
  // recorded.
  const sent: Sent[] = [];
  let gets = 0;
  const accounts = opts.accounts ?? [];
  server.use(
    http.get(`${API}/api/admin/settings`, () => {
      gets += 1;
      return HttpResponse.json({ success: true, settings: stored });
    }),
    http.put(`${API}/api/admin/settings`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the refusal is decided, so a test can also look at the body of a save that
      // was turned down.
      sent.push({ method: 'PUT', path: '/api/admin/settings', body });
      if (opts.refuse) {
        return HttpResponse.json({ success: false, message: opts.refuse }, { status: 400 });
      }
      // Merged over the old values like a real save: the answer, and any later read, carry the new
      // ones.
      stored = { ...stored, ...body } as typeof stored;
      return HttpResponse.json({ success: true, settings: stored });
    }),
    http.get(`${API}/api/admin/payee-accounts`, () =>
      HttpResponse.json({ success: true, accounts }),
    ),
    http.all(`${API}/api/admin/payee-accounts*`, async ({ request }) => {
      // The wildcard path takes both the POST that adds an account and the PUT under an id. The
      // GET handler must stay ahead of it: MSW uses the first handler that matches, and a read has
      // no JSON body to parse here.
      const path = new URL(request.url).pathname;
      sent.push({ method: request.method, path, body: await request.json() });
      // Answers the first account as it was, without applying the change. The accounts list does
      // not change either, so a row keeps its old limit and status after an update.
      const account = accounts[0] ?? {
        id: 1,
        method: 'EasyPaisa',
        number: '03001234567',
        name: 'New account',
        monthlyLimit: null,
        active: true,
        receivedThisMonth: 0,
        created_at: '2026-12-01T00:00:00.000Z',
      };
      return HttpResponse.json({ success: true, account });
    }),
  );
  // The count is given as a function because a plain number would be fixed at 0 when this returns.
  // The array of changes needs no such care, as it is filled in place.
  return { sent, gets: () => gets };
}

async function renderLoaded() {
  render(<AdminSettings />);
  // Waiting for the stored name means the form exists and holds the service's values, so a later
  // change is not overwritten by the first load.
  await waitFor(() => expect(screen.getByLabelText('App Name')).toHaveValue('Kivora Pro'));
}

beforeEach(() => {
  testPlatform().store.set(ADMIN_TOKEN_KEY, 'admin-tok');
});

describe('AdminSettings', () => {
  it('shows the values the service keeps, not the starting ones', async () => {
    const s = serve();
    render(<AdminSettings />);
    // Checked before any waiting, while the first request is still under way.
    expect(screen.getByText('Loading settings...')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('App Name')).toHaveValue('Kivora Pro'));
    expect(screen.getByLabelText('Support Email')).toHaveValue('help@kivora.pk');
    expect(screen.getByLabelText('Support Phone')).toHaveValue('+92 321 0000000');
    expect(screen.getByLabelText('Minimum Withdrawal (Rs)')).toHaveValue(500);
    expect(screen.getByLabelText('Minimum Deposit (Rs)')).toHaveValue(100);
    expect(screen.getByLabelText('Maintenance Mode')).not.toBeChecked();
    expect(screen.getByText('When enabled, only admins can access the app')).toBeInTheDocument();
    // Empty: members are shown the standard line.
    expect(screen.getByLabelText('Maintenance Message')).toHaveValue('');
    // One read fills the whole form; a second would mean the effect ran again.
    expect(s.gets()).toBe(1);
  });

  it.each([
    ['250.75', 250],
    ['99.999', 99],
    ['500', 500],
    ['', null],
  ])('holds "%s" entered in Minimum Deposit as %s and shows it', async (text, held) => {
    serve();
    await renderLoaded();
    const input = screen.getByLabelText('Minimum Deposit (Rs)');
    // Puts the whole text in with one change event, without focus or key presses, and the field
    // shows the whole rupees at once. Fractions are cut, not rounded: 99.999 gives 99. A number
    // input that is empty reads as null.
    fireEvent.change(input, { target: { value: text } });
    expect(input).toHaveValue(held);
  });

  it.each([
    ['Minimum Deposit (Rs)', '250.75', 250],
    ['Minimum Withdrawal (Rs)', '1000.5', 1000],
    ['Minimum Withdrawal (Rs)', '75', 75],
  ])('%s typed key by key as %s keeps each key, then shows %s', async (label, text, held) => {
    serve();
    const user = userEvent.setup();
    await renderLoaded();
    const input = screen.getByLabelText(label);
    await user.clear(input);
    // Cutting at every key would make a fraction impossible to type, so the field is checked after
    // each one. For "250.75" it must show 2, 25, 250, 250.7 and 250.75 in turn.
    for (let i = 1; i <= text.length; i += 1) {
      await user.keyboard(text[i - 1]);
      const sofar = text.slice(0, i);
      // A text such as "250." is a number half typed, so the value is not compared at that point.
      if (!sofar.endsWith('.')) expect(input).toHaveValue(Number(sofar));
    }
    // Leaving the field is what settles it to whole rupees: 250.75 becomes 250, while 75 stays as
    // it is.
    await user.tab();
    expect(input).toHaveValue(held);
  });

  it('saves with one request; each save starts a 3000 ms timer, the first one clears', async () => {
    const s = serve();
    await renderLoaded();
    // The timers are held here, so the first save's can fire while the second's waits.
    const timers: Array<{ fire: () => void; ms: number }> = [];
    // Keeps each callback and its delay instead of starting a timer. The platform's timers are
    // replaced, not the global ones, so the waits of the testing library still run.
    vi.spyOn(testPlatform().timers, 'setTimeout').mockImplementation((fire, ms) => {
      timers.push({ fire, ms });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    });
    const clear = vi.spyOn(testPlatform().timers, 'clearTimeout');
    // Three kinds of change go into one save: an amount with a fraction to cut, a switch, and an
    // amount from another part of the form.
    fireEvent.change(screen.getByLabelText('Minimum Withdrawal (Rs)'), {
      target: { value: '750.9' },
    });
    fireEvent.click(screen.getByLabelText('Maintenance Mode'));
    fireEvent.change(screen.getByLabelText('Verify withdrawals above (Rs)'), {
      target: { value: '30000' },
    });
    const save = screen.getByRole('button', { name: '💾 Save Settings' });
    fireEvent.click(save);
    expect(await screen.findByText(SAVED)).toHaveClass('status-message-success');
    // The whole record is sent, untouched fields included, and in a single request.
    expect(s.sent).toEqual([
      {
        method: 'PUT',
        path: '/api/admin/settings',
        body: {
          appName: 'Kivora Pro',
          supportEmail: 'help@kivora.pk',
          supportPhone: '+92 321 0000000',
          minWithdraw: 750,
          minDeposit: 100,
          maintenanceMode: true,
          maintenanceMessage: '',
          waitingHours: 24,
          secondApprovalFrom: 50000,
          financeAdjustmentLimit: 10000,
          verifyWithdrawalFrom: 30000,
          verifyCumulativeFrom: 100000,
          identityRetentionDays: 180,
        },
      },
    ]);
    fireEvent.click(save);
    // The success text is already on screen from the first save, so the second timer is the sign
    // that the second save has been answered.
    await waitFor(() => expect(timers).toHaveLength(2));
    expect(timers.map((t) => t.ms)).toEqual([3000, 3000]);
    expect(clear).not.toHaveBeenCalled();
    // Run inside act because the callback sets React state from outside an event. Only the first
    // save's timer fires, yet the message of the second save goes with it.
    act(() => timers[0].fire());
    expect(screen.queryByText(SAVED)).not.toBeInTheDocument();
    // The record now holds what the service answered.
    expect(screen.getByLabelText('Minimum Withdrawal (Rs)')).toHaveValue(750);
    expect(screen.getByLabelText('Maintenance Mode')).toBeChecked();
  });

  it('shows the service’s refusal, and sends an emptied minimum as none', async () => {
    // The refusal comes with status 400 and its own message, which must reach the admin word for
    // word.
    const s = serve({ refuse: 'Minimum withdrawal must be a whole number of rupees.' });
    await renderLoaded();
    fireEvent.change(screen.getByLabelText('Minimum Withdrawal (Rs)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    const refusal = await screen.findByText('Minimum withdrawal must be a whole number of rupees.');
    expect(refusal).toHaveClass('status-message-error');
    expect(screen.queryByText(SAVED)).not.toBeInTheDocument();
    // An empty field must still be present in the body as null; undefined would vanish from the
    // JSON and the service could not tell that it was emptied.
    expect((s.sent[0].body as { minWithdraw: unknown }).minWithdraw).toBeNull();
  });

  it('shows and saves the waiting threshold in whole hours', async () => {
    const s = serve();
    await renderLoaded();
    const field = screen.getByLabelText('Mark pending items waiting over (hours)');
    expect(field).toHaveValue(24);
    fireEvent.change(field, { target: { value: '48' } });
    fireEvent.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    // Sent as a number, not as the text "48" that was entered.
    expect((s.sent[0].body as { waitingHours: unknown }).waitingHours).toBe(48);
    // The form was filled again from the service's answer, so this is the stored value coming
    // back.
    expect(field).toHaveValue(48);
  });

  it('shows and saves the approval amounts in whole rupees', async () => {
    const s = serve();
    await renderLoaded();
    const from = screen.getByLabelText('Second approval from (Rs)');
    const limit = screen.getByLabelText('Finance adjustment limit (Rs)');
    expect(from).toHaveValue(50000);
    expect(limit).toHaveValue(10000);
    fireEvent.change(from, { target: { value: '75000' } });
    // One amount is raised and the other emptied in the same save, to show that the null of one
    // does not touch the other.
    fireEvent.change(limit, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    // Matches only these two keys; the full body is compared in the timer test.
    expect(s.sent[0].body).toMatchObject({
      secondApprovalFrom: 75000,
      financeAdjustmentLimit: null,
    });
  });

  it('refuses to save an e-mail that is not an address; an empty one passes', async () => {
    const s = serve();
    const user = userEvent.setup();
    await renderLoaded();
    const email = screen.getByLabelText('Support Email');
    await user.clear(email);
    await user.type(email, 'not-an-address');
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    // The form fails its validity check, so the save ends before any request is made.
    expect(s.sent).toEqual([]);
    await user.clear(email);
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    expect(await screen.findByText(SAVED)).toBeInTheDocument();
    // Only the second click counts: the refused one left no request behind to be sent later.
    expect(s.sent).toHaveLength(1);
  });

  it('shows what was saved after leaving the section and coming back', async () => {
    serve();
    const user = userEvent.setup();
    const first = render(<AdminSettings />);
    await waitFor(() => expect(screen.getByLabelText('App Name')).toHaveValue('Kivora Pro'));
    await user.clear(screen.getByLabelText('App Name'));
    await user.type(screen.getByLabelText('App Name'), 'Other');
    await user.click(screen.getByRole('button', { name: '💾 Save Settings' }));
    await screen.findByText(SAVED);
    // Unmounting drops the form's state, so the name shown next can only come from a new read of
    // the service.
    first.unmount();
    render(<AdminSettings />);
    await waitFor(() => expect(screen.getByLabelText('App Name')).toHaveValue('Other'));
  });
});

describe('payee accounts', () => {
  // Limit and takings are in rupees and differ, so the two columns cannot be mistaken for each
  // other: 400000 shows as "Rs 400000.00", 12500 as "Rs 12500.00".
  const ACCOUNT = {
    id: 4,
    method: 'EasyPaisa',
    number: '03451234567',
    name: 'Kivora Collections',
    monthlyLimit: 400000,
    active: true,
    receivedThisMonth: 12500,
    created_at: '2026-12-01T00:00:00.000Z',
  };

  it('lists each account with its limit and this month, and changes them', async () => {
    const s = serve({ accounts: [ACCOUNT] });
    const user = userEvent.setup();
    await renderLoaded();
    // The row is found by its number and used for every later click. Rows are keyed by account id,
    // so the element stays the same when the list is read again.
    const row = (await screen.findByText('03451234567')).closest('tr') as HTMLElement;
    expect(row).toHaveTextContent('Kivora Collections');
    expect(row).toHaveTextContent('Rs 400000.00');
    expect(row).toHaveTextContent('Rs 12500.00');
    expect(row).toHaveTextContent('Active');
    await user.click(within(row).getByRole('button', { name: 'Deactivate' }));
    await screen.findByText('Payee account deactivated.');
    // The limit is asked in the console's own dialog, filled with the limit now; Enter saves.
    await user.click(within(row).getByRole('button', { name: 'Change limit' }));
    let asked = screen.getByRole('dialog', { name: '💳 Monthly limit of 03451234567' });
    const field = within(asked).getByLabelText(
      'Monthly limit for 03451234567 in rupees (empty: no limit):',
    );
    // The dialog has a text box, so the limit is compared as the string "400000" and not as a
    // number.
    expect(field).toHaveValue('400000');
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, '250000{Enter}');
    await screen.findByText('Payee account saved.');
    // The faked list still says 400000, so the dialog opens with that again and has to be cleared
    // once more.
    await user.click(within(row).getByRole('button', { name: 'Change limit' }));
    asked = screen.getByRole('dialog', { name: '💳 Monthly limit of 03451234567' });
    await user.clear(within(asked).getByRole('textbox'));
    await user.keyboard('{Enter}');
    // Counts requests because "Payee account saved." is still shown from the change before and
    // would be found at once, without waiting for this one.
    await waitFor(() => expect(s.sent).toHaveLength(3));
    // Escape asks nothing of the service.
    await user.click(within(row).getByRole('button', { name: 'Change limit' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Each change carries only the field it is about, and an emptied limit goes as null. The
    // cancelled dialog adds no fourth entry.
    expect(s.sent).toEqual([
      { method: 'PUT', path: '/api/admin/payee-accounts/4', body: { active: false } },
      { method: 'PUT', path: '/api/admin/payee-accounts/4', body: { monthlyLimit: 250000 } },
      { method: 'PUT', path: '/api/admin/payee-accounts/4', body: { monthlyLimit: null } },
    ]);
    // Nothing was asked through the platform's prompt.
    expect(testPlatform().prompts).toEqual([]);
  });

  it('adds an account from the form, an empty limit as none', async () => {
    const s = serve();
    const user = userEvent.setup();
    await renderLoaded();
    // No accounts are given here, so the list is answered empty; that is a loaded state with its
    // own line, not an endless "Loading accounts...".
    expect(
      await screen.findByText('No account yet: members cannot pay until one is added.'),
    ).toBeInTheDocument();
    const form = screen.getByRole('form', { name: 'Add payee account' });
    await user.type(within(form).getByLabelText('EasyPaisa Number'), '03219876543');
    await user.type(within(form).getByLabelText('Account Holder'), 'Second Wallet');
    await user.click(within(form).getByRole('button', { name: '➕ Add Account' }));
    await screen.findByText('Payee account added.');
    // The number keeps its leading zero because it is sent as text. The limit field was never
    // touched and goes as null.
    expect(s.sent).toEqual([
      {
        method: 'POST',
        path: '/api/admin/payee-accounts',
        body: { number: '03219876543', name: 'Second Wallet', monthlyLimit: null },
      },
    ]);
    // The form is emptied after a success, ready for another account.
    expect(within(form).getByLabelText('EasyPaisa Number')).toHaveValue('');
  });
});
