/*
 * Drives the payment dialog through what a member sees and does, first alone and later inside the
 * plans panel, with the service played by msw handlers. The groups follow a payment's course: what
 * is shown, what the fields accept, the screenshot, the sending, then the reload of the panel and
 * the keyboard. Tests that set no payee handler rely on the server's standing answer, an account
 * with number 03001234567 and id 21. The lists of created and revoked preview addresses are shared
 * by the tests and start empty for each.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../../test/msw';
import { testPlatform } from '../../test/test-platform';
import { pageSettings } from '../../test/site-settings';
import { letTimePass } from '../../test/time';
import { setMemberAuth } from '../service/member-auth';
import { CONNECTION_ERROR } from '../lib/session-texts';
import { PaymentConfirmation } from './payment-confirmation';
import type { Plan } from './plan-values';
import { readAnswer } from '../service/answer-reading';
import { planReading } from './plans-readings';
import { PlansPanel } from './plans-panel';
import { member } from './testing/member';

/**
 * Its values come back in the checks: the price as Rs 2500.00 and the id as the planId field '3'.
 */
const gold: Plan = {
  id: 3,
  name: 'Gold',
  price: 2500,
  daily_earning: 125,
  duration_days: 30,
  total_earning: 3750,
};
const UPLOAD = `${API}/api/payment/confirm-with-screenshot`;
const PAYEE_URL = `${API}/api/payment/payee`;

/**
 * The bytes are all zero, so only name, type and size tell these files apart; the content is no
 * real picture.
 */
const png = (size = 4, name = 'shot.png', type = 'image/png') =>
  new File([new Uint8Array(size)], name, { type });

/**
 * Revoked addresses are kept in order, so a test can check which preview was released and when.
 */
let created: string[];
let revoked: string[];
beforeEach(() => {
  created = [];
  revoked = [];
  // Addresses are numbered from the list's length: the first is blob:preview-1, the second
  // blob:preview-2. That lets a test name the preview it expects.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:preview-${created.length + 1}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
});
// Puts back the two URL functions, and the spy that one test sets on FormData's append.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the dialog on its own with a member, a plan and two spied callbacks; the given props are
 * spread last, so they win. The field helpers are functions, so each call looks the element up
 * afresh after a redraw.
 */
function open(props: Partial<Parameters<typeof PaymentConfirmation>[0]> = {}) {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  const view = render(
    <PaymentConfirmation
      user={member}
      selectedPlan={gold}
      onClose={onClose}
      onSuccess={onSuccess}
      {...props}
    />,
  );
  // By default user-event drops files that do not match the input's accept attribute. Turned off,
  // a PDF reaches the dialog's own check, which is what the screenshot tests are about.
  const user = userEvent.setup({ applyAccept: false });
  const number = () => screen.getByPlaceholderText('03XXXXXXXXX') as HTMLInputElement;
  const name = () => screen.getByPlaceholderText('Your full name') as HTMLInputElement;
  const picker = () => screen.getByLabelText('Payment Screenshot *') as HTMLInputElement;
  // The label changes while a payment is being sent, so both texts find the same button.
  const confirm = () => screen.getByRole('button', { name: /Confirm Payment|Submitting/ });
  return { ...view, onClose, onSuccess, user, number, name, picker, confirm };
}

/** Records what each upload carried. */
function serveUpload(reply: () => Response | Promise<Response>) {
  const seen: Array<{ entries: Array<[string, string]>; headers: Headers; file?: File }> = [];
  server.use(
    http.post(UPLOAD, async ({ request }) => {
      const headers = request.headers;
      const form = await request.formData();
      // A file is flattened to one string, such as file:proof.png:image/png:64, so a whole form
      // can be compared as a list, order included.
      const entries = [...form.entries()].map(
        ([k, v]) =>
          [k, typeof v === 'string' ? v : `file:${v.name}:${v.type}:${v.size}`] as [string, string],
      );
      // Noted before the reply is made, so a test can see that the request has arrived while its
      // answer is still held back.
      seen.push({ entries, headers, file: form.get('screenshot') as File });
      return reply();
    }),
  );
  return seen;
}

