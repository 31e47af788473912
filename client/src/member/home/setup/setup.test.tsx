/*
 * Drives the account setup through the rendered member home, with the service played by msw
 * handlers. `openSetup` brings a member from the dashboard to the form, `fill` types a set of
 * fields, and the tests then look at the message shown, the requests sent and the session stored.
 * The cases cover the order of the checks, the digit filters, filling from the record, a save with
 * its delayed move to the withdrawal form, and answers that refuse or fail. Tests that depend on
 * the 1200 ms delay switch to fake timers before the form is opened.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../../test/msw';
import { testPlatform } from '../../../../test/test-platform';
import { readStoredSession, type SessionUser } from '../../session';
import { homeHandlers, member, renderHome } from '../testing/home-test-host';

// The plans panel draws nothing here, which keeps its content out of the dashboard that these
// tests pass through.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * What is typed or clicked, not what the form ends up holding. A null `choice` leaves the account
 * buttons alone.
 */
type Fields = {
  name: string;
  cnic: string;
  phone: string;
  choice: string | null;
  password: string;
  confirm: string;
};
/**
 * Passes every check in `setupProblem`: 13 CNIC digits, an 11-digit phone, a chosen account and
 * two equal passwords of 7 characters. A refusal case overrides only the fields it is about, so
 * the message it gets comes from those.
 */
const GOOD: Fields = {
  name: 'Ayesha Khan',
  cnic: '3520212345671',
  phone: '03001234567',
  choice: 'JazzCash',
  password: 'secret1',
  confirm: 'secret1',
};

/**
 * Takes the member through the dashboard's Withdraw button, which opens the setup because the
 * default member's account is not set up yet.
 */
async function openSetup(user?: SessionUser) {
  const h = homeHandlers(7);
  server.use(...h.handlers);
  const r = renderHome({ user: user ?? member() });
  // The dashboard's opening requests must all be in before the test goes on. The refusal tests
  // compare with the same 6 later, and a late load would look like a request sent by the form.
  await waitFor(() => expect(h.calls).toHaveLength(6));
  const ue = userEvent.setup({
    // user-event pauses between actions, and under fake timers such a pause would not end unless
    // the clock is moved. With real timers the condition is false and nothing is advanced.
    advanceTimers: (ms) => void (vi.isFakeTimers() && vi.advanceTimersByTime(ms)),
  });
  await ue.click(screen.getByRole('button', { name: /Withdraw/ }));
  expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeInTheDocument();
  return { ...r, h, ue };
}

/**
 * Fills the fields from top to bottom, clearing each one first because the name, CNIC and phone
 * may already hold values from the record.
 */
async function fill(ue: ReturnType<typeof userEvent.setup>, f: Fields) {
  const set = async (label: string, v: string) => {
    const input = screen.getByLabelText(label);
    await ue.clear(input);
    // An empty value stops at the cleared field, which is how a case leaves a field blank.
    if (v) await ue.type(input, v);
  };
  await set('Full Name', f.name);
  await set('CNIC (Without dashes)', f.cnic);
  await set('Phone Number', f.phone);
  // A pattern, because the button's name also holds the short mark, as in "JC JazzCash".
  if (f.choice) await ue.click(screen.getByRole('button', { name: new RegExp(f.choice) }));
  await set('Withdraw Password', f.password);
  await set('Confirm Withdraw Password', f.confirm);
}

