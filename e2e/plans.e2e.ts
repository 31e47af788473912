/*
 * Follows one plan purchase from the phone screen to the database and back. The member signs in,
 * reads the seeded catalogue, fills in the payment dialog and uploads a generated PNG. The test
 * then opens the server's database, checks the deposit and the stored file, approves the deposit
 * and runs the accrual for a later moment. A final reload must show the active plan and its first
 * earning. A counter of GET requests runs alongside and shows when the home has loaded its data
 * and when it loads it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/lib/passwords.js';
import { DAY_MS } from '../server/src/lib/time.js';
import { runAccrual } from '../server/src/modules/earnings/accrual.js';
import { approveDeposit } from '../server/src/modules/payments/decisions.js';
import { actorOf, addAdmin, addMember } from '../server/test/fixtures.js';
import { encodePng } from '../scripts/png.mjs';
import { newContext } from './support/browser';
import { serverAndBrowser } from './support/road';

const MEMBER = { name: 'Sana Malik', email: 'sana.plans@kivora.test', password: 'plans-pass-123' };

/** A real w x h PNG of one colour. */
function png(w: number, h: number): Buffer {
  // Four bytes for one opaque pixel: red, green, blue and alpha. A 24 x 16 image repeats them 384
  // times, which makes 1536 bytes of raw data for the encoder.
  const pixel = Buffer.from([0x2a, 0x2a, 0x2a, 0xff]);
  return encodePng(w, h, Buffer.concat(Array.from({ length: w * h }, () => pixel)));
}

/**
 * An entry ending in a slash is matched as a prefix, because more of the path follows it. One
 * without a slash must match the whole path, so '/api/plans' does not count longer paths.
 */
const LOADS = [
  '/api/plans',
  '/api/user/plans/',
  '/api/user/earnings/',
  '/api/user/points/',
  '/api/user/active-plans/',
];