describe('PaymentConfirmation display', () => {
  it('shows the Urdu instructions right to left with the payee box the service chose', async () => {
    open();
    const title = screen.getByRole('heading', { name: 'ادائیگی کی تصدیق' });
    expect(title).toHaveAttribute('dir', 'rtl');
    expect(title).toHaveAttribute('lang', 'ur');
    // The payee comes from the service after the first draw, so the box has to be waited for.
    await waitFor(() =>
      expect(screen.getByLabelText('Payee')).toHaveTextContent('EasyPaisa نمبر: 03001234567'),
    );
    const payee = screen.getByLabelText('Payee');
    expect(payee.closest('[dir="rtl"]')).toHaveAttribute('lang', 'ur');
    expect(payee).toHaveTextContent('نام: Kivora Payments');
    expect(payee).toHaveTextContent('رقم: Rs 2500.00');
    // The amount is left to right inside a right-to-left box; otherwise its letters and digits
    // could be shown in the wrong order.
    expect(within(payee).getByText('Rs 2500.00')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('Amount:').parentElement).toHaveTextContent('Amount: Rs 2500.00');
    expect(screen.getByText('Plan:').parentElement).toHaveTextContent('Plan: Gold');
    expect(screen.getByText('ادائیگی کیسے کریں؟')).toBeInTheDocument();
    expect(screen.getByText('Enter 10-11 digits.')).toBeInTheDocument();
    expect(
      screen.getByText('Payment screenshot is required before confirmation.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Please upload payment screenshot to enable confirmation.'),
    ).toBeInTheDocument();
    // Nothing is uploaded yet, and that alone is enough to keep the button off.
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeDisabled();
  });

  it('asks the service for the payee each time it opens, and never shows a page payee', async () => {
    // An older page's payee block is no source of the number members pay to.
    pageSettings({ PAYEE_EASYPAISA_NUMBER: '03009999999', PAYEE_ACCOUNT_NAME: 'Old Page' });
    let asked = 0;
    server.use(
      http.get(PAYEE_URL, () => {
        asked += 1;
        return HttpResponse.json({
          success: true,
          account: { id: 5, method: 'EasyPaisa', number: '03451234567', name: 'Kivora (Pvt) Ltd' },
        });
      }),
    );
    const { unmount } = open();
    // Checked straight after the render, before the answer can have come: the loading text stands
    // where the number will be.
    expect(screen.getByLabelText('Payee')).toHaveTextContent('Loading the account to pay into...');
    await waitFor(() =>
      expect(screen.getByLabelText('Payee')).toHaveTextContent('EasyPaisa نمبر: 03451234567'),
    );
    expect(screen.getByLabelText('Payee')).toHaveTextContent('نام: Kivora (Pvt) Ltd');
    expect(document.body).not.toHaveTextContent('03009999999');
    // A second opening must ask again. Were the first answer kept, the count would stay at 1.
    unmount();
    open();
    await waitFor(() => expect(asked).toBe(2));
  });

  it.each([
    [
      'no account is active',
      () => HttpResponse.json({ success: false, message: 'None here.' }, { status: 503 }),
      'No payment account is available right now. Please try again later.',
    ],
    ['the service cannot be reached', () => HttpResponse.error(), CONNECTION_ERROR],
  ])('shows no number and cannot confirm when %s', async (_case, reply, text) => {
    // Set before the dialog opens, since the payee is asked for on opening. For the 503, the
    // service's own 'None here.' gives way to the dialog's text.
    server.use(http.get(PAYEE_URL, reply));
    const { user, picker, number, name, confirm } = open();
    await waitFor(() => expect(screen.getByLabelText('Payee')).toHaveTextContent(text));
    // Any run of 03 and nine more digits would be a number someone could pay to, so none may
    // appear beside the error.
    expect(screen.getByLabelText('Payee')).not.toHaveTextContent(/03\d{9}/);
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali Khan');
    await user.upload(picker(), png());
    // Number, name and screenshot are all good here, so only the failed payee can be holding the
    // button.
    expect(confirm()).toBeDisabled();
  });

  it('shows Rs 0.00 twice for a plan without a price, and nothing without a plan', async () => {
    // The plan goes through the boundary reading, as one from the service would, so the missing
    // price is handled there before the dialog sees it.
    const free = readAnswer(planReading, { id: 3, name: 'Free' });
    if (!free.success) throw free.error;
    const { unmount } = open({ selectedPlan: free.data });
    // One amount is in the payee box and the other in the Amount line; the first appears only once
    // the payee has loaded.
    await waitFor(() => expect(screen.getAllByText('Rs 0.00')).toHaveLength(2));
    unmount();
    const { container } = render(
      <PaymentConfirmation user={member} selectedPlan={null} onClose={() => undefined} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('closes by the close button only, not by a tap on the overlay', async () => {
    const { user, onClose, container } = open();
    // A stray tap beside the dialog must not cost the member a half-filled form.
    await user.click(container.querySelector('.payment-overlay')!);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentConfirmation fields', () => {
  // Typing arrives one character at a time, and each is filtered as it comes. The first row has 13
  // characters but 11 digits, so all its digits stay; the Eastern Arabic-Indic digits are dropped
  // although they are digits too.
  it.each([
    ['eleven digits with a dash and spaces', '0300-123 4567', '03001234567'],
    ['Eastern Arabic-Indic digits', '0300١٢٣٤٥٦٧', '0300'],
    ['letters', 'abc0300', '0300'],
  ])('the number field keeps only ASCII digits of %s', async (_n, typed, kept) => {
    const { user, number } = open();
    await user.type(number(), typed);
    expect(number()).toHaveValue(kept);
  });

  // A paste that would pass 11 digits is refused whole, not cut short: 0300 with 12345678 makes 12
  // digits, so the field stays at 0300. Dashes go before the count, so 0300-1234567, 12 characters
  // long, still fits.
  it.each([
    ['a paste of 12 digits into an empty field', '', '030012345678', ''],
    ['a paste of 12 digits over a partial number', '0300', '12345678', '0300'],
    ['a paste that reaches exactly 11 digits', '0300', '1234567', '03001234567'],
    ['a paste of eleven digits with a dash', '', '0300-1234567', '03001234567'],
    ['a paste of twelve digits with dashes', '', '0300-1234567-8', ''],
  ])('%s', async (_n, before, paste, after) => {
    const { user, number } = open();
    if (before) await user.type(number(), before);
    // The paste lands in whatever has focus, and when nothing was typed before, only this click
    // gives the field focus.
    await user.click(number());
    await user.paste(paste);
    expect(number()).toHaveValue(after);
  });

  it('the name field drops digits and punctuation and keeps letters and spaces', async () => {
    const { user, name } = open();
    // The space between the words stays, while the 2, the dash and the exclamation mark go.
    await user.type(name(), 'Ali2 Kh-an!');
    expect(name()).toHaveValue('Ali Khan');
  });
});

describe('PaymentConfirmation screenshot', () => {
  // The limit is 5 × 1024 × 1024 = 5242880 bytes and includes that size; one byte more is refused.
  // The type is checked as well as the size: the PDF has just 10 bytes.
  it.each([
    [
      'a PDF',
      png(10, 'a.pdf', 'application/pdf'),
      'Please upload a valid image screenshot.',
      false,
    ],
    ['an image of 5242881 bytes', png(5_242_881), 'Screenshot must be less than 5MB.', false],
    ['an image of exactly 5242880 bytes', png(5_242_880), null, true],
  ])('%s', async (_n, file, error, accepted) => {
    const { user, picker } = open();
    await user.upload(picker(), file);
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    else expect(screen.queryByRole('alert')).toBeNull();
    // Preview and button go together: a refused file brings neither.
    expect(screen.queryByAltText('Payment screenshot preview') !== null).toBe(accepted);
    // An accepted screenshot enables the button although number and name are still empty; those
    // two are checked on the click.
    expect(screen.getByRole('button', { name: 'Confirm Payment' }).hasAttribute('disabled')).toBe(
      !accepted,
    );
  });

  it('a refused file leaves the earlier screenshot; replacing, removing and closing release previews', async () => {
    const { user, picker, unmount } = open();
    await user.upload(picker(), png(4, 'one.png'));
    expect(screen.getByAltText('Payment screenshot preview')).toHaveAttribute(
      'src',
      'blob:preview-1',
    );
    // The type decides here: a new file that fails must not cost the member the good one chosen
    // before.
    await user.upload(picker(), png(4, 'doc.pdf', 'application/pdf'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please upload a valid image screenshot.');
    expect(screen.getByAltText('Payment screenshot preview')).toHaveAttribute(
      'src',
      'blob:preview-1',
    );

    await user.upload(picker(), png(4, 'two.png'));
    expect(screen.queryByRole('alert')).toBeNull();
    // This is the third file but the second address, so the refused PDF never had a preview made.
    expect(screen.getByAltText('Payment screenshot preview')).toHaveAttribute(
      'src',
      'blob:preview-2',
    );
    // The first preview is released when it is replaced, not at the refusal before. An address
    // never released would hold its file in memory as long as the page lives.
    expect(revoked).toEqual(['blob:preview-1']);

    await user.click(screen.getByRole('button', { name: 'Remove Screenshot' }));
    expect(screen.queryByAltText('Payment screenshot preview')).toBeNull();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);

    await user.upload(picker(), png(4, 'three.png'));
    // Closing with a screenshot still chosen has to release that last preview too.
    unmount();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
  });

  it('removing keeps the message line as it was', async () => {
    const { user, picker } = open();
    await user.upload(picker(), png(4, 'one.png'));
    // The refused text file sets the message, and the first screenshot is still there to be
    // removed.
    await user.upload(picker(), png(4, 'doc.txt', 'text/plain'));
    await user.click(screen.getByRole('button', { name: 'Remove Screenshot' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please upload a valid image screenshot.');
  });
});

describe('PaymentConfirmation confirming', () => {
  // The rows fix the order of the checks: ids first, then the number, then the name. With number
  // and name both empty the number's message shows, and the ten digits of 0300123456 pass, so the
  // last row gets as far as the name.
  it.each([
    ['no member id', { user: { ...member, id: 0 } }, '03001234567', 'Ali', 'Invalid user or plan.'],
    [
      'no plan id',
      { selectedPlan: { ...gold, id: 0 } },
      '03001234567',
      'Ali',
      'Invalid user or plan.',
    ],
    [
      'a 9-digit number',
      {},
      '030012345',
      'Ali',
      'Please enter a valid 10-11 digit EasyPaisa number.',
    ],
    ['no number and no name', {}, '', '', 'Please enter a valid 10-11 digit EasyPaisa number.'],
    ['an empty name', {}, '0300123456', '', 'Please enter your account holder name.'],
  ])(
    'with %s: stops at the first failed check and sends nothing',
    async (_n, props, num, nm, error) => {
      const seen = serveUpload(() => HttpResponse.json({ success: true }));
      const { user, picker, number, name, confirm } = open(props);
      if (num) await user.type(number(), num);
      if (nm) await user.type(name(), nm);
      // Each case needs a screenshot, since without one the button is disabled and the click would
      // reach no check.
      await user.upload(picker(), png());
      await user.click(confirm());
      expect(screen.getByRole('alert')).toHaveTextContent(error);
      expect(seen).toHaveLength(0);
    },
  );

  it('sends one multipart form with the fields in order and the member token, then reports success', async () => {
    setMemberAuth({ token: 'tok-9', onExpired: () => undefined });
    const reply = {
      success: true,
      message: 'Payment submitted successfully. Waiting for admin verification.',
      deposit: { id: 1, reference_id: 'KV1', status: 'pending' },
    };
    const seen = serveUpload(() => HttpResponse.json(reply));
    const { user, picker, number, name, confirm, onSuccess } = open();
    // The spy still calls the real append, so the form is sent as usual while its arguments are
    // noted. It is set before the confirm click, so that it catches the fields of this form.
    const append = vi.spyOn(FormData.prototype, 'append');
    await user.type(number(), '0300-1234567');
    // The spaces at the ends and the double one inside are sent just as typed, while the dash in
    // the number above is gone before sending.
    await user.type(name(), ' Ali  Khan ');
    await user.upload(picker(), png(64, 'proof.png'));
    await waitFor(() => expect(confirm()).toBeEnabled());
    await user.click(confirm());
    // The callback gets the whole answer, the deposit included, not only the message.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(reply));
    expect(seen).toHaveLength(1);
    expect(seen[0].entries).toEqual([
      ['userId', '7'],
      ['planId', '3'],
      ['paymentMethod', 'EasyPaisa'],
      ['accountNumber', '03001234567'],
      ['accountName', ' Ali  Khan '],
      // The account the dialog showed.
      ['payeeAccountId', '21'],
      // The test fetch drops a jsdom File's name on the wire; the append below carries it.
      ['screenshot', expect.stringMatching(/^file:.*:image\/png:64$/)],
    ]);
    // A file's name is append's third argument. Text fields have none, so the value is taken
    // instead: the rows read ['userId', '7'] and ['screenshot', 'proof.png'].
    const appended = append.mock.calls.map((c) => [c[0], c[2] ?? String(c[1])]);
    expect(appended).toEqual([
      ['userId', '7'],
      ['planId', '3'],
      ['paymentMethod', 'EasyPaisa'],
      ['accountNumber', '03001234567'],
      ['accountName', ' Ali  Khan '],
      ['payeeAccountId', '21'],
      ['screenshot', 'proof.png'],
    ]);
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok-9');
    // The boundary is written by fetch itself from the form. A content type set by hand would lack
    // it, and the service could not split the fields.
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(screen.getByRole('status')).toHaveTextContent(reply.message);
  });

  // Success needs both a good status and success true: a 200 with false fails, and so does a 500
  // with true. The service's message is shown when there is one, else the default.
  it.each([
    [
      'a 400 with a message',
      () => HttpResponse.json({ success: false, message: 'Plan not found.' }, { status: 400 }),
      'Plan not found.',
    ],
    [
      'a 200 with success false and no message',
      () => HttpResponse.json({ success: false }),
      'Payment confirmation failed.',
    ],
    [
      'a 500 with success true',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      'Payment confirmation failed.',
    ],
  ])('%s shows an error, logs it and keeps the form', async (_n, reply, text) => {
    serveUpload(reply);
    const { user, picker, number, name, confirm, onSuccess } = open();
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    await user.click(confirm());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(testPlatform().log.tags()).toContain('CONFIRM PAYMENT ERROR:');
    // Everything entered stays and the button is enabled again, so the member can retry without
    // typing it all a second time.
    expect(number()).toHaveValue('03001234567');
    expect(name()).toHaveValue('Ali');
    expect(screen.getByAltText('Payment screenshot preview')).toBeInTheDocument();
    expect(confirm()).toBeEnabled();
  });

  it('a success without a message shows the default success text', async () => {
    serveUpload(() => HttpResponse.json({ success: true }));
    const { user, picker, number, name, confirm, onSuccess } = open();
    // Ten digits, the shortest number that is accepted.
    await user.type(number(), '0300123456');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    await user.click(confirm());
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(screen.getByRole('status')).toHaveTextContent(
      'Payment submitted successfully. Waiting for admin verification.',
    );
  });

  it.each([
    ['a connection failure', () => HttpResponse.error()],
    ['an answer that is not JSON', () => new HttpResponse('<html>proxy</html>', { status: 502 })],
  ])("%s shows the app's connection text, not the browser's", async (_n, reply) => {
    server.use(http.post(UPLOAD, reply));
    const { user, picker, number, name, confirm } = open();
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    await user.click(confirm());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(CONNECTION_ERROR);
    // The wording of a failed fetch or a JSON parse error must not reach the member; the failure
    // is logged under its tag instead.
    expect(alert).not.toHaveTextContent(/fetch|JSON/i);
    expect(testPlatform().log.tags()).toContain('CONFIRM PAYMENT ERROR:');
  });

  it('while submitting, disables confirm, remove and close and sends once', async () => {
    // Does nothing until the upload handler runs and puts the real release here, which then
    // answers the waiting request.
    let release: () => void = () => undefined;
    const seen = serveUpload(
      () =>
        new Promise<Response>(
          (r) => (release = () => r(HttpResponse.json({ success: false, message: 'No' }))),
        ),
    );
    const { user, picker, number, name, confirm } = open();
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    // Two quick clicks must still make one upload, as a second would submit the same payment
    // twice.
    await user.dblClick(confirm());
    expect(await screen.findByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove Screenshot' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    // Waits until the request has arrived; released any earlier, the call would do nothing and the
    // answer would never come.
    await waitFor(() => expect(seen).toHaveLength(1));
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('No');
    expect(seen).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeEnabled();
  });

  it('a reply that comes back after the dialog has gone calls back nobody', async () => {
    let release: () => void = () => undefined;
    const seen = serveUpload(
      () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ success: true })))),
    );
    const { user, picker, number, name, confirm, onSuccess, unmount } = open();
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    await user.click(confirm());
    await waitFor(() => expect(seen).toHaveLength(1));
    // The dialog goes first and the answer comes after, which is the order under test.
    unmount();
    release();
    // A call that must not happen cannot be waited for, so the late answer gets some time to do
    // its harm before the check.
    await letTimePass(50);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('purchase from the plan block', () => {
  it('opens the dialog for the card, and after a good payment closes it and runs all five loads again', async () => {
    // One load of the plans and four of the member's data make the five; after the payment each
    // figure doubles, to 2 and 8.
    const counts = { plans: 0, user: 0 };
    server.use(
      http.get(`${API}/api/plans`, () => {
        counts.plans += 1;
        return HttpResponse.json({ success: true, plans: [gold] });
      }),
      http.get(`${API}/api/user/:what/:id`, () => {
        // The two path parameters let this one handler answer all four member loads with the same
        // body.
        counts.user += 1;
        return HttpResponse.json({ success: true, activeCount: 1 });
      }),
    );
    serveUpload(() => HttpResponse.json({ success: true, message: 'ok' }));
    const onPlanPurchased = vi.fn();
    render(<PlansPanel user={member} onPlanPurchased={onPlanPurchased} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Purchase Now' }));
    expect(testPlatform().log.tags()).toContain('PAYMENT SCREEN STATE SHOULD OPEN');
    const dialog = await screen.findByRole('dialog');
    // The first round is complete before paying, so the later counts show a full second round and
    // no late first answers.
    await waitFor(() => expect(counts).toEqual({ plans: 1, user: 4 }));
    await user.type(within(dialog).getByPlaceholderText('03XXXXXXXXX'), '03001234567');
    await user.type(within(dialog).getByPlaceholderText('Your full name'), 'Ali');
    await user.upload(within(dialog).getByLabelText('Payment Screenshot *'), png());
    await user.click(within(dialog).getByRole('button', { name: 'Confirm Payment' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(counts).toEqual({ plans: 2, user: 8 }));
    // Counted from the first render on, not from the payment; the last value matches the
    // activeCount in the handler's answer.
    await waitFor(() => expect(onPlanPurchased).toHaveBeenCalledTimes(2));
    expect(onPlanPurchased).toHaveBeenLastCalledWith(1);
  });

  it('the close button closes the dialog and a reopen starts empty', async () => {
    server.use(
      http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [gold] })),
      http.get(`${API}/api/user/:what/:id`, () => HttpResponse.json({ success: true })),
    );
    render(<PlansPanel user={member} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Purchase Now' }));
    await user.type(await screen.findByPlaceholderText('Your full name'), 'Ali');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Purchase Now' }));
    // The name typed before closing is gone, so one attempt leaves nothing behind for the next.
    expect(await screen.findByPlaceholderText('Your full name')).toHaveValue('');
  });
});

describe('PaymentConfirmation by keyboard', () => {
  it('takes focus, keeps Tab inside, closes on Escape and gives focus back to Purchase Now', async () => {
    server.use(
      http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [gold] })),
      http.get(`${API}/api/user/:what/:id`, () => HttpResponse.json({ success: true })),
    );
    render(<PlansPanel user={member} />);
    const user = userEvent.setup();
    // Kept in hand so the end of the test can check that focus returns to this very button.
    const purchase = await screen.findByRole('button', { name: 'Purchase Now' });
    await user.click(purchase);
    const dialog = await screen.findByRole('dialog');
    // Focus goes to the dialog itself, not to its first field.
    await waitFor(() => expect(dialog).toHaveFocus());
    // Round and round: never out of the dialog, both ways.
    for (let i = 0; i < 12; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    for (let i = 0; i < 12; i++) {
      // Going backwards needs its own check, as focus could slip out before the first control as
      // well as after the last.
      await user.tab({ shift: true });
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(purchase).toHaveFocus();
  });

  it('Escape does nothing while the payment is being sent', async () => {
    let release: () => void = () => undefined;
    serveUpload(
      () =>
        new Promise<Response>(
          (r) => (release = () => r(HttpResponse.json({ success: false, message: 'No' }))),
        ),
    );
    const { user, picker, number, name, confirm, onClose } = open();
    await user.type(number(), '03001234567');
    await user.type(name(), 'Ali');
    await user.upload(picker(), png());
    await user.click(confirm());
    await screen.findByRole('button', { name: 'Submitting...' });
    // Closing now would hide the outcome of a payment already on its way.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    release();
    // The error marks the end of the sending; only from here may Escape work again.
    await screen.findByRole('alert');
    await user.keyboard('{Escape}');
    // The same key now closes the dialog, which shows that the first press was held back by the
    // sending and was not simply unheard.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
