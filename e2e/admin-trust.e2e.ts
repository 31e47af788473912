/*
 * Exercises the checks around payment review on a running server, from a reused screenshot to the
 * audit trail. Two members send three payments through the upload endpoint, and one of them also
 * asks for a withdrawal. The admin then decides two deposits in the review dialog by keyboard,
 * follows the links between deposits with the same screenshot and approves the withdrawal with a
 * payout reference. The reason and the reference are finally looked for in the audit trail, and
 * the reference in the member's notifications too. The ids returned by pay tie the steps together,
 * so the order of the uploads matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { APIRequestContext, Page } from 'playwright-core';
import type { Db } from '../server/src/db/index.js';
import { createOrResetAdmin } from '../server/src/modules/admin/admins.js';
import { credit, memberToken, setUpPayout } from '../server/test/fixtures.js';
import { signInToConsole } from './support/admin-console';
import { newContext } from './support/browser';
import { addSignInMember, type TestMember } from './support/members';
import { PROOF_PNG } from './support/proof';
import { serverAndBrowser } from './support/road';

const ADMIN_EMAIL = 'trust-admin@kivora.test';
const ADMIN_PASSWORD = 'a long trust passphrase';
const ALI: TestMember = {
  name: 'Ali Khan',
  email: 'ali.trust@kivora.test',
  password: 'ali-pass-1',
};
const SARA: TestMember = {
  name: 'Sara Raza',
  email: 'sara.trust@kivora.test',
  password: 'sara-pass-1',
};
/**
 * Typed in at the approval and expected back in three places: the withdrawal's row, the audit
 * trail and the member's notification.
 */
const REFERENCE = 'EP-TX-778812';
const REASON = 'The screenshot shows another amount';

/** A plan payment through the real upload route, as the payment form sends it. */
async function pay(
  api: APIRequestContext,
  token: string,
  memberId: number,
  planId: number,
  account: { number: string; name: string },
  screenshot: Buffer,
): Promise<number> {
  // The ids are sent as text because they travel as multipart form fields next to the image.
  const res = await api.post('/api/payment/confirm-with-screenshot', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      userId: String(memberId),
      planId: String(planId),
      paymentMethod: 'EasyPaisa',
      accountNumber: account.number,
      accountName: account.name,
      screenshot: { name: 'proof.png', mimeType: 'image/png', buffer: screenshot },
    },
  });
  const body = await res.json();
  expect(body.success, JSON.stringify(body)).toBe(true);
  // The deposit's id is what the dialog headings, rows and audit entries are matched by later on.
  return body.deposit.id;
}

/** The review dialog's heading, "🔍 Review deposit #N". */
const reviewed = (page: Page) =>
  page
    .getByRole('dialog', { name: /Review deposit/ })
    .getByRole('heading')
    .first()
    .innerText();

