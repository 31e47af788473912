/*
 * Runs the member home in Urdu and checks wording, reading direction and what is sent to the
 * service. `showHome` picks the language, installs the answers and renders a member, and
 * `isolated` checks that a figure sits inside a left-to-right element. The tests go through the
 * dashboard and its histories, the withdrawal form, the refusals of a withdrawal, and the setup
 * form with its check and its save. Text from the service is expected unchanged, while the app's
 * own words are expected in Urdu.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, recordBody, server } from '../../../test/msw';
import { testPlatform } from '../../../test/test-platform';
import { chooseLanguage } from '../../lib/i18n';
import { homeHandlers, member, renderHome, type HomeAnswers } from './testing/home-test-host';

// Keeps the plans panel's content off the dashboard, so it cannot match the texts looked up here.
vi.mock('../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/** The element that isolates a figure: left to right, whatever the page's direction. */
const isolated = (text: string) => {
  // `getAllByText` throws when the text is absent, so a figure that is not shown fails here
  // instead of passing as an empty list.
  const at = screen.getAllByText(text).map((e) => e.closest('[dir="ltr"]'));
  // Each place where the figure appears must be isolated; a single one without a `dir="ltr"`
  // ancestor or attribute fails the check.
  expect(at.every(Boolean), `${text} is isolated left to right`).toBe(true);
  return at;
};

/**
 * A member whose setup is done, so the Withdraw button leads to the withdrawal form and not to the
 * setup.
 */
const setUp = member({
  is_account_setup: true,
  cnic: '3520212345671',
  phone: '03001111111',
  payment_accounts: [
    { id: 1, method: 'EasyPaisa', account_name: 'Ayesha Khan', account_number: '03001111111' },
  ],
});

/**
 * The language is chosen before the render, so the first drawing is already in Urdu.
 */
async function showHome(answers: HomeAnswers, user = setUp) {
  await chooseLanguage('ur');
  // `answers` is spread last and wins: a test that passes '1234.5' replaces the balance of 1000.
  const h = homeHandlers(7, { balance: 1000, accounts: user.payment_accounts, ...answers });
  server.use(...h.handlers);
  const r = renderHome({ user });
  // Matches any amount, so a test that needs a particular figure has to wait for that figure
  // itself.
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs'));
  const ue = userEvent.setup();
  return { ...r, h, ue };
}

