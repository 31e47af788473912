// A member with a running plan and a chart, on narrow phones in both languages: no screen is
// wider than the phone, the language switch on the dark header can be read, and axe finds
// nothing serious (nor any landmark or region finding) on any of them.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  actorOf,
  addDeposit,
  addEarning,
  addMemberPlan,
  addNotification,
  addPlan,
  adminWithToken,
  credit,
  setUpPayout,
} from '../server/test/fixtures.js';
import { publishAnnouncement } from '../server/src/modules/announcements/service.js';
import { seriousOrLandmarkViolations } from './support/axe';
import { addSignInMember } from './support/members';
import { patient } from './support/browser';
import { serverAndBrowser } from './support/road';

/**
 * Two members are needed because the withdraw button leads to different screens: PAYING has a
 * payout account and reaches the withdrawal form, while NEW has none and is sent to account setup.
 */
const PAYING = { name: 'Hina Narrow', email: 'hina.narrow@kivora.test', password: 'narrow-pass-1' };
const NEW = { name: 'Omar Narrow', email: 'omar.narrow@kivora.test', password: 'narrow-pass-2' };

const PHONES = [
  { width: 360, height: 740 },
  { width: 320, height: 640 },
];
/**
 * Each entry holds the texts that the test waits for in that language. The pick value is the label
 * on the language button itself, so it is written in its own language.
 */
const LANGUAGES = [
  {
    language: 'en',
    pick: 'English',
    announcement: 'Official announcement',
    register: 'Create your account',
    forgot: 'Forgot your password?',
  },
  {
    language: 'ur',
    pick: 'اردو',
    announcement: 'اہم اعلان',
    register: 'اپنا اکاؤنٹ بنائیں',
    forgot: 'پاس ورڈ بھول گئے؟',
  },
] as const;

/**
 * Both numbers are returned because on a mobile context an overly wide page can enlarge innerWidth
 * as well. Comparing them only with each other could then miss the overflow, so the test compares
 * both with the phone's width.
 */
const overflow = (page: Page) =>
  page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    viewport: window.innerWidth,
  }));

/** The contrast ratio of an element's text on the colours behind it (WCAG's formula). */
function contrastOf(page: Page, selector: string): Promise<number> {
  // The callback runs in the browser and cannot reach anything outside itself, which is why the
  // parsing and luminance helpers are defined inside it.
  return page.locator(selector).evaluate((el) => {
    const parse = (c: string) => {
      // Takes the numbers out of a computed colour in order. 'rgba(0, 0, 0, 0.5)' gives rgb [0, 0,
      // 0] and a 0.5; 'rgb(255, 255, 255)' has no fourth number, so a falls back to 1.
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], a };
    };
    // The backgrounds from the element up, laid over one another onto white.
    const layers: { rgb: number[]; a: number }[] = [];
    // Climbs towards the root and stops at the first opaque background, since nothing behind it
    // can show through. Fully transparent layers add nothing and are skipped.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      const image = style.backgroundImage;
      // A gradient header: its first stop stands for it.
      const stop = image.startsWith('linear-gradient') ? /rgba?\([^)]*\)/.exec(image)?.[0] : null;
      const bg = parse(stop ?? style.backgroundColor);
      if (bg.a > 0) layers.push(bg);
      if (bg.a >= 1) break;
    }
    let below = [255, 255, 255];
    // Layers were collected from the element outwards, so they are reversed to paint the farthest
    // one first. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
    for (const layer of layers.reverse()) {
      below = below.map((v, i) => layer.rgb[i]! * layer.a + v * (1 - layer.a));
    }
    const fg = parse(getComputedStyle(el).color);
    // Text can be translucent too, so its colour is blended with the finished background before it
    // is measured.
    const text = fg.rgb.map((v, i) => v * fg.a + below[i]! * (1 - fg.a));
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Sorting puts the lighter value on top, so the ratio is at least 1 whichever of text and
    // background is lighter. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [lum(text), lum(below)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

/**
 * Fields are found by id and class because their labels change with the language. The optional
 * look callback runs once the language is chosen and before anything is typed, which records the
 * sign-in screen on the way through.
 */
async function signIn(
  page: Page,
  member: typeof PAYING,
  pick: string,
  look?: (s: string) => Promise<void>,
) {
  await page.goto('/');
  await page.getByRole('button', { name: pick, exact: true }).click();
  await look?.('sign-in');
  await page.locator('#email').fill(member.email);
  await page.locator('#password').fill(member.password);
  await page.locator('#password').press('Enter');
  await page.locator('.dashboard-header').waitFor();
}

