/*
 * Checks the referral card inside the whole member home, with a fake service for the summary and a
 * test platform that records clipboard writes, alerts, shares and log tags. It covers which link
 * is shown, which link is copied or shared, and what the member is told when copying or sharing
 * fails. Each test sets up its page settings or platform before showCard draws the home, and
 * forces later failures after the card has loaded.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { API, server } from '../../../../test/msw';
import { pageSettings } from '../../../../test/site-settings';
import { installTestPlatform, testPlatform } from '../../../../test/test-platform';
import { type SessionUser } from '../../session';
import { referralLink } from '../home-values';
import { homeHandlers, member, renderHome } from '../testing/home-test-host';

// Draws nothing, so the plans panel adds no text or requests of its own.
vi.mock('../../../plans/plans-panel', () => ({ PlansPanel: () => null }));

/**
 * Waits for the log tag rather than for text, because a null summary changes nothing on the card
 * that a test could wait for.
 */
async function showCard(referral: unknown, user: SessionUser = member()) {
  const h = homeHandlers(7, { referral });
  server.use(...h.handlers);
  const r = renderHome({ user });
  await waitFor(() => expect(testPlatform().log.tags()).toContain('REFERRAL DATA:'));
  return { ...r, h };
}

const copy = () => screen.getByRole('button', { name: '📋 Copy Link' });
const share = () => screen.getByRole('button', { name: '↗ Share' });