describe('a member buys a plan on a phone', () => {
  // The first payee account of this deployment's new database, which no build of the client knows.
  const road = serverAndBrowser({
    SEED_PLANS: 'true',
    PAYEE_EASYPAISA_NUMBER: '03451234567',
    PAYEE_ACCOUNT_NAME: 'Kivora Collections',
  });
  let shotPath: string;
  // Kept in memory as well as on disk, so the uploaded file can later be compared with it byte for
  // byte.
  const shot = png(24, 16);

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      await addMember(db, {
        name: MEMBER.name,
        email: MEMBER.email,
        passwordHash: await hashPassword(MEMBER.password),
        referralCode: 'PLANSE2E',
      });
    } finally {
      await db.destroy();
    }
    shotPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-plans-')), 'transfer.png');
    fs.writeFileSync(shotPath, shot);
  });
  afterAll(() => {
    // The path is still unset if the setup failed before creating the folder, and there is then
    // nothing to remove.
    if (shotPath) fs.rmSync(path.dirname(shotPath), { recursive: true, force: true });
  });

  it('signs in, pays for a seeded plan with a screenshot, and sees it earn once approved', async () => {
    const ctx = await newContext(road.browser, 'phone', road.server.baseUrl);
    const page = await ctx.newPage();
    const counts = new Map<string, number>();
    // Attached before the first page load so no request is missed. Only GET requests count, which
    // keeps the payment submission itself out of the numbers.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (req.method() !== 'GET') return;
      const load = LOADS.find((p) =>
        p.endsWith('/') ? url.pathname.startsWith(p) : url.pathname === p,
      );
      if (load) counts.set(load, (counts.get(load) ?? 0) + 1);
    });

    await page.goto('/');
    await page.getByLabel('Email address').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // The seeded catalogue with its tiers and totals.
    const card = (name: string) => page.getByRole('article', { name, exact: true });
    const features = (name: string) => card(name).getByRole('listitem').allInnerTexts();
    await expect.poll(() => page.getByRole('button', { name: 'Purchase Now' }).count()).toBe(7);
    // Each of the five loads must have happened at least once before the cards are examined.
    await expect.poll(() => LOADS.every((l) => (counts.get(l) ?? 0) >= 1)).toBe(true);
    // The home replaces the member record once its own loads are in, which reloads the block
    // (its cards give way to the loading view for a moment): let that settle first.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => card('Premium').getByText('PREMIUM', { exact: true }).count()).toBe(1);
    // The figures must agree with each other: Rs 1250.00 a day for 30 days is Rs 37500.00. The
    // poll repeats the read because the cards may still be redrawn.
    await expect
      .poll(() => features('Premium'))
      .toEqual([
        'Daily Earning: Rs 1250.00',
        '30 Days Duration',
        'Total Return: Rs 37500.00',
        'Plan Access',
      ]);
    await expect.poll(() => card('Silver').getByText('SILVER', { exact: true }).count()).toBe(1);
    await expect.poll(() => card('Bronze').getByText('BRONZE', { exact: true }).count()).toBe(1);
    await expect.poll(() => card('Starter').getByText('✨').count()).toBe(1);
    await expect.poll(() => features('Starter')).toContain('Total Return: Rs 450.00');

    await card('Silver').getByRole('button', { name: 'Purchase Now' }).click();
    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.getByRole('heading', { name: 'ادائیگی کی تصدیق' }).count())
      .toBe(1);
    expect(await dialog.getByText('ادائیگی کیسے کریں؟').isVisible()).toBe(true);
    const payee = dialog.getByLabel('Payee');
    // Asked of the service as the dialog opens.
    await expect.poll(() => payee.innerText()).toContain('03451234567');
    expect(await payee.innerText()).toContain('Kivora Collections');
    expect(await payee.innerText()).toContain('Rs 5000.00');

    const number = dialog.getByPlaceholder('03XXXXXXXXX');
    // Typed key by key, not filled in one go, so the field's handling of the dash is exercised as
    // it would be by a person typing.
    await number.pressSequentially('0300-1234567');
    expect(await number.inputValue()).toBe('03001234567');
    await dialog.getByPlaceholder('Your full name').fill('Sana Malik');
    await dialog.getByLabel('Payment Screenshot *').setInputFiles(shotPath);
    const preview = dialog.getByAltText('Payment screenshot preview');
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    // A blob address alone does not prove that the picture loads. A natural width of 24, the width
    // of the generated PNG, shows the browser decoded it.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

    // A copy, because the listener goes on changing counts. Taken before the click, so that loads
    // started by the confirmation are seen as an increase.
    const before = new Map(counts);
    await dialog.getByRole('button', { name: 'Confirm Payment' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Confirming must refresh the whole home: each count has to rise above its own snapshot, and a
    // load that is not repeated keeps the poll waiting until it fails.
    await expect
      .poll(() => LOADS.every((l) => (counts.get(l) ?? 0) > (before.get(l) ?? 0)))
      .toBe(true);

    const db = road.server.openDb();
    try {
      const deposits = await db.selectFrom('deposits').selectAll().execute();
      expect(deposits).toHaveLength(1);
      const [d] = deposits;
      expect(d).toMatchObject({
        status: 'pending',
        payment_method: 'EasyPaisa',
        account_number: '03001234567',
        account_name: 'Sana Malik',
        screenshot_type: 'image/png',
      });
      // Amounts are stored in paisa, so the Rs 5000.00 shown in the dialog is 500000 here.
      expect(Number(d.amount_paisa)).toBe(500_000);
      const stored = fs.readFileSync(path.join(road.server.dataDir, 'uploads', d.screenshot_file));
      expect(stored.equals(shot)).toBe(true);

      // An admin approves it and a day passes: the accrual, run from this process beside
      // the server, credits the first day.
      const adminId = await addAdmin(db, { email: 'plans-admin@kivora.test' });
      // Approval comes before the accrual because it creates the member plan whose start date is
      // read next.
      await approveDeposit(db, d.id, actorOf(adminId));
      const mp = await db.selectFrom('member_plans').selectAll().executeTakeFirstOrThrow();
      // One day and one second after the start, so exactly one full day has passed. That credits
      // one earning and leaves the 30-day plan running, hence completed 0.
      const day1 = new Date(Date.parse(mp.start_date) + DAY_MS + 1000);
      expect(await runAccrual(db, day1)).toEqual({ credited: 1, completed: 0 });
    } finally {
      await db.destroy();
    }

    await page.reload();
    const mine = page.getByRole('region', { name: 'Your Active Plans' });
    await expect.poll(() => mine.getByText('Your Active Plans (1)').count()).toBe(1);
    // Still 30 days, because only the accrual was handed a later time; the real clock has hardly
    // moved since approval.
    expect(await mine.getByText('30 days left').count()).toBe(1);
    expect(await mine.getByText('Total Earned: Rs 250.00').count()).toBe(1);
    const earned = page.getByRole('region', { name: 'Daily Earnings' }).getByRole('listitem');
    expect(await earned.count()).toBe(1);
    const line = await earned.innerText();
    expect(line).toContain('+Rs 250.00');
    expect(line).toContain('250 pts');
    expect(line).toContain('✓ Claimed');
    await ctx.close();
  });
});
