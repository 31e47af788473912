/*
 * Runs the member home against a fake service and checks what a member reads in English and in
 * Urdu. The tests go through the withdrawal form for the service's refusals and successes and for
 * the form's own checks, then through a withdrawal row for its date. The language is chosen before
 * the home is drawn, and the withdraw answer is put in place after the form is open but before it
 * is sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../../../test/msw';
import { chooseLanguage, type Language } from '../../lib/i18n';
import { homeHandlers, member, renderHome } from './testing/home-test-host';

// Draws nothing in place of the plans panel, so its contents and requests play no part in these
// tests.
vi.mock('../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * An account already set up, with one payment account that the fake service also lists, so the
 * withdraw button can lead to the form.
 */
const user = member({
  is_account_setup: true,
  cnic: '3520212345671',
  phone: '03001111111',
  payment_accounts: [
    { id: 1, method: 'EasyPaisa', account_name: 'Ayesha Khan', account_number: '03001111111' },
  ],
});

/**
 * In Urdu the opening button and the send button say the same words. The opening one is found by
 * pattern and the send one by its exact name.
 */
const WORDS = {
  en: { open: /Withdraw/, amount: 'Amount', password: 'Withdraw Password', send: 'WITHDRAW' },
  ur: {
    open: /رقم نکلوائیں/,
    amount: 'رقم',
    password: 'رقم نکلوانے کا پاس ورڈ',
    send: 'رقم نکلوائیں',
  },
};

/**
 * Takes a test from nothing to an open withdrawal form with a balance of 1000, and hands back the
 * label words of the chosen language.
 */
async function openWithdraw(language: Language, withdrawals: unknown[] = []) {
  await chooseLanguage(language);
  const h = homeHandlers(7, { balance: 1000, accounts: user.payment_accounts, withdrawals });
  server.use(...h.handlers);
  renderHome({ user });
  // Waits for the balance to arrive before clicking, since it is loaded from the fake service.
  await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs'));
  const ue = userEvent.setup();
  await ue.click(screen.getAllByRole('button', { name: WORDS[language].open })[0]!);
  // The withdrawal view is a lazy chunk, so its first field has to be awaited after the click.
  await screen.findByLabelText(WORDS[language].amount);
  return { ue, h, w: WORDS[language] };
}

/**
 * Handlers added later are matched first in msw, so this one takes over the withdraw route. The
 * returned array fills as requests come in, which lets a test check afterwards how many were sent.
 */
function answerWithdraw(status: number, body: object) {
  const sent: unknown[] = [];
  server.use(
    http.post(`${API}/api/withdraw/request`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json(body, { status });
    }),
  );
  return sent;
}

const MIN = {
  success: false,
  message: 'Minimum withdrawal is Rs 500.',
  messageId: 'withdrawalMinimum',
  messageParams: { min: 500 },
};

describe("the service's own lines in the member's language", () => {
  // The Urdu text is used when the id is known and its values rebuild the service's own message.
  // With min 800 against a message that says Rs 500 the two disagree, so the message is shown as
  // it came; the same happens when the params are a plain string or are absent.
  it.each([
    ['en', MIN, 'Minimum withdrawal is Rs 500.'],
    ['ur', MIN, 'کم از کم Rs 500 نکلوائے جا سکتے ہیں۔'],
    // An id this build does not know, or values that no longer make the service's text.
    ['ur', { ...MIN, messageId: 'newerLine' }, 'Minimum withdrawal is Rs 500.'],
    ['ur', { ...MIN, messageParams: { min: 800 } }, 'Minimum withdrawal is Rs 500.'],
    ['ur', { ...MIN, messageParams: 'min' }, 'Minimum withdrawal is Rs 500.'],
    [
      'ur',
      { success: false, message: 'Minimum withdrawal is Rs 500.' },
      'Minimum withdrawal is Rs 500.',
    ],
  ] as const)('in %s, a refusal %j reads "%s"', async (language, body, shown) => {
    const { ue, w } = await openWithdraw(language);
    const sent = answerWithdraw(400, body);
    // 600 lies between the minimum of 500 and the balance of 1000, so the form lets it through and
    // the refusal comes from the service.
    await ue.type(screen.getByLabelText(w.amount), '600');
    await ue.type(screen.getByLabelText(w.password), 'secret1');
    await ue.click(screen.getByRole('button', { name: w.send }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shown));
    // The refusal must be the answer to one real request, not a check made by the form.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['en', 'Withdrawal request submitted successfully.'],
    ['ur', 'رقم نکلوانے کی درخواست بھیج دی گئی ہے۔'],
  ] as const)('in %s, the success line reads "%s"', async (language, shown) => {
    const { ue, w } = await openWithdraw(language);
    // The message and its id travel together as in a refusal, so the same translation rule is
    // tested on the success line.
    answerWithdraw(200, {
      success: true,
      message: 'Withdrawal request submitted successfully.',
      messageId: 'withdrawalSubmitted',
      messageParams: {},
      withdrawalId: 3,
    });
    await ue.type(screen.getByLabelText(w.amount), '600');
    await ue.type(screen.getByLabelText(w.password), 'secret1');
    await ue.click(screen.getByRole('button', { name: w.send }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(shown));
  });

  it('counts the minutes of a limit in Urdu', async () => {
    const { ue, w } = await openWithdraw('ur');
    answerWithdraw(429, {
      success: false,
      message: 'Too many wrong withdraw passwords. Please try again in 12 minutes.',
      messageId: 'withdrawPasswordTries',
      messageParams: { minutes: 12 },
    });
    await ue.type(screen.getByLabelText(w.amount), '600');
    await ue.type(screen.getByLabelText(w.password), 'wrong');
    await ue.click(screen.getByRole('button', { name: w.send }));
    // The number from messageParams has to land inside the Urdu sentence, still in Latin digits.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'رقم نکلوانے کا پاس ورڈ کئی بار غلط لکھا گیا۔ 12 منٹ بعد دوبارہ کوشش کریں۔',
      ),
    );
  });
});

