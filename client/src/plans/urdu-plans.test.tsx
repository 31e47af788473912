/*
 * Draws the plan card, the member's plan and earning lists and the payment dialog in Urdu, and
 * checks both the wording and the direction of the values inside it. Amounts and dates have to
 * stand in left-to-right elements of their own within the right-to-left sentence; ltrRuns collects
 * those elements so a test can compare them in document order. The gold plan serves the card and
 * the dialog tests alike. The dialog tests start through one helper, and a case replaces the
 * confirm reply only when it needs a particular answer.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../test/msw';
import { chooseLanguage } from '../lib/i18n';
import { EarningList, MemberPlanList } from './member-plans';
import { PaymentConfirmation } from './payment-confirmation';
import { PlanCard } from './plan-card';
import type { Plan } from './plan-values';
import { member } from './testing/member';

/**
 * The figures agree with each other: 600 a day over 30 days makes the total of 18000.
 */
const gold: Plan = {
  id: 3,
  name: 'Gold',
  price: 12000,
  daily_earning: 600,
  duration_days: 30,
  total_earning: 18000,
};

/** The texts of the element's left-to-right runs, in the order they stand. */
const ltrRuns = (el: HTMLElement) =>
  [...el.querySelectorAll('[dir="ltr"]')].map((e) => e.textContent);

// Awaited so that Urdu is in force before a test draws anything; one test below ends in English,
// so the choice is made anew each time.
beforeEach(async () => {
  await chooseLanguage('ur');
});