describe('referral card', () => {
  // The code is encoded as one query value: a space becomes %20, and the slash, ampersand and plus
  // are escaped so they cannot end or split it. The marks in the third row stay as they are, while
  // ü and € turn into their two and three UTF-8 bytes.
  it.each([
    ['ABC123', 'https://kivora.test/?ref=ABC123'],
    ['A B', 'https://kivora.test/?ref=A%20B'],
    ["-_.!~*'()", "https://kivora.test/?ref=-_.!~*'()"],
    ['a/b?c&d=e#f+', 'https://kivora.test/?ref=a%2Fb%3Fc%26d%3De%23f%2B'],
    ['ü€', 'https://kivora.test/?ref=%C3%BC%E2%82%AC'],
  ])('the link rule encodes %j', (code, link) => {
    expect(referralLink(code)).toBe(link);
  });

  it("uses the referral base of the page the server wrote, not the build's", async () => {
    // Must come before the home is drawn, so the link is built from this base from the start.
    pageSettings({ REFERRAL_SITE_URL: 'https://join.kivora.example' });
    const user = userEvent.setup();
    await showCard({ code: 'REC1' }, member({ referral_code: 'REC1' }));
    expect(screen.getByTestId('referral-link')).toHaveTextContent(
      'https://join.kivora.example/?ref=REC1',
    );
    await user.click(copy());
    await user.click(share());
    expect(testPlatform().clipboardWrites).toEqual(['https://join.kivora.example/?ref=REC1']);
    expect(testPlatform().bridge.shareCalls).toEqual([
      expect.objectContaining({ url: 'https://join.kivora.example/?ref=REC1' }),
    ]);
  });

  it('without a summary or record code, shows the bare link and disables both buttons', async () => {
    await showCard(null);
    // The pattern is anchored because a plain string would match part of the text, and a link with
    // a code after the equals sign would pass too.
    expect(screen.getByTestId('referral-link')).toHaveTextContent(
      /^https:\/\/kivora\.test\/\?ref=$/,
    );
    expect(copy()).toBeDisabled();
    expect(share()).toBeDisabled();
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('0');
    expect(screen.getByTestId('referral-rewards')).toHaveTextContent('0');
  });

  it('shows the service link but copies the link built from the code', async () => {
    const user = userEvent.setup();
    // The code and the link differ on purpose: the box shows the service's link, while the copy
    // uses the code, with its space as %20. The points are a string here and are shown unchanged.
    await showCard({
      code: 'MY CODE',
      link: 'https://elsewhere.test/r/MYCODE',
      totalReferrals: 3,
      totalReferralPoints: '240.5',
    });
    expect(screen.getByTestId('referral-link')).toHaveTextContent(
      'https://elsewhere.test/r/MYCODE',
    );
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('3');
    expect(screen.getByTestId('referral-rewards')).toHaveTextContent('240.5');
    await user.click(copy());
    expect(testPlatform().clipboardWrites).toEqual(['https://kivora.test/?ref=MY%20CODE']);
    expect(testPlatform().alerts).toEqual(['Referral link copied!']);
  });

  it('a link without any code enables the buttons, which say the code is not available', async () => {
    const user = userEvent.setup();
    // A link is enough to enable the buttons, but copying and sharing need a code, and neither the
    // summary nor the member has one.
    await showCard({ link: 'https://kivora.test/?ref=X' });
    await user.click(copy());
    await user.click(share());
    expect(testPlatform().alerts).toEqual([
      'Referral code not available yet',
      'Referral code not available yet',
    ]);
    expect(testPlatform().clipboardWrites).toEqual([]);
    expect(testPlatform().bridge.shareCalls).toEqual([]);
  });

  it('falls back to the record codes, referral_code first', async () => {
    const user = userEvent.setup();
    // The summary has no code, so the member record supplies it. Both spellings are filled to show
    // that referral_code wins over referralCode.
    await showCard(
      { link: 'https://kivora.test/?ref=S' },
      member({ referral_code: 'REC1', referralCode: 'REC2' }),
    );
    await user.click(copy());
    expect(testPlatform().clipboardWrites).toEqual(['https://kivora.test/?ref=REC1']);
  });

  it('a failed copy is logged and reported', async () => {
    const user = userEvent.setup();
    await showCard({ code: 'ABC' });
    // Set after the card has loaded, so the click on Copy is what meets the failure.
    testPlatform().failClipboard(new Error('denied'));
    await user.click(copy());
    expect(testPlatform().log.tags()).toContain('COPY REFERRAL LINK ERROR:');
    expect(testPlatform().alerts).toEqual(['Failed to copy referral link']);
  });

  it('shares through the share sheet and shows nothing after', async () => {
    const user = userEvent.setup();
    await showCard({ code: 'ABC' });
    await user.click(share());
    expect(testPlatform().bridge.shareCalls).toEqual([
      {
        title: 'Join Kivora',
        text: 'Join using my referral link!',
        url: 'https://kivora.test/?ref=ABC',
        dialogTitle: 'Share Referral Link',
      },
    ]);
    // The share sheet is the member's feedback, so no alert follows and nothing is copied behind
    // it.
    expect(testPlatform().alerts).toEqual([]);
    expect(testPlatform().clipboardWrites).toEqual([]);
  });

  // A rejected share, even one the member cancelled, is treated like a missing share sheet: the
  // error is logged and the link is copied with the usual alert.
  it.each([
    ['no share sheet', null],
    ['a failing share sheet', () => Promise.reject(new Error('cancelled'))],
  ])('with %s, Share copies the link instead', async (_n, shareImpl) => {
    installTestPlatform({ share: shareImpl });
    const user = userEvent.setup();
    await showCard({ code: 'ABC' });
    await user.click(share());
    expect(testPlatform().log.tags()).toContain('NATIVE SHARE ERROR:');
    expect(testPlatform().clipboardWrites).toEqual(['https://kivora.test/?ref=ABC']);
    expect(testPlatform().alerts).toEqual(['Referral link copied!']);
  });

  it('when the fallback copy fails too, it is only logged', async () => {
    installTestPlatform({ share: null });
    const user = userEvent.setup();
    await showCard({ code: 'ABC' });
    testPlatform().failClipboard(new Error('denied'));
    await user.click(share());
    // The log also holds the tag from loading the card, so the two errors are looked for among the
    // entries.
    expect(testPlatform().log.tags()).toEqual(
      expect.arrayContaining(['NATIVE SHARE ERROR:', 'COPY ERROR:']),
    );
    expect(testPlatform().alerts).toEqual([]);
  });

  // A refusal and a lost connection take different paths and log different tags, yet both must
  // leave the earlier summary in place.
  it.each([
    [
      'a refusal',
      HttpResponse.json({ success: false, message: 'nope' }, { status: 500 }),
      'Referral data error:',
    ],
    ['no connection', HttpResponse.error(), 'LOAD REFERRAL DATA ERROR:'],
  ])('%s after a success keeps the old link and figures', async (_n, answer, tag) => {
    const { host } = await showCard({
      code: 'ABC',
      link: 'https://kivora.test/?ref=ABC',
      totalReferrals: 2,
    });
    // A response body can be read once, so each request is given a copy of the answer.
    server.use(http.get(`${API}/api/referral/7`, () => answer.clone()));
    // Calls the home's own loader a second time, since the card has no button for it.
    await host.home().loadReferral(7);
    expect(testPlatform().log.tags()).toContain(tag);
    expect(screen.getByTestId('referral-link')).toHaveTextContent('https://kivora.test/?ref=ABC');
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('2');
  });

  // The line depends on the count: one held reward of 300 gives Rs 300.00, while a count of 0 or a
  // missing count gives no line.
  it.each([
    [
      { code: 'ABC', totalReferralPoints: 90, heldReferralRewards: 300, heldReferralCount: 1 },
      'Held for review: Rs 300.00',
    ],
    [
      { code: 'ABC', totalReferralPoints: 90, heldReferralRewards: '0', heldReferralCount: 0 },
      null,
    ],
    [{ code: 'ABC', totalReferralPoints: 90 }, null],
  ])('shows rewards held for review beside the figures: %j', async (referral, line) => {
    await showCard(referral);
    expect(screen.getByTestId('referral-rewards')).toHaveTextContent('90');
    // The query form returns null for a missing element, where the get form would throw.
    if (line === null) expect(screen.queryByTestId('referral-held')).toBeNull();
    else expect(screen.getByTestId('referral-held')).toHaveTextContent(line);
  });
});
