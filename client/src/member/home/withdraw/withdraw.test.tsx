/*
 * Drives the withdrawal view through the rendered member home, with MSW answering the service
 * calls, and checks amount limits, payout details, submission and the timed return to the
 * dashboard. Most tests start with openWithdraw, which loads the home, waits for its calls and the
 * balance, then opens the form. Handlers a test adds after that point answer only later requests,
 * which is how a reload or a submission gets a different answer. The two tests of the 2500 ms
 * return switch on fake timers before rendering, so they can step the clock themselves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server, SETTINGS } from '../../../../test/msw';
import { testPlatform } from '../../../../test/test-platform';
import { type PaymentAccount, type SessionUser } from '../../session';
import { homeHandlers, member, renderHome, type HomeAnswers } from '../testing/home-test-host';

// Vitest hoists this above the imports, so the home rendered by the test host already gets a panel
// that draws nothing.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * The methods carry stray spaces and mixed letter case, so a lookup must ignore both: " easypaisa
 * " has to be found for EasyPaisa, and "JAZZCASH" for JazzCash.
 */
const ACCOUNTS: PaymentAccount[] = [
  { id: 1, method: ' easypaisa ', account_name: 'Ayesha EP', account_number: '03001111111' },
  { id: 2, method: 'JAZZCASH', account_name: 'Ayesha JC', account_number: '03002222222' },
  {
    id: 3,
    method: 'Bank Account',
    account_name: 'Ayesha BK',
    account_number: 'PK36SCBL0000001123456702',
  },
];

/**
 * A member whose account setup is complete. The overrides are spread last, so a case such as
 * phone: null replaces the value given here.
 */
const setUpMember = (over: Partial<SessionUser> = {}) =>
  member({
    is_account_setup: true,
    cnic: '3520212345671',
    phone: '03001111111',
    payment_accounts: ACCOUNTS,
    ...over,
  });

/**
 * The service answers with the same payment accounts as the record unless answers names others,
 * because answers is spread last. A test that changes the user's accounts therefore gets matching
 * ones from the service by default.
 */
async function openWithdraw(answers: HomeAnswers = {}, user = setUpMember()) {
  const h = homeHandlers(7, { balance: 1000, accounts: user.payment_accounts, ...answers });
  server.use(...h.handlers);
  const r = renderHome({ user });
  // All six calls of the home load must be recorded before going on. Otherwise a handler added
  // later by a test could answer one of them, and the call counts checked afterwards would vary.
  await waitFor(() => expect(h.calls).toHaveLength(6));
  // The wallet shows two decimals, so a balance of 499.5 is awaited as "Rs 499.50". Opening the
  // form earlier could test the amount limits against a balance that has not arrived.
  const shown = `Rs ${Number(answers.balance ?? 1000).toFixed(2)}`;
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown));
  // user-event waits on a timer between its actions. Under fake timers that wait would never end
  // by itself, so the clock is moved on by the same number of milliseconds; with real timers the
  // callback does nothing.
  const ue = userEvent.setup({
    advanceTimers: (ms) => void (vi.isFakeTimers() && vi.advanceTimersByTime(ms)),
  });
  await ue.click(screen.getByRole('button', { name: /Withdraw/ }));
  expect(await screen.findByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
  return { ...r, h, ue };
}

/**
 * Looks the field up anew on each call, so a test that leaves and reopens the form never holds a
 * detached element.
 */
const amountInput = () => screen.getByLabelText('Amount') as HTMLInputElement;

