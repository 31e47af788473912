/*
 * Follows a referral code from its sources, which are the page query, the store, the launch URL,
 * URL-open events and typing, to the registration field, the store and the request body. The cases
 * render the app at a given address, with the store and launch URL prepared first through
 * `installTestPlatform` where they matter. Cases that emit a URL-open event first wait until the
 * app has registered its listener, since an earlier event would reach nobody.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { answerPost, field, heading, renderApp } from './test-support/render-app';
import { resetFakeHome } from './test-support/fake-home';

// The home modules are replaced by one fake, which keeps these cases to the account screens.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

beforeEach(() => resetFakeHome());

const KEY = 'kivora_referral_code';
const stored = () => testPlatform().store.get(KEY);
const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Resolves once exactly one `appUrlOpen` listener is attached; call it before `openUrl`.
 */
const listening = () =>
  waitFor(() => expect(testPlatform().bridge.listenerCount('appUrlOpen')).toBe(1));
const openUrl = (url: string) => act(() => testPlatform().bridge.emit('appUrlOpen', { url }));

describe('the page query', () => {
  // The first row decodes to '  code1 ', which is trimmed and upper-cased to 'CODE1'. In the
  // second, a plus sign in a query means a space, so 'ab+cd' becomes 'AB CD' and the inner space
  // stays.
  it.each([
    ['/?ref=%20%20code1%20', 'CODE1'],
    ['/?ref=ab+cd', 'AB CD'],
    ['/somewhere?x=1&ref=q9', 'Q9'],
  ])('%s opens registration with %s and stores it', async (entry, code) => {
    renderApp(entry);
    await heading('Create your account');
    expect(field('Referral Code').value).toBe(code);
    expect(stored()).toBe(code);
  });

  // There is no wait between rendering and the checks, so the query code must already be in place
  // after the first render.
  it('replaces a stored code', () => {
    installTestPlatform({ store: { [KEY]: 'OLD1' } });
    renderApp('/?ref=new1');
    expect(field('Referral Code').value).toBe('NEW1');
    expect(stored()).toBe('NEW1');
  });

  it.each(['/', '/?ref=', '/?ref=%20%20'])(
    '%s leaves the sign-in screen; a stored code waits for "Create new account"',
    async (entry) => {
      // Stored in lower case on purpose: `storedReferral` upper-cases on reading, so the field
      // shows 'ABC9'.
      installTestPlatform({ store: { [KEY]: 'abc9' } });
      const { user } = renderApp(entry);
      expect(title()).toBe('Sign in to your account');
      await user.click(screen.getByRole('button', { name: 'Create new account' }));
      expect(field('Referral Code').value).toBe('ABC9');
    },
  );

  // Going back to sign-in and opening registration again applies the waiting code once more, so
  // 'Q1' replaces the typed 'TYPED'.
  it('"Create new account" takes the query code again over a typed one', async () => {
    const { user } = renderApp('/?ref=q1');
    await user.clear(field('Referral Code'));
    await user.type(field('Referral Code'), 'typed');
    await user.click(screen.getByRole('button', { name: '← Sign in' }));
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    expect(field('Referral Code').value).toBe('Q1');
  });

  // With nothing in the query or the store there is no code to apply, so the typed text must not
  // be overwritten by an empty one.
  it('"Create new account" keeps a typed code when no code waits', async () => {
    const { user } = renderApp('/');
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await user.type(field('Referral Code'), 'mine');
    await user.click(screen.getByRole('button', { name: '← Sign in' }));
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    expect(field('Referral Code').value).toBe('MINE');
    expect(stored()).toBeNull();
  });
});