describe('the member home in Urdu', () => {
  it('says the dashboard and the histories in Urdu, keeps figures left to right, and back', async () => {
    await showHome({
      balance: '1234.5',
      deposits: [
        {
          id: 1,
          plan_name: 'Gold',
          amount: 2500,
          reference_id: 'KV-2026-000123',
          status: 'rejected',
          reject_reason: 'Screenshot unreadable',
          created_at: '2026-03-05T10:00:00.000Z',
          decided_at: '2026-03-05T12:00:00.000Z',
        },
      ],
      withdrawals: [
        {
          id: 4,
          method: 'Bank Account',
          amount: 750,
          account_name: 'Ayesha Khan',
          account_number: 'PK36SCBL0000001123456702',
          status: 'approved',
          payout_reference: 'TID-998877',
          reject_reason: null,
          created_at: '2026-03-06T10:00:00.000Z',
          decided_at: '2026-03-06T12:00:00.000Z',
        },
      ],
    });
    // The balance arrives as the string '1234.5' and is shown with two decimals.
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs 1234.50'),
    );
    expect(screen.getByRole('heading', { name: 'السلام علیکم، Ayesha' })).toBeInTheDocument();
    expect(screen.getByText('میرا والٹ')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /رقم نکلوائیں/ })).toBeInTheDocument();
    // Inside right-to-left text a mix of Latin letters, digits and signs can be drawn in a
    // different order, hence the isolation of amounts, references and account numbers.
    isolated('Rs 1234.50');

    const payment = await screen.findByTestId('payment-row');
    expect(payment).toHaveTextContent('حوالہ نمبر: KV-2026-000123');
    expect(within(payment).getByText('مسترد')).toBeInTheDocument();
    // The admin's reason as written, in its own direction.
    expect(within(payment).getByText('Screenshot unreadable')).toHaveAttribute('dir', 'auto');
    isolated('KV-2026-000123');
    isolated('Rs 2500.00');

    const withdrawal = screen.getByTestId('withdrawal-row');
    // The record says 'Bank Account'; the row shows the Urdu name for it, and the English one
    // again after the switch below.
    expect(withdrawal).toHaveTextContent('بینک اکاؤنٹ');
    expect(withdrawal).toHaveTextContent('ٹرانزیکشن آئی ڈی: TID-998877');
    isolated('TID-998877');
    isolated('PK36SCBL0000001123456702');

    // Switches the language without a new render call. `payment` and `withdrawal` are the elements
    // found before the switch, so the checks below also show that the rows change their text in
    // place.
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('heading', { name: 'Hello, Ayesha' })).toBeInTheDocument();
    expect(screen.getByText('MY WALLET')).toBeInTheDocument();
    expect(payment).toHaveTextContent('Ref: KV-2026-000123');
    expect(withdrawal).toHaveTextContent('Bank Account');
    expect(withdrawal).toHaveTextContent('Payout reference: TID-998877');
    expect(within(payment).getByText('Rejected')).toBeInTheDocument();
  });

  it('puts each figure of the withdrawal form where the Urdu sentence says it', async () => {
    const { ue } = await showHome({ balance: 1000, activeCount: 2 });
    await ue.click(screen.getByRole('button', { name: /رقم نکلوائیں/ }));
    expect(await screen.findByRole('heading', { name: 'رقم نکلوائیں' })).toBeInTheDocument();

    const amount = screen.getByLabelText('رقم');
    expect(amount).toHaveAttribute('placeholder', '0');
    // Looked up by id because the hint's sentence is split by the elements around its figures.
    const hint = document.getElementById('withdraw-amount-hint')!;
    expect(hint).toHaveTextContent('کم از کم Rs 500۔ دستیاب Rs 1000.00۔');
    // Minimum first, balance second, each its own left-to-right run.
    expect([...hint.querySelectorAll('[dir="ltr"]')].map((e) => e.textContent)).toEqual([
      'Rs 500',
      'Rs 1000.00',
    ]);
    expect(screen.getByTestId('payout-number')).toHaveTextContent('03001111111');
    isolated('03001111111');
    // The label is matched as part of the element's text, since the count follows it in the same
    // element.
    expect(screen.getByText('فعال پلان:', { exact: false })).toHaveTextContent('فعال پلان: 2');

    await ue.click(screen.getByRole('button', { name: /قواعد/ }));
    // The rules open as a platform alert, which the test platform records. Comparing the whole
    // list also shows that there was exactly one.
    expect(testPlatform().alerts).toEqual(['کم از کم Rs 500 نکلوائے جا سکتے ہیں۔']);
  });

  // The first row's English words come from the service and are shown as sent; the second has
  // none, so the app's own Urdu line takes their place.
  it.each([
    [
      'a refusal with its own words shows them as sent',
      { success: false, message: 'Invalid withdraw password.' },
      400,
      'Invalid withdraw password.',
    ],
    [
      'a refusal without words says so in Urdu',
      { success: false },
      400,
      'رقم نکلوانے کی درخواست نہیں بھیجی جا سکی۔',
    ],
  ])('withdrawal request: %s', async (_case, body, status, shown) => {
    const { ue } = await showHome({ balance: 1000 });
    server.use(http.post(`${API}/api/withdraw/request`, () => HttpResponse.json(body, { status })));
    await ue.click(screen.getByRole('button', { name: /رقم نکلوائیں/ }));
    await screen.findByRole('heading', { name: 'رقم نکلوائیں' });
    // 500 is exactly the minimum and below the balance of 1000, so the form lets the request go
    // and the refusal comes from the service.
    await ue.type(screen.getByLabelText('رقم'), '500');
    await ue.type(screen.getByLabelText('رقم نکلوانے کا پاس ورڈ'), 'secret1');
    await ue.click(screen.getByRole('button', { name: 'رقم نکلوائیں' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('checks the setup form in Urdu', async () => {
    // This member has no finished setup, so the same button opens the setup form. The name is
    // filled from the record and is not typed here.
    const { ue } = await showHome({}, member());
    await ue.click(screen.getByRole('button', { name: /رقم نکلوائیں/ }));
    expect(await screen.findByRole('heading', { name: 'اکاؤنٹ سیٹ اپ' })).toBeInTheDocument();
    const cnic = screen.getByLabelText('شناختی کارڈ نمبر (ڈیش کے بغیر)');
    // Leaves 3520212345 in the field, 10 digits instead of 13. No account is chosen either, but
    // the CNIC is checked earlier and its message is the one shown.
    await ue.type(cnic, '35202-12345');
    await ue.type(screen.getByLabelText('موبائل نمبر'), '03001111111');
    await ue.type(screen.getByLabelText('رقم نکلوانے کا پاس ورڈ'), 'secret1');
    await ue.type(screen.getByLabelText('پاس ورڈ دوبارہ لکھیں'), 'secret1');
    await ue.click(screen.getByRole('button', { name: 'سیٹ اپ مکمل کریں ←' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'شناختی کارڈ نمبر پورے 13 ہندسوں کا ہونا چاہیے۔',
    );
  });

  it('saves a bank account in Urdu: the request keeps its English names, the line says it once', async () => {
    // Rendered by hand rather than through `showHome`, because user-event must be set up to move
    // the fake clock with each action.
    vi.useFakeTimers();
    await chooseLanguage('ur');
    server.use(...homeHandlers(7).handlers);
    renderHome({ user: member() });
    const ue = userEvent.setup({ advanceTimers: (ms) => void vi.advanceTimersByTime(ms) });
    // Installed before the submit, so that the body is caught when the form posts it; `sent()`
    // returns it afterwards.
    const sent = recordBody('post', '/api/user/setup-account');
    await ue.click(screen.getByRole('button', { name: /رقم نکلوائیں/ }));
    await screen.findByRole('heading', { name: 'اکاؤنٹ سیٹ اپ' });
    // The button is found by its Urdu name, yet it passes on the English method, as the request
    // body shows at the end.
    await ue.click(screen.getByRole('button', { name: /بینک اکاؤنٹ/ }));
    await ue.type(screen.getByLabelText('شناختی کارڈ نمبر (ڈیش کے بغیر)'), '3520212345671');
    await ue.type(screen.getByLabelText('موبائل نمبر'), '03001111111');
    await ue.type(screen.getByLabelText('رقم نکلوانے کا پاس ورڈ'), 'secret1');
    await ue.type(screen.getByLabelText('پاس ورڈ دوبارہ لکھیں'), 'secret1');
    await ue.click(screen.getByRole('button', { name: 'سیٹ اپ مکمل کریں ←' }));
    // Success is announced with the role `status`, while refusals use `alert`. The method's Urdu
    // name already contains the word for account, so the line puts it after a colon and does not
    // add the word again.
    expect(await screen.findByRole('status')).toHaveTextContent('اکاؤنٹ محفوظ ہو گیا: بینک اکاؤنٹ');
    expect(sent()).toMatchObject({ paymentMethod: 'Bank Account', cnic: '3520212345671' });
  });
});