describe('the plan block in Urdu', () => {
  it('says a plan card in Urdu with every amount its own left-to-right run', () => {
    render(<PlanCard plan={gold} onPurchase={() => undefined} />);
    const card = screen.getByRole('article', { name: 'Gold' });
    // The badge is said in Urdu; its look still comes from the tier's own name.
    expect(within(card).getByText('گولڈ')).toHaveAttribute('data-tier', 'gold');
    expect(card).toHaveTextContent('مدت: 30 دن');
    const lines = within(card).getAllByRole('listitem');
    expect(lines.map((l) => l.textContent)).toEqual([
      'روزانہ کمائی: Rs 600.00',
      '30 دن کا پلان',
      'کل کمائی: Rs 18000.00',
      'پلان تک رسائی',
    ]);
    // The textContent comparison above flattens nested elements and can't tell whether an amount
    // is set apart. This one can: currency and number must share a single run.
    expect(ltrRuns(lines[0]!)).toEqual(['Rs 600.00']);
    expect(ltrRuns(lines[2]!)).toEqual(['Rs 18000.00']);
    expect(within(card).getByText('Rs 12000.00')).toHaveAttribute('dir', 'ltr');
    expect(within(card).getByRole('button', { name: 'ابھی خریدیں' })).toBeInTheDocument();
  });

  it('puts the start and the end of a plan where the Urdu sentence says, and back in English', async () => {
    const plans = [
      {
        id: 1,
        plan_name: 'Gold',
        start_date: '2026-03-05T10:00:00.000Z',
        end_date: '2026-03-12T10:00:00.000Z',
        total_earned: 1200,
      },
    ];
    render(<MemberPlanList plans={plans} />);
    const plan = screen.getByRole('article', { name: 'Gold' });
    const dates = plan.querySelector('.member-plan-dates') as HTMLElement;
    // Urdu month names, Latin digits.
    expect(dates).toHaveTextContent('مدت: 05 مارچ، 2026 سے 12 مارچ، 2026 تک');
    expect(ltrRuns(dates)).toEqual(['05 مارچ، 2026', '12 مارچ، 2026']);
    expect(plan).toHaveTextContent('پلان ختم ہو گیا');
    expect(plan).toHaveTextContent('اب تک کمائی: Rs 1200.00');
    expect(screen.getByRole('heading', { name: 'آپ کے پلان (1)' })).toBeInTheDocument();

    // The switch redraws mounted components, hence act. `dates` is the element found before the
    // switch, so the list has to update in place; a remount would leave it holding the Urdu text.
    await act(() => chooseLanguage('en'));
    expect(dates.textContent).toBe('Active: 05-Mar-2026 - 12-Mar-2026');
    expect(ltrRuns(dates)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Your Active Plans (1)' })).toBeInTheDocument();
  });

  it('keeps a credit with its sign and its points left to right', () => {
    render(
      <EarningList
        earnings={[
          {
            id: 1,
            plan_name: 'Gold',
            earning_date: '2026-03-05',
            amount: 12.75,
            points: 12,
            is_claimed: false,
          },
        ]}
      />,
    );
    const credit = screen.getByRole('listitem');
    // The plus sign belongs to the amount's run, so it can't drift to the other side in
    // right-to-left text. For the points only the number is a run; the word stays outside.
    expect(ltrRuns(credit)).toEqual(['05 مارچ، 2026', '+Rs 12.75', '12']);
    expect(credit).toHaveTextContent('12 پوائنٹس');
    expect(credit).toHaveTextContent('⏳ باقی ہے');
  });
});

describe('the payment dialog in Urdu', () => {
  const png = () => new File([new Uint8Array(4)], 'shot.png', { type: 'image/png' });

  function open() {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    render(
      <PaymentConfirmation
        user={member}
        selectedPlan={gold}
        onClose={() => undefined}
        onSuccess={() => undefined}
      />,
    );
    // With applyAccept off, upload hands the file over without filtering it by the input's accept
    // attribute.
    return userEvent.setup({ applyAccept: false });
  }

  it('asks in Urdu, keeps the payment block as it was and the amount left to right', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'ادائیگی کی تصدیق' })).toBeInTheDocument();
    expect(screen.getByText('ادائیگی کیسے کریں؟')).toBeInTheDocument();
    // The payee is asked for after the dialog opens, so its number isn't there on the first draw
    // and has to be waited for.
    await waitFor(() =>
      expect(screen.getByLabelText('رقم وصول کرنے والا')).toHaveTextContent(
        'EasyPaisa نمبر: 03001234567',
      ),
    );
    // getByText matches an element's own text nodes, so the label is found without the amount,
    // which sits in a child; toHaveTextContent then reads both.
    expect(screen.getByText('رقم:', { selector: '.payment-summary div' })).toHaveTextContent(
      'رقم: Rs 12000.00',
    );
    expect(ltrRuns(document.querySelector('.payment-summary') as HTMLElement)).toEqual([
      'Rs 12000.00',
    ]);
    expect(screen.getByLabelText(/^آپ کا EasyPaisa نمبر/)).toHaveAttribute(
      'placeholder',
      '03XXXXXXXXX',
    );
    expect(screen.getByRole('button', { name: 'ادائیگی کی تصدیق کریں' })).toBeDisabled();
    expect(screen.getByText('تصدیق کے لیے پہلے ادائیگی کا اسکرین شاٹ اپ لوڈ کریں۔')).toBeVisible();
  });

  // Each row gives the case name, the typed number, the holder name, the service's reply and the
  // expected line. The first two spoil one field each: 030012345 has nine digits, one short of the
  // minimum. The last two are valid forms that get refused: a message from the service is shown
  // untranslated, while success: false without one falls back to the Urdu line, even under status
  // 200.
  it.each([
    [
      'a number too short',
      '030012345',
      'Ali',
      null,
      '10 یا 11 ہندسوں کا درست EasyPaisa نمبر لکھیں۔',
    ],
    ['no holder name', '03001234567', '', null, 'اکاؤنٹ والے کا نام لکھیں۔'],
    [
      'a refusal in the service’s own words',
      '03001234567',
      'Ali',
      { status: 409, body: { success: false, message: 'This screenshot was already used.' } },
      'This screenshot was already used.',
    ],
    [
      'a refusal without words',
      '03001234567',
      'Ali',
      { status: 200, body: { success: false } },
      'ادائیگی کی تصدیق نہیں ہو سکی۔',
    ],
  ])('%s shows its line', async (_case, number, name, reply, shown) => {
    if (reply) {
      server.use(
        http.post(`${API}/api/payment/confirm-with-screenshot`, () =>
          HttpResponse.json(reply.body, { status: reply.status }),
        ),
      );
    }
    const user = open();
    await user.type(screen.getByLabelText(/^آپ کا EasyPaisa نمبر/), number);
    if (name) await user.type(screen.getByLabelText('اکاؤنٹ والے کا نام'), name);
    // Has to precede the click: without a screenshot the button is disabled, and a click on it
    // would do nothing.
    await user.upload(screen.getByLabelText('ادائیگی کا اسکرین شاٹ *'), png());
    await user.click(screen.getByRole('button', { name: 'ادائیگی کی تصدیق کریں' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });
});