describe('links into the phone app', () => {
  // Three codes arrive in order, QUERY1, LAUNCH2 and THIRD3, and the latest wins in both field and
  // store. The launch URL is answered through a promise, hence the `waitFor`.
  it('the launch URL replaces the query code, and each URL-open event replaces it again', async () => {
    installTestPlatform({ launchUrl: 'kivora://open?ref=%20launch2%20' });
    renderApp('/?ref=query1');
    await waitFor(() => expect(field('Referral Code').value).toBe('LAUNCH2'));
    expect(stored()).toBe('LAUNCH2');
    await listening();
    openUrl('https://kivora.test/?ref=third3');
    expect(field('Referral Code').value).toBe('THIRD3');
    expect(stored()).toBe('THIRD3');
    // The query code leaves no line under this tag, because `initialReferral` stores it without
    // logging.
    const lines = testPlatform().log.lines.filter((l) => l.tag === 'REFERRAL DEEP LINK:');
    expect(lines.map((l) => l.data)).toEqual([['LAUNCH2'], ['THIRD3']]);
  });

  it('an event with a code opens registration from any account screen', async () => {
    const { user } = renderApp('/');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await listening();
    openUrl('https://kivora.test/?ref=ev1');
    expect(title()).toBe('Create your account');
    expect(field('Referral Code').value).toBe('EV1');
  });

  // The first three rows stop before anything is logged: no `ref` and a blank one both give null,
  // and an empty URL returns at once. In the last row `new URL` throws, and the catch writes the
  // one expected tag.
  it.each([
    ['no ref', 'https://kivora.test/plans', []],
    ['a blank ref', 'https://kivora.test/?ref=%20', []],
    ['an empty URL', '', []],
    ['a URL that cannot be read', 'not a url', ['REFERRAL DEEP LINK ERROR:']],
  ])('an event with %s changes nothing', async (_c, url, tags) => {
    installTestPlatform({ store: { [KEY]: 'KEEP1' } });
    renderApp('/');
    await listening();
    openUrl(url);
    expect(title()).toBe('Sign in to your account');
    expect(stored()).toBe('KEEP1');
    expect(testPlatform().log.tags()).toEqual(tags);
  });

  // The launch URL and the event listener are set up independently, so losing the first must not
  // cost the second.
  it('a failing launch URL is logged and the events still count', async () => {
    installTestPlatform({ launchUrl: new Error('no app') });
    renderApp('/');
    await waitFor(() => expect(testPlatform().log.tags()).toEqual(['LAUNCH URL ERROR:']));
    await listening();
    openUrl('https://kivora.test/?ref=late1');
    expect(field('Referral Code').value).toBe('LATE1');
  });

  it('stops listening when the member application goes away', async () => {
    const { unmount } = renderApp('/');
    await listening();
    // Unmounting must remove the listener, or later events would still call into a view that is
    // gone.
    unmount();
    expect(testPlatform().bridge.listenerCount('appUrlOpen')).toBe(0);
  });
});

describe('the code sent with a registration', () => {
  // The field upper-cases as it is typed into but does not trim, so ' ab c ' is sent as ' AB C '.
  // An empty field is sent as null and not as an empty string.
  it.each([
    ['a typed code, upper-cased and untrimmed', ' ab c ', ' AB C '],
    ['an empty field', '', null],
  ])('%s', async (_c, typed, sent) => {
    const seen = answerPost('/api/auth/register', { json: { success: true } });
    const { user } = renderApp('/');
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await user.type(field('Full name'), 'Ayesha');
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), 'secret123');
    await user.type(field('Confirm password'), 'secret123');
    if (typed) await user.type(field('Referral Code'), typed);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await heading('Verify your email');
    expect((seen[0].body as { referralCode: unknown }).referralCode).toBe(sent);
    // A typed code goes into the form and the request but not into the store.
    expect(stored()).toBeNull();
  });

  // The stored code is dropped in the success callback of `verifyRegistration`, so a refusal at
  // this earlier step leaves 'BAD1' for another try.
  it('a failed registration leaves the link code in the store', async () => {
    answerPost('/api/auth/register', {
      status: 400,
      json: { success: false, message: 'Invalid referral code.' },
    });
    const { user } = renderApp('/?ref=bad1');
    await user.type(field('Full name'), 'Ayesha');
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), 'secret123');
    await user.type(field('Confirm password'), 'secret123');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await screen.findByText('Invalid referral code.');
    expect(stored()).toBe('BAD1');
  });
});