describe("the withdrawal form's own checks", () => {
  // The limits are a minimum of 500, at most two decimals and a maximum equal to the balance: 499
  // falls one short, 600.555 has three decimals and 1200 is over 1000.
  it.each([
    ['en', '', 'Please fill in this field.'],
    ['ur', '', 'یہ خانہ بھریں۔'],
    ['en', '499', 'Please enter at least 500.'],
    ['ur', '499', 'کم از کم 500 لکھیں۔'],
    ['en', '600.555', 'Please enter at most two decimals.'],
    ['ur', '1200', 'زیادہ سے زیادہ 1000 لکھیں۔'],
  ] as const)(
    'in %s, the amount %j is refused under the field: "%s"',
    async (language, amount, shown) => {
      const { ue, w } = await openWithdraw(language);
      // This answer would be a success, so an amount that slipped past the form would show up in
      // the array, which must stay empty.
      const sent = answerWithdraw(200, { success: true });
      const field = screen.getByLabelText(w.amount);
      expect(field.closest('form')).toHaveAttribute('novalidate');
      if (amount) await ue.type(field, amount);
      await ue.type(screen.getByLabelText(w.password), 'secret1');
      await ue.click(screen.getByRole('button', { name: w.send }));
      const problem = await screen.findByText(shown);
      expect(problem).toHaveAttribute('role', 'alert');
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // The attribute may list several ids separated by spaces, so the problem's id is looked for
      // among them.
      expect(field.getAttribute('aria-describedby')?.split(' ')).toContain(problem.id);
      expect(field).toHaveFocus();
      expect(sent).toHaveLength(0);
      // Typing again takes the line away.
      await ue.type(field, '0');
      // The line goes on typing, whether or not the new value is good: 499 becomes 4990, still
      // outside the limits, and the field is no longer marked.
      expect(screen.queryByText(shown)).toBeNull();
      expect(field).not.toHaveAttribute('aria-invalid');
    },
  );

  it('says both missing fields at once, the first one focused', async () => {
    const { ue, w } = await openWithdraw('ur');
    await ue.click(screen.getByRole('button', { name: w.send }));
    // One line belongs to the amount and one to the password, both left empty.
    expect(await screen.findAllByText('یہ خانہ بھریں۔')).toHaveLength(2);
    expect(screen.getByLabelText(w.amount)).toHaveFocus();
  });
});

describe('dates in the member language', () => {
  const at = '2026-03-05T10:00:00.000Z';
  // The expected texts are made by the same runtime that draws the row, so the tests hold in
  // whatever time zone they run.
  it.each([
    ['en', new Date(at).toLocaleString()],
    ['ur', new Date(at).toLocaleString('ur-PK', { numberingSystem: 'latn' })],
  ] as const)('in %s, a withdrawal row says its time as %j', async (language, shown) => {
    await chooseLanguage(language);
    const h = homeHandlers(7, {
      balance: 1000,
      accounts: user.payment_accounts,
      withdrawals: [
        {
          id: 4,
          method: 'EasyPaisa',
          amount: 750,
          account_name: 'Ayesha Khan',
          account_number: '03001111111',
          status: 'pending',
          reject_reason: null,
          created_at: at,
          decided_at: null,
        },
      ],
    });
    server.use(...h.handlers);
    renderHome({ user });
    const row = await screen.findByTestId('withdrawal-row');
    // Left-to-right is set on the date itself, which keeps its parts in order inside a
    // right-to-left Urdu page.
    expect(within(row).getByText(shown)).toHaveAttribute('dir', 'ltr');
    // Latin digits in either language; Urdu's own form in Urdu.
    expect(shown).toMatch(/2026/);
    if (language === 'ur') expect(shown).not.toBe(new Date(at).toLocaleString('en-PK'));
  });
});
