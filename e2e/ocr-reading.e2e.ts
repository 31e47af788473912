/*
 * Sends a receipt picture through the payment road and checks what the admin sees of its reading.
 * The member acts through the HTTP API, with no page opened, while the admin works in the desktop
 * console. The receipt is painted with an amount Rs 100 short of the plan price, the server
 * answers the upload before reading it, and the test polls the admin's deposit list until the
 * reading is done. The console is opened after that, so the review dialog already has the reading
 * to show.
 */
import { describe, expect, it } from 'vitest';
import { adminWithToken } from '../server/test/fixtures.js';
import { makeReceipt, randomFrom, receiptPainter } from '../server/test/receipts.js';
import { openConsoleWithToken } from './support/admin-console';
import { newContext } from './support/browser';
import { addSignInMember } from './support/members';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Sana Raza', email: 'sana.receipt@kivora.test', password: 'member-pass-1' };
/**
 * Given to the server as its payee number and painted on the receipt, so the 'Paid to' row must
 * match.
 */
const PAYEE = '03451234567';

describe('the receipt reading road', () => {
  const road = serverAndBrowser({
    SEED_PLANS: 'true',
    PAYEE_EASYPAISA_NUMBER: PAYEE,
    PROOF_READERS: '1',
  });

  it('reads a member’s receipt and shows the reading and a wrong amount in the review dialog', async () => {
    const db = road.server.openDb();
    let memberId: number;
    let token: string;
    try {
      memberId = await addSignInMember(db, MEMBER);
      token = (await adminWithToken(db)).token;
    } finally {
      await db.destroy();
    }

    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const api = phone.request;
    const login = await (
      await api.post('/api/auth/login', {
        data: { email: MEMBER.email, password: MEMBER.password },
      })
    ).json();
    // The second argument prints the server's whole answer when the check fails.
    expect(login.success, JSON.stringify(login)).toBe(true);
    const plan = (
      (await (await api.get('/api/plans')).json()).plans as { id: number; price: number }[]
    )[0]!;

    // A receipt for Rs 100 less than the plan costs, to our payee account.
    const receipt = makeReceipt(randomFrom(3), {
      amountPaisa: Math.round(Number(plan.price) * 100) - 10_000,
      payeeNumber: PAYEE,
      senderNumber: '03001234567',
      transactionId: '4455667788990',
    });
    // Fixed, upright and lightly compressed: a tilted or blurred picture could make the reading
    // fail for reasons that have nothing to do with the amount.
    receipt.look = {
      ...receipt.look,
      layout: 'rows',
      ink: '#111111',
      rotateDeg: 0,
      scale: 2,
      jpegQuality: 90,
    };
    const painter = await receiptPainter();
    // The painter is closed even when painting throws.
    const image = await painter.paint(receipt).finally(() => painter.close());

    const paid = await (
      await api.post('/api/payment/confirm-with-screenshot', {
        headers: { authorization: `Bearer ${login.token}` },
        multipart: {
          userId: String(memberId),
          planId: String(plan.id),
          paymentMethod: 'EasyPaisa',
          accountNumber: '03001234567',
          accountName: MEMBER.name,
          screenshot: { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: image },
        },
      })
    ).json();
    expect(paid.success, JSON.stringify(paid)).toBe(true);
    const depositId: number = paid.deposit.id;

    // The answer came before the reading; the reading follows from the job.
    const readingOf = async () => {
      const list = await (
        await api.get('/api/admin/deposits', { headers: { authorization: `Bearer ${token}` } })
      ).json();
      // A deposit not in the list gives undefined, which the poll treats as not yet read.
      return (list.deposits as { id: number; reading: { status: string } }[]).find(
        (d) => d.id === depositId,
      )?.reading.status;
    };
    // Reading a picture can take far longer than a page step, hence the two minutes.
    await expect.poll(readingOf, { timeout: 120_000 }).toBe('read');

    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await desk.newPage();
    await openConsoleWithToken(page, token);
    await page.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    await page.getByRole('button', { name: `Review deposit #${depositId}` }).click();
    const review = page.getByRole('dialog', { name: /Review deposit/ });
    const price = Number(plan.price).toFixed(2);
    // For a plan at Rs 1500 this gives '1400.00' against '1500.00', the same text form the dialog
    // uses.
    const read = (Number(plan.price) - 100).toFixed(2);
    await review.getByText(`Receipt shows Rs ${read}, the plan costs Rs ${price}`).waitFor();
    const reading = review.getByRole('region', { name: 'Receipt reading' });
    const amountRow = reading.getByRole('row', { name: /^Amount/ });
    await amountRow.getByText(`Rs ${read}`).waitFor();
    await amountRow.getByText(`Rs ${price}`).waitFor();
    expect(await amountRow.getAttribute('class')).toContain('reading-mismatch');
    await reading
      .getByRole('row', { name: /^Transaction ID/ })
      .getByText('4455667788990')
      .waitFor();
    // No class attribute at all means the row is not marked as a mismatch: the number painted is
    // the one the server was given.
    expect(await reading.getByRole('row', { name: /^Paid to/ }).getAttribute('class')).toBeNull();
    // The reading decides nothing: the deposit still waits for the admin.
    await review.getByText('⏳ Pending').waitFor();
  });
});