describe('account setup', () => {
  // Rows with two faults pin the order of the checks. A phone of 10 digits passes, so with no
  // account chosen the message is about the account; '12345' with 'other' fails both password
  // checks, and the length is reported first.
  it.each<[string, Partial<Fields>, string]>([
    ['a name of spaces', { name: '   ' }, 'Please enter your full name.'],
    ['a 12-digit CNIC', { cnic: '352021234567' }, 'CNIC must be exactly 13 digits.'],
    ['a 9-digit phone', { phone: '030012345' }, 'Please enter a valid phone number.'],
    [
      'a 10-digit phone and no account',
      { phone: '0300123456', choice: null },
      'Please select a payment account.',
    ],
    ['no account choice', { choice: null }, 'Please select a payment account.'],
    [
      'a 5-character password',
      { password: '12345', confirm: 'other' },
      'Password must be at least 6 characters.',
    ],
    ['a different confirmation', { confirm: 'secret2' }, 'Passwords do not match.'],
    ['a blank name and a short CNIC', { name: ' ', cnic: '1' }, 'Please enter your full name.'],
  ])('%s is refused first with its message, sending nothing', async (_n, change, message) => {
    const { ue, h } = await openSetup();
    await fill(ue, { ...GOOD, ...change });
    await ue.click(screen.getByRole('button', { name: 'Complete Setup →' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Still the 6 opening requests: the check ended the submit before anything was posted.
    expect(h.calls).toHaveLength(6);
  });

  it("an empty field gets the app's own line, not the browser's, and nothing is sent", async () => {
    const { ue, h } = await openSetup();
    await fill(ue, { ...GOOD, phone: '' });
    const phone = screen.getByLabelText('Phone Number') as HTMLInputElement;
    // The browser does see the required field as empty and would block the submit with its own
    // bubble. `novalidate` on the form lets the submit handler run, so the app's line appears
    // instead.
    expect(phone.validity.valueMissing).toBe(true);
    expect(phone.form).toHaveAttribute('novalidate');
    await ue.click(screen.getByRole('button', { name: 'Complete Setup →' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid phone number.');
    expect(h.calls).toHaveLength(6);
  });

  // Digits are picked out first and cut afterwards. '+92 300 1234567' holds 12 digits,
  // 923001234567, and the cut to 11 leaves 92300123456. In the other order, '35202-1234567-1' cut
  // to 13 characters would lose its last digit and give 352021234567.
  it.each([
    ['CNIC (Without dashes)', 'type', '35202-1234567-1', '3520212345671'],
    ['CNIC (Without dashes)', 'type', '35202123456719', '3520212345671'],
    ['Phone Number', 'type', '0300-123 45678', '03001234567'],
    ['CNIC (Without dashes)', 'paste', '35202-1234567-1', '3520212345671'],
    ['CNIC (Without dashes)', 'paste', '35202-1234567-19', '3520212345671'],
    ['Phone Number', 'paste', '0300-1234567', '03001234567'],
    ['Phone Number', 'paste', '+92 300 1234567', '92300123456'],
  ])('%s keeps digits only, then cuts to length (%s %s)', async (label, how, text, kept) => {
    const { ue } = await openSetup();
    const input = screen.getByLabelText(label);
    // The filter alone limits the field: a browser cap would cut before the dashes go.
    expect(input).not.toHaveAttribute('maxlength');
    // Clearing also focuses the field, which the paste depends on: `ue.paste` takes no target and
    // goes to the focused element.
    await ue.clear(input);
    if (how === 'type') await ue.type(input, text);
    else await ue.paste(text);
    expect(input).toHaveValue(kept);
  });

  it('fills the form from the record as stored; the first edit removes dashes', async () => {
    const { ue } = await openSetup(member({ cnic: '35202-1234567-1', phone: '03001112222' }));
    const cnic = screen.getByLabelText('CNIC (Without dashes)');
    expect(cnic).toHaveValue('35202-1234567-1');
    expect(screen.getByLabelText('Full Name')).toHaveValue('Ayesha');
    expect(screen.getByLabelText('Phone Number')).toHaveValue('03001112222');
    // Backspace leaves '35202-1234567-', and the change handler filters that whole value, so both
    // dashes go at once and 12 digits remain.
    await ue.type(cnic, '{Backspace}');
    expect(cnic).toHaveValue('352021234567');
  });

  it('saves, rewrites the record, and after 1200 ms shows the withdrawal form for the method', async () => {
    // Set before the form opens, so that the 1200 ms timer started by the save runs on the fake
    // clock.
    vi.useFakeTimers();
    const { ue, host } = await openSetup();
    // The module is in the test's module cache once the setup has asked for it: the view is
    // then drawn without a wait at the switch (only a preloaded chunk is).
    await act(async () => {
      // Loads the withdrawal view ahead of the switch, which is why the heading can be read with
      // `getByRole` right after the timer fires.
      await import('../withdraw/withdraw-view');
    });
    let sent: unknown;
    // Handlers added later are tried first, so these two replace any answers `homeHandlers` gives
    // for the same addresses.
    server.use(
      http.post(`${API}/api/user/setup-account`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({
          success: true,
          message: 'Account setup completed successfully.',
        });
      }),
      http.get(`${API}/api/user/payment-accounts/7`, () =>
        HttpResponse.json({
          success: true,
          accounts: [
            { id: 1, method: 'EasyPaisa', account_name: 'Old', account_number: '03009999999' },
            {
              id: 2,
              method: 'JazzCash',
              account_name: 'Ayesha Khan',
              account_number: '03001234567',
            },
          ],
        }),
      ),
    );
    // The withdrawal form starts on another method, so finding JazzCash there at the end shows
    // that the save changed it.
    expect(host.home().withdrawForm.method).toBe('EasyPaisa');
    // The spaces around the name must be gone from both the request and the stored record.
    await fill(ue, { ...GOOD, name: '  Ayesha Khan ' });
    await ue.click(screen.getByRole('button', { name: 'Complete Setup →' }));

    expect(await screen.findByText('JazzCash account saved successfully!')).toBeInTheDocument();
    expect(sent).toEqual({
      userId: 7,
      name: 'Ayesha Khan',
      cnic: '3520212345671',
      phone: '03001234567',
      paymentMethod: 'JazzCash',
      password: 'secret1',
    });
    // A save empties both password fields, so the password does not stay in the form.
    expect(screen.getByLabelText('Withdraw Password')).toHaveValue('');
    expect(screen.getByLabelText('Confirm Withdraw Password')).toHaveValue('');
    const stored = readStoredSession(testPlatform().store);
    expect(stored).toMatchObject({
      id: 7,
      name: 'Ayesha Khan',
      cnic: '3520212345671',
      phone: '03001234567',
      payment_method: 'JazzCash',
      is_account_setup: true,
    });
    // The record takes the whole list read after the save, the older EasyPaisa account included.
    expect(stored?.payment_accounts).toHaveLength(2);

    // findBy moves the fake clock 50 ms a step while it waits, so the timer may be a step
    // along already: stop short of 1200 ms by more than that.
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(screen.getByRole('heading', { name: 'Account Setup' })).toBeInTheDocument();
    act(() => {
      // 1100 and 100 make the full 1200 ms, counted from a moment at or after the timer's start.
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
    expect(screen.queryByText('JazzCash account saved successfully!')).not.toBeInTheDocument();
    // JazzCash is second in the list, so these details are found by the saved method and not by
    // taking the first account.
    expect(screen.getByTestId('payout-method')).toHaveTextContent('💳 JazzCash');
    expect(screen.getByTestId('payout-name')).toHaveTextContent('👤 Ayesha Khan');
    expect(screen.getByTestId('payout-number')).toHaveTextContent('📱 03001234567');
  });

  // Leaving the setup clears the messages but not the pending timer, which then moves the member
  // from the dashboard to the withdrawal form.
  it('the 1200 ms timer still leads to the withdrawal form after going back to the dashboard', async () => {
    vi.useFakeTimers();
    const { ue } = await openSetup();
    server.use(
      http.post(`${API}/api/user/setup-account`, () => HttpResponse.json({ success: true })),
      http.get(`${API}/api/user/payment-accounts/7`, () => HttpResponse.json({ success: false })),
    );
    await fill(ue, GOOD);
    await ue.click(screen.getByRole('button', { name: 'Complete Setup →' }));
    await screen.findByText('JazzCash account saved successfully!');
    await ue.click(screen.getByRole('button', { name: '← Dashboard' }));
    expect(screen.getByText('MY WALLET')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    // Waited for, since this test does not load the withdrawal view beforehand.
    expect(await screen.findByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
    // A refused account list counts as empty.
    expect(screen.getByTestId('payout-name')).toHaveTextContent('Not Available');
  });

  // The last column says whether the failure is logged. A refusal is an answer from the service
  // and is only shown; a lost connection carries a cause, which is written to the log as well.
  it.each([
    [
      'a refusal with a message',
      HttpResponse.json({ success: false, message: 'CNIC already used.' }, { status: 400 }),
      'CNIC already used.',
      false,
    ],
    [
      'a refusal without one',
      HttpResponse.json({ success: false }, { status: 500 }),
      'Account setup failed.',
      false,
    ],
    [
      'no connection',
      HttpResponse.error(),
      'Unable to connect to server. Please make sure the backend is running.',
      true,
    ],
  ])('%s is shown and the record stays', async (_n, answer, text, logged) => {
    const { ue } = await openSetup();
    // A response body can be read only once, so the handler hands out a copy and keeps the table's
    // own response unread.
    server.use(http.post(`${API}/api/user/setup-account`, () => answer.clone()));
    await fill(ue, GOOD);
    await ue.click(screen.getByRole('button', { name: 'Complete Setup →' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(readStoredSession(testPlatform().store)?.is_account_setup).toBe(false);
    expect(testPlatform().log.tags().includes('SETUP ERROR:')).toBe(logged);
    // After a failure the form keeps what was typed and the button works again, so the member can
    // retry at once.
    expect(screen.getByLabelText('Withdraw Password')).toHaveValue('secret1');
    expect(screen.getByRole('button', { name: 'Complete Setup →' })).toBeEnabled();
  });
});