describe('member screens on narrow phones', () => {
  const road = serverAndBrowser({ SEED_PLANS: 'false' });

  beforeAll(async () => {
    const db = road.server.openDb();
    try {
      const memberId = await addSignInMember(db, PAYING, 'NARROW01');
      await credit(db, memberId, 250_000);
      await setUpPayout(db, memberId);
      const planId = await addPlan(db, { name: 'Silver', pricePaisa: 150_000 });
      const depositId = await addDeposit(db, { memberId, planId, status: 'verified' });
      const memberPlanId = await addMemberPlan(db, { memberId, planId, depositId });
      for (const day of [1, 2, 3]) {
        // Spreads the earnings over past days so the chart has separate points: day 1 is dated
        // three days ago, day 2 two days ago and day 3 one day ago.
        const createdAt = new Date(Date.now() - (4 - day) * 86_400_000).toISOString();
        await addEarning(db, { memberPlanId, memberId, day, amountPaisa: 1500, createdAt });
      }
      await addNotification(
        db,
        memberId,
        'Payment Approved',
        'Your payment of Rs 1500.00 for the Silver plan was approved; earnings start today.',
      );
      await addSignInMember(db, NEW, 'NARROW02');
      const admin = await adminWithToken(db);
      // Both members meet this announcement as a dialog after signing in, so the test has to close
      // it before using the home screen.
      await publishAnnouncement(
        db,
        { title: 'Eid hours', message: 'Payouts resume on Monday morning after the Eid holidays.' },
        actorOf(admin.adminId),
      );
    } finally {
      await db.destroy();
    }
  });

  for (const phone of PHONES) {
    for (const { language, pick, announcement, register, forgot } of LANGUAGES) {
      it(`${phone.width}x${phone.height} in ${language}: every screen as wide as the phone`, async () => {
        // The context is built here and not through newContext because each case needs its own
        // exact viewport, with mobile layout and touch turned on.
        const ctx = patient(
          await road.browser.newContext({
            viewport: phone,
            isMobile: true,
            hasTouch: true,
            deviceScaleFactor: 2,
            baseURL: road.server.baseUrl,
          }),
        );
        const page = await ctx.newPage();
        const widths: Record<string, { scrollWidth: number; viewport: number }> = {};
        const contrasts: Record<string, number> = {};
        const found: Record<string, string[]> = {};
        // Only records what it finds; the assertions come at the end. A failure then reports every
        // screen visited, not just the first bad one. The screen name is the key, so reusing a
        // name would overwrite an earlier result.
        const look = async (screen: string) => {
          widths[screen] = await overflow(page);
          found[screen] = await seriousOrLandmarkViolations(page);
        };
        // Measures both language buttons, since the chosen one and the other may be styled
        // differently and each has to be readable on the header.
        const header = async (screen: string) => {
          for (const choice of ['en', 'ur']) {
            contrasts[`${screen} ${choice}`] = await contrastOf(
              page,
              `.dashboard-header .language-choice[lang="${choice}"]`,
            );
          }
        };

        // The signed-out screens first.
        await page.goto('/');
        await page.getByRole('button', { name: pick, exact: true }).click();
        await page.locator('.account-secondary').click();
        await page.getByRole('heading', { name: register }).waitFor();
        await look('register');
        // The language is not picked again after this load, so the translated heading awaited
        // below also depends on the earlier choice being remembered.
        await page.goto('/');
        await page.locator('.account-link-button').first().click();
        await page.getByRole('heading', { name: forgot }).waitFor();
        await look('forgot-password');

        await signIn(page, PAYING, pick, look);
        await page.getByRole('dialog', { name: announcement }).waitFor();
        await look('announcement');
        await page.keyboard.press('Escape');
        // The chart's hidden table is there: the case that once widened the page.
        await page.locator('.day-chart table').waitFor({ state: 'attached' });
        await page.locator('.plan-card-buy').first().waitFor();
        await look('home');
        await header('home');

        await page.locator('.bell-button').click();
        await page.locator('.notifications-panel').waitFor();
        await look('notifications');
        await header('notifications');
        await page.keyboard.press('Escape');

        await page.locator('.plan-card-buy').first().click();
        await page.getByRole('dialog').waitFor();
        await look('payment');
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next click, or it could still cover the withdraw
        // button.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

        await page.locator('.withdraw-button').click();
        await page.locator('.withdraw-layout').waitFor();
        await look('withdraw');

        // The second member signs in within the same context, after leaving the withdrawal screen
        // and logging out.
        await page.locator('.back-button').click();
        await page.locator('.logout-button').click();
        await signIn(page, NEW, pick);
        await page.getByRole('dialog', { name: announcement }).waitFor();
        await page.keyboard.press('Escape');
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        await page.locator('.withdraw-button').click();
        await page.locator('.account-choices').waitFor();
        await look('setup');

        // Expects an empty list for each screen that was looked at, so a mismatch names the screen
        // together with its violations.
        const none = Object.fromEntries(Object.keys(found).map((k) => [k, []]));
        expect(found).toEqual(none);
        const same = { scrollWidth: phone.width, viewport: phone.width };
        const screens = [
          'register',
          'forgot-password',
          'sign-in',
          'announcement',
          'home',
          'notifications',
          'payment',
          'withdraw',
          'setup',
        ];
        // The screen list is written out so that a look call dropped from the walk fails here
        // instead of passing unnoticed.
        expect(widths).toEqual(Object.fromEntries(screens.map((k) => [k, same])));
        // 4.5 is the WCAG AA minimum for normal-size text. The screen name is passed as the
        // message so a failure says which button and screen it was.
        for (const [screen, ratio] of Object.entries(contrasts)) {
          expect(ratio, screen).toBeGreaterThanOrEqual(4.5);
        }
        await ctx.close();
      });
    }
  }
});