describe('withdrawal form', () => {
  // The limits are inclusive: 500 and 1000 pass, while 499.99 and 1000.01 fail. 500.005 lies
  // within them but is refused for its third decimal, and an empty field is invalid too.
  it.each([
    ['499.99', false],
    ['500.005', false],
    ['1000.01', false],
    ['500', true],
    ['500.01', true],
    ['1000', true],
    ['', false],
  ])('with a balance of 1000 the amount %j is valid: %s', async (amount, valid) => {
    const { ue } = await openWithdraw();
    // The empty case types nothing and so checks the field as it stands on opening.
    if (amount) await ue.type(amountInput(), amount);
    expect(amountInput().checkValidity()).toBe(valid);
  });

  it.each([
    ['799.99', false],
    ['800', true],
  ])('with a minimum of Rs 800 from the settings, %j is valid: %s', async (amount, valid) => {
    // Registered before the home is rendered, so the settings request made during loading already
    // gets the minimum of 800.
    server.use(
      http.get(`${API}/api/settings`, () =>
        HttpResponse.json({ success: true, settings: { ...SETTINGS, minWithdraw: 800 } }),
      ),
    );
    const { ue } = await openWithdraw();
    // Settings arrive separately from the balance. Until they do, the default minimum of 500
    // applies, and 799.99 would count as valid.
    await waitFor(() => expect(screen.getByText(/Minimum Rs 800\./)).toBeInTheDocument());
    await ue.type(amountInput(), amount);
    expect(amountInput().checkValidity()).toBe(valid);
    await ue.click(screen.getByRole('button', { name: /Rules/ }));
    expect(testPlatform().alerts).toEqual(['Minimum withdrawal: Rs 800']);
  });

  it('shows the pause after a payout change instead of the form, and the form once it ended', async () => {
    // One hour ahead is enough to pause the form, since the end time in the record decides; the 24
    // hours belong to the fixed text. Further down, an end one second in the past opens the form
    // again.
    const until = new Date(Date.now() + 3600_000).toISOString();
    const { unmount } = await openWithdraw({}, setUpMember({ payoutLockedUntil: until }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'For your safety, withdrawals are paused for 24 hours after a change to your payout account.',
    );
    expect(screen.getByRole('status')).toHaveTextContent('Withdrawals open again on');
    expect(screen.queryByLabelText('Amount')).toBeNull();
    expect(screen.queryByRole('button', { name: 'WITHDRAW' })).toBeNull();
    // The first home must go before the second is rendered, or both would be in the document and
    // the single-element queries would find duplicates.
    unmount();
    const ended = new Date(Date.now() - 1000).toISOString();
    await openWithdraw({}, setUpMember({ payoutLockedUntil: ended }));
    expect(screen.getByLabelText('Amount')).toBeInTheDocument();
  });

  it('with a balance below 500 no amount can be submitted', async () => {
    // Minimum and balance leave no room here: 499 and 499.5 are below 500, and 500 is above the
    // available 499.5.
    const { ue } = await openWithdraw({ balance: 499.5 });
    for (const v of ['499.5', '500', '499']) {
      // Typing appends to what the field holds, so it is emptied before each value.
      await ue.clear(amountInput());
      await ue.type(amountInput(), v);
      expect(amountInput().checkValidity()).toBe(false);
    }
  });

  // A balance of exactly 500 still allows a request; 499.5 adds the explanation and disables the
  // button.
  it.each([
    [1000, 'Minimum Rs 500. Available Rs 1000.00.', true],
    [500, 'Minimum Rs 500. Available Rs 500.00.', true],
    [
      499.5,
      'Minimum Rs 500. Available Rs 499.50. Your balance is below the minimum, so a withdrawal cannot be requested yet.',
      false,
    ],
  ])('with a balance of %s the form says "%s" before any typing', async (balance, text, open) => {
    await openWithdraw({ balance });
    // The text must be tied to the field as its accessible description, so that assistive
    // technology reads it with the input; merely being on the page would not pass.
    expect(amountInput()).toHaveAccessibleDescription(text);
    expect(amountInput()).toHaveValue(null);
    const send = screen.getByRole('button', { name: 'WITHDRAW' });
    if (open) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  it.each([
    ['EASYPAISA', 'EasyPaisa', 'Ayesha EP', '03001111111'],
    ['JAZZCASH', 'JazzCash', 'Ayesha JC', '03002222222'],
    ['BANK ACCOUNT', 'Bank Account', 'Ayesha BK', 'PK36SCBL0000001123456702'],
  ])(
    '%s fills the name and number from the record in any letter case',
    async (button, method, name, number) => {
      const { ue } = await openWithdraw();
      // EasyPaisa is selected on opening, so without this detour its case would pass even if
      // clicking the button did nothing.
      await ue.click(screen.getByRole('button', { name: /JAZZCASH/ }));
      await ue.click(screen.getByRole('button', { name: new RegExp(`^${button}`) }));
      expect(screen.getByTestId('payout-method')).toHaveTextContent(`💳 ${method}`);
      expect(screen.getByTestId('payout-name')).toHaveTextContent(`👤 ${name}`);
      expect(screen.getByTestId('payout-number')).toHaveTextContent(`📱 ${number}`);
      expect(screen.getByRole('button', { name: new RegExp(`^${button}`) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
  );

  it('opening always selects EasyPaisa; a method without an account shows Not Available', async () => {
    // Only JazzCash has an account, so the preselected EasyPaisa has nothing to show. This proves
    // that opening does not fall back to a method that has one.
    const user = setUpMember({ payment_accounts: [ACCOUNTS[1]] });
    const { ue } = await openWithdraw({ accounts: [ACCOUNTS[1]] }, user);
    expect(screen.getByTestId('payout-method')).toHaveTextContent('EasyPaisa');
    expect(screen.getByTestId('payout-name')).toHaveTextContent('👤 Not Available');
    expect(screen.getByTestId('payout-number')).toHaveTextContent('📱 Not Available');
    await ue.click(screen.getByRole('button', { name: /JAZZCASH/ }));
    expect(screen.getByTestId('payout-name')).toHaveTextContent('Ayesha JC');
    // Leaves while JazzCash is selected; EasyPaisa after reopening shows that the choice does not
    // survive leaving the view.
    await ue.click(screen.getByRole('button', { name: '← Back' }));
    await ue.click(screen.getByRole('button', { name: /Withdraw/ }));
    expect(await screen.findByTestId('payout-method')).toHaveTextContent('EasyPaisa');
    expect(testPlatform().log.tags()).toEqual(
      expect.arrayContaining(['WITHDRAW PAYMENT ACCOUNTS:', 'SELECTED WITHDRAW ACCOUNT:']),
    );
  });

  it.each([
    [
      'a refusal with a message',
      HttpResponse.json({ success: false, message: 'No accounts.' }, { status: 404 }),
      'No accounts.',
    ],
    [
      'a refusal without one',
      HttpResponse.json({ success: false }),
      'Unable to load payment account.',
    ],
    ['no connection', HttpResponse.error(), 'Unable to load your payment account.'],
  ])('opening after %s still shows the view with the message', async (_n, answer, text) => {
    const h = homeHandlers(7, { balance: 1000 });
    server.use(...h.handlers);
    renderHome({ user: setUpMember() });
    await waitFor(() => expect(h.calls).toHaveLength(6));
    // Added after the home load, so it is the request made by opening the view that fails. A
    // response body can be read only once, so each request gets a clone.
    server.use(http.get(`${API}/api/user/payment-accounts/7`, () => answer.clone()));
    await userEvent.click(screen.getByRole('button', { name: /Withdraw/ }));
    expect(await screen.findByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('payout-name')).toHaveTextContent('Not Available');
  });

  it('submits, refreshes the wallet, empties the fields and returns after 2500 ms', async () => {
    // The fake clock must be in place before the submission starts its 2500 ms timer, or advancing
    // it later would have no effect on that timer.
    vi.useFakeTimers();
    const { ue, h } = await openWithdraw({ activeCount: 2 });
    expect(screen.getByText(/Active Plans: 2/)).toBeInTheDocument();
    let sent: unknown;
    // These handlers take precedence over those of homeHandlers and do not add to h.calls. That is
    // why the wallet count below stays at 1 although the wallet is read again; the refresh shows
    // in the new balance, 1000 - 600.5 = 399.5.
    server.use(
      http.post(`${API}/api/withdraw/request`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({
          success: true,
          message: 'Withdrawal request submitted successfully.',
        });
      }),
      http.get(`${API}/api/wallet/7`, () =>
        HttpResponse.json({ success: true, wallet: { balance: 399.5 } }),
      ),
    );
    await ue.click(screen.getByRole('button', { name: /JAZZCASH/ }));
    await ue.type(amountInput(), '600.5');
    await ue.type(screen.getByLabelText('Withdraw Password'), ' pass word ');
    await ue.click(screen.getByRole('button', { name: 'WITHDRAW' }));

    expect(
      await screen.findByText('Withdrawal request submitted successfully.'),
    ).toBeInTheDocument();
    // The amount goes out as a number, and the password keeps its outer spaces: trimming it would
    // change what the member typed.
    expect(sent).toEqual({
      userId: 7,
      amount: 600.5,
      method: 'JazzCash',
      withdrawPassword: ' pass word ',
    });
    await waitFor(() => expect(amountInput()).toHaveValue(null));
    expect(screen.getByLabelText('Withdraw Password')).toHaveValue('');
    expect(screen.getAllByText('Rs 399.50')).toHaveLength(2);
    expect(testPlatform().log.tags()).toContain('WITHDRAW RESPONSE:');
    expect(h.count('GET /api/wallet/7')).toBe(1);
    // The new request is asked for at once, so "My Withdrawals" has it on the dashboard.
    expect(h.count('GET /api/user/withdrawals/7')).toBe(2);
    // After 2300 ms the form must still be there; the further 200 ms complete the 2500. The steps
    // run inside act because the timer's callback updates React state.
    act(() => {
      vi.advanceTimersByTime(2300);
    });
    expect(screen.getByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(await screen.findByText('MY WALLET')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 399.50');
  });

  // The last column says whether "WITHDRAW ERROR:" is logged. A readable refusal is an ordinary
  // answer, even with status 500, and is only shown; a lost connection or a body that is not JSON
  // is logged as well.
  it.each([
    [
      'a refusal with a message',
      HttpResponse.json(
        { success: false, message: 'Incorrect withdraw password.' },
        { status: 400 },
      ),
      'Incorrect withdraw password.',
      false,
    ],
    [
      'a refusal without one',
      HttpResponse.json({ success: false }, { status: 500 }),
      'Withdrawal request failed.',
      false,
    ],
    [
      'no connection',
      HttpResponse.error(),
      'Unable to connect to server. Please make sure the backend is running.',
      true,
    ],
    [
      'a body that is not JSON',
      new HttpResponse('<html>'),
      'Unable to connect to server. Please make sure the backend is running.',
      true,
    ],
  ])('%s shows its text and keeps what was typed', async (_n, answer, text, logged) => {
    const { ue } = await openWithdraw();
    server.use(http.post(`${API}/api/withdraw/request`, () => answer.clone()));
    await ue.type(amountInput(), '500');
    await ue.type(screen.getByLabelText('Withdraw Password'), 'secret1');
    await ue.click(screen.getByRole('button', { name: 'WITHDRAW' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(amountInput()).toHaveValue(500);
    expect(screen.getByLabelText('Withdraw Password')).toHaveValue('secret1');
    expect(testPlatform().log.tags().includes('WITHDRAW ERROR:')).toBe(logged);
    // An enabled button shows that the busy state ended with the failure, so the member can try
    // again with the values still in place.
    expect(screen.getByRole('button', { name: 'WITHDRAW' })).toBeEnabled();
  });

  it('a record without a phone is sent to account setup without a request', async () => {
    // The form opens without a phone in the record; the missing phone matters only on submitting,
    // which leads to account setup.
    const { ue, h } = await openWithdraw({}, setUpMember({ phone: null }));
    await ue.type(amountInput(), '500');
    await ue.type(screen.getByLabelText('Withdraw Password'), 'secret1');
    await ue.click(screen.getByRole('button', { name: 'WITHDRAW' }));
    expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your payment account is not configured. Please complete account setup.',
    );
    expect(h.calls.some((c) => c.startsWith('POST'))).toBe(false);
  });

  it('Wallet goes to setup, Rules shows the minimum', async () => {
    const { ue } = await openWithdraw();
    await ue.click(screen.getByRole('button', { name: /Rules/ }));
    expect(testPlatform().alerts).toEqual(['Minimum withdrawal: Rs 500']);
    await ue.click(screen.getByRole('button', { name: /Wallet/ }));
    expect(await screen.findByRole('heading', { name: 'Account Setup' })).toBeInTheDocument();
  });

  it('the payment accounts refresh rewrites the record and refills for the selected method', async () => {
    const { ue, host } = await openWithdraw();
    // The service's new list holds JazzCash alone, so "New JC" can appear only if the refill
    // follows the selected method and not the EasyPaisa default.
    await ue.click(screen.getByRole('button', { name: /JAZZCASH/ }));
    server.use(
      http.get(`${API}/api/user/payment-accounts/7`, () =>
        HttpResponse.json({
          success: true,
          accounts: [
            { id: 9, method: 'JazzCash', account_name: 'New JC', account_number: '03119999999' },
          ],
        }),
      ),
    );
    await act(() => host.home().refreshPaymentAccounts(7));
    expect(screen.getByTestId('payout-name')).toHaveTextContent('New JC');
    // The stored record must change along with the page: the new list replaces the three old
    // accounts and is not merged with them.
    const stored = JSON.parse(testPlatform().store.get('kivora_user')!) as SessionUser;
    expect(stored.payment_accounts).toEqual([
      { id: 9, method: 'JazzCash', account_name: 'New JC', account_number: '03119999999' },
    ]);
  });

  it('sign-in fills the EasyPaisa payout from the new record without changing the method', async () => {
    // The service would answer with "Ayesha EP" while the signed-in record says "Fill". The form
    // is checked right after sign-in, before any wait, so its values must come from the record.
    const h = homeHandlers(7, { activeCount: 1, accounts: ACCOUNTS });
    server.use(...h.handlers);
    const { host } = renderHome({ user: null });
    act(() => host.home().changeMethod('JazzCash'));
    host.signIn(
      setUpMember({
        payment_accounts: [{ method: ' EASYPAISA', account_name: 'Fill', account_number: '0300' }],
      }),
    );
    expect(host.home().withdrawForm).toMatchObject({
      method: 'JazzCash',
      payoutName: 'Fill',
      payoutNumber: '0300',
    });
    // The sign-in's own count load and the one of the home load set share one call.
    await waitFor(() => expect(h.count('GET /api/user/payment-accounts/7')).toBe(1));
    expect(h.count('GET /api/user/active-plans/7')).toBe(1);
  });

  it.each(['reopened', 'unmounted'])(
    'the 2500 ms timer is never cancelled, and harmless once the home is gone (%s)',
    async (how) => {
      vi.useFakeTimers();
      // React reports its problems through console.error, so a spy that was never called shows
      // that the late timer caused none after unmounting.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { ue, unmount } = await openWithdraw();
      server.use(
        http.post(`${API}/api/withdraw/request`, () => HttpResponse.json({ success: true })),
      );
      await ue.type(amountInput(), '500');
      await ue.type(screen.getByLabelText('Withdraw Password'), 'secret1');
      await ue.click(screen.getByRole('button', { name: 'WITHDRAW' }));
      // This answer carries no message, so the text found here is the client's own default.
      expect(
        await screen.findByText('Withdrawal request submitted successfully.'),
      ).toBeInTheDocument();
      // Going back and reopening does not stop the timer of the earlier submission: it still fires
      // and takes the member from the newly opened form to the dashboard.
      if (how === 'reopened') {
        await ue.click(screen.getByRole('button', { name: '← Back' }));
        await ue.click(screen.getByRole('button', { name: /Withdraw/ }));
        expect(await screen.findByRole('heading', { name: 'Withdraw Funds' })).toBeInTheDocument();
        act(() => {
          vi.advanceTimersByTime(2500);
        });
        expect(await screen.findByText('MY WALLET')).toBeInTheDocument();
      } else {
        unmount();
        act(() => {
          vi.advanceTimersByTime(2500);
        });
        expect(errors).not.toHaveBeenCalled();
      }
      errors.mockRestore();
    },
  );
});