describe('trust on the real server', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'true' });
  // One connection serves the whole suite. It is opened in beforeAll, not in the describe body,
  // which runs before the hooks.
  let db: Db;
  beforeAll(() => {
    db = road.server.openDb();
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the connection was opened.
    await db?.destroy();
  });

  it('decides a flagged payment in the review dialog, a reason and a payout reference in the console, all in the audit trail', async () => {
    await createOrResetAdmin(db, ADMIN_EMAIL, ADMIN_PASSWORD);
    const ali = await addSignInMember(db, ALI);
    const sara = await addSignInMember(db, SARA);
    // These tokens serve the HTTP calls only. The admin and, at the end, Ali sign in through the
    // forms with their passwords.
    const aliToken = await memberToken(db, ali);
    const saraToken = await memberToken(db, sara);

    const phone = await newContext(road.browser, 'phone', road.server.baseUrl);
    const api = phone.request;
    const plans = (await (await api.get('/api/plans')).json()).plans as Array<{ id: number }>;
    const plan = plans[0]!.id;

    // Ali pays twice (the second with another image); Sara then sends Ali's first image.
    const first = await pay(
      api,
      aliToken,
      ali,
      plan,
      { number: '03001110001', name: 'Ali Khan' },
      PROOF_PNG,
    );
    // The extra bytes make this file differ from the first upload, so the first deposit and Sara's
    // are the only two with identical screenshots.
    const other = Buffer.concat([PROOF_PNG, Buffer.from('another shot')]);
    const toReject = await pay(
      api,
      aliToken,
      ali,
      plan,
      { number: '03001110001', name: 'Ali Khan' },
      other,
    );
    // Two things stand out in this payment: the image is the one already used for the first
    // deposit, and the account name "Sana Raza" is one letter off the member's own name.
    const flagged = await pay(
      api,
      saraToken,
      sara,
      plan,
      { number: '03002220002', name: 'Sana Raza' },
      PROOF_PNG,
    );

    // Ali asks for a payout.
    await setUpPayout(db, ali, 'EasyPaisa', 'withdraw-1');
    // 100_000 paisa is Rs 1000.00, which covers the 650 asked for below.
    await credit(db, ali, 100_000);
    const asked = await (
      await api.post('/api/withdraw/request', {
        headers: { authorization: `Bearer ${aliToken}` },
        data: { userId: ali, amount: 650, method: 'EasyPaisa', withdrawPassword: 'withdraw-1' },
      })
    ).json();
    expect(asked.success, JSON.stringify(asked)).toBe(true);

    const desk = await newContext(road.browser, 'desktop', road.server.baseUrl);
    const page = await desk.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await signInToConsole(page, ADMIN_EMAIL, ADMIN_PASSWORD);

    // Deposits: the flagged one is reviewed and approved from the dialog, by key.
    await page.getByRole('navigation').getByRole('button', { name: 'Deposits' }).click();
    await page.getByRole('button', { name: `Review deposit #${flagged}` }).click();
    const review = page.getByRole('dialog', { name: /Review deposit/ });
    // The heading tells which deposit the dialog is on. It is checked again after each decision,
    // because the dialog stays open and moves on by itself.
    expect(await reviewed(page)).toBe(`🔍 Review deposit #${flagged}`);
    await review.getByText(`Same screenshot as deposit #${first}`).waitFor();
    const img = review.getByRole('img', { name: `Payment screenshot of deposit #${flagged}` });
    // Gives false while loading and 0 for a broken image, so the poll ends only when the two pixel
    // wide picture has been decoded.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(2);
    // Counting does not wait, which is fine here because the waits above have already seen the
    // dialog's content. Exactly one match also means that the name is not repeated elsewhere in
    // the dialog.
    expect(await review.getByText('Sana Raza').count()).toBe(1);
    expect(await review.getByText('03002220002').count()).toBe(1);
    await review.getByText('No earlier payments', { exact: false }).waitFor();
    // The key acts on the deposit on show and only opens the question. Nothing is decided until
    // that is confirmed.
    await page.keyboard.press('a');
    // The question comes in the console's own dialog, its confirm button focused: Enter.
    const question = page.getByRole('dialog', { name: `✅ Approve deposit #${flagged}` });
    await question
      .getByText('Approve this deposit? This will activate the plan and start daily earnings.')
      .waitFor();
    await page.keyboard.press('Enter');
    // After a decision the dialog goes on to a deposit that is still pending. Here that is the
    // second upload and, after its rejection, the first, so the order is the reverse of the
    // uploads.
    await expect.poll(() => reviewed(page)).toBe(`🔍 Review deposit #${toReject}`);
    // One native message for the result and none for the question.
    expect(dialogs).toEqual([
      '✅ Deposit approved! Plan activated. Earnings will start in 24 hours.',
    ]);

    // Ali's second payment: his first shows among the earlier ones; rejected with a reason.
    await review
      .getByRole('region', { name: 'Earlier payments by this member' })
      .getByText(`#${first}`)
      .waitFor();
    await page.keyboard.press('r');
    const reasonDialog = page.getByRole('dialog', { name: `❌ Reject deposit #${toReject}` });
    const reason = reasonDialog.getByLabel('Enter rejection reason:');
    // Typed key by key, since the text contains the letters a and r, which are shortcuts in the
    // dialog underneath. They have to land in the field as plain text.
    await reason.pressSequentially(REASON);
    // The counter reads "35 / 500" for this reason, which shows that each typed character arrived.
    expect(await reasonDialog.getByText(`${REASON.length} / 500`).count()).toBe(1);
    await reasonDialog.getByRole('button', { name: '❌ Reject deposit' }).click();
    await expect.poll(() => reviewed(page)).toBe(`🔍 Review deposit #${first}`);
    // Leaves the first deposit undecided, which is why its row must still be pending below.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const rowOf = (id: number) => page.getByRole('row').filter({ hasText: `#${id}` });
    await rowOf(flagged).getByText('✓ Done').waitFor();
    await rowOf(toReject).getByText('✗ Rejected').waitFor();
    await rowOf(first).getByText('⏳ Pending').waitFor();
    // The earlier deposit of the reused screenshot is flagged too, and leads to the later one.
    await rowOf(first)
      .getByRole('button', { name: `Same screenshot as deposit #${flagged}` })
      .click();
    // The link works in both directions: from the first deposit's row to the later one, and inside
    // the dialog back again. It also opens a deposit that has already been approved.
    await expect.poll(() => reviewed(page)).toBe(`🔍 Review deposit #${flagged}`);
    await review.getByRole('button', { name: `Same screenshot as deposit #${first}` }).click();
    await expect.poll(() => reviewed(page)).toBe(`🔍 Review deposit #${first}`);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The withdrawal, approved with the payout's reference.
    await page.getByRole('navigation').getByRole('button', { name: 'Withdrawals' }).click();
    const payout = page.getByRole('row').filter({ hasText: 'Rs 650.00' });
    await payout.getByRole('button', { name: 'Approve withdrawal' }).click();
    const approve = page.getByRole('dialog', { name: 'Approve this withdrawal?' });
    // The field is optional, so it is filled here to have something to trace through the later
    // steps.
    await approve.getByLabel('Payout transaction reference (optional)').fill(REFERENCE);
    await approve.getByRole('button', { name: '✅ Approve withdrawal' }).click();
    // The list is switched to approved requests before the row is looked up again, and the count
    // of 1 confirms that the decision was stored.
    await page.getByRole('button', { name: 'Approved (1)' }).click();
    await page
      .getByRole('row')
      .filter({ hasText: 'Rs 650.00' })
      .getByText(`Payout ref: ${REFERENCE}`)
      .waitFor();

    // The audit trail: the three decisions, each with the admin's address.
    await page.getByRole('navigation').getByRole('button', { name: 'Admin Activity' }).click();
    const trail = page.getByRole('region', { name: '🛡️ Audit Trail' });
    // The two deposits are matched with their ids. The withdrawal is matched by the start of its
    // label alone, which is enough because only one is decided in this test.
    for (const [action, target] of [
      ['Approved deposit', `deposit #${flagged}`],
      ['Rejected deposit', `deposit #${toReject}`],
      ['Approved withdrawal', 'withdrawal #'],
    ]) {
      const item = trail
        .getByRole('listitem')
        .filter({ hasText: action })
        .filter({ hasText: target });
      await item.waitFor();
      // Each entry must name the admin who decided, by the same e-mail the console was signed in
      // with.
      expect(await item.innerText()).toContain(ADMIN_EMAIL);
    }
    // Reading the text of a locator fails when several elements match, so this also requires a
    // single rejection entry in the trail.
    expect(
      await trail.getByRole('listitem').filter({ hasText: 'Rejected deposit' }).innerText(),
    ).toContain(REASON);
    // Each money decision shows its amount, the payout its reference.
    expect(
      await trail.getByRole('listitem').filter({ hasText: 'Approved withdrawal' }).innerText(),
    ).toContain(`Rs 650.00 · payout reference ${REFERENCE}`);

    // Ali's notification carries the reference.
    const member = await phone.newPage();
    // Opened in the phone context used for the uploads, so the member's side is seen on the small
    // screen.
    await member.goto('/');
    await member.getByLabel('Email address').fill(ALI.email);
    await member.getByLabel('Password', { exact: true }).fill(ALI.password);
    await member.getByRole('button', { name: 'Sign in', exact: true }).click();
    await member.getByRole('button', { name: 'Notifications' }).click();
    const panel = member.getByRole('complementary', { name: 'Notifications panel' });
    // The full stop belongs to the expected text, so the reference has to end exactly there and
    // not run on into other characters.
    await panel.getByText(`Payout reference: ${REFERENCE}.`, { exact: false }).waitFor();

    await desk.close();
    await phone.close();
  });
});
