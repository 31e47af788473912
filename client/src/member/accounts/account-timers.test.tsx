/*
 * Walks the account screens on a fake clock to pin how long the success line of an accepted
 * verification or reset stays before the app returns to sign-in. Two helpers carry a rendered app
 * from form to success line, and that is the moment the delay under test has just begun. The tests
 * then advance the clock by the exported delay, whole or split just before its end, and read which
 * screen is drawn. The fake home and the fake clock are set up again before each test, and spies
 * are undone after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { RESET_DELAY_MS } from './recovery-operations';
import { VERIFY_DELAY_MS } from './registration-operations';
import { answerPost, field, heading, renderApp, successLine } from './test-support/render-app';
import { resetFakeHome } from './test-support/fake-home';

vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

// The screens past sign-in are chunks of their own: compiled here, before any fake clock
// runs, so that findBy never runs the clock out while such a module is first compiled.
beforeAll(() => Promise.all([import('./registration-screens'), import('./recovery-screens')]));
beforeEach(() => {
  resetFakeHome();
  // The fake clock has to be in place before a test renders, otherwise the timers under test would
  // run in real time and advancing the clock would not fire them.
  vi.useFakeTimers();
});
// Undoes the spies on the platform's timers and on console.error, so recorded calls do not run
// over into the next test.
afterEach(() => vi.restoreAllMocks());

type User = ReturnType<typeof renderApp>['user'];
/**
 * Throws unless exactly one level-2 heading is drawn, so each reading also proves that a single
 * screen is up.
 */
const title = () => screen.getByRole('heading', { level: 2 }).textContent;

/**
 * Expects the registration screen to be open or on its way, and returns once the success line
 * shows, with the 1200 ms delay already running. Both answers are registered before the first
 * click that could need them.
 */
async function acceptVerification(user: User) {
  answerPost('/api/auth/register', { json: { success: true } });
  // The service sends a message of its own, yet the walk waits for the fixed success line at its
  // end, so showing "ignored" in its place would fail.
  answerPost('/api/auth/verify-otp', { json: { success: true, message: 'ignored' } });
  await heading('Create your account');
  await user.type(field('Full name'), 'Ayesha');
  // Typed in mixed case so that the sign-in form can later be checked for the lower-case address.
  await user.type(field('Email address'), 'Ayesha@Example.COM');
  await user.type(field('Password'), 'secret123');
  await user.type(field('Confirm password'), 'secret123');
  await user.click(screen.getByRole('button', { name: 'Create account' }));
  await heading('Verify your email');
  await user.type(field('Verification code'), '123456');
  await user.click(screen.getByRole('button', { name: 'Verify email' }));
  await screen.findByText('Email verified successfully. You can now sign in.');
}

/**
 * Starts on the sign-in screen, unlike the verification walk, and returns once the reset's success
 * line shows, with the 1500 ms delay already running.
 */
async function acceptReset(user: User) {
  answerPost('/api/auth/forgot-password', { json: { success: true } });
  answerPost('/api/auth/reset-password', { json: { success: true, message: 'ignored' } });
  await user.type(field('Email address'), 'who@example.com');
  // Filled in so that finding the password empty after the reset means it was cleared, not that it
  // had been blank from the start.
  await user.type(field('Password'), 'oldpass1');
  await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
  await heading('Forgot your password?');
  // No address is typed on this screen; the walk goes on with what the app carried over from the
  // sign-in form.
  await user.click(screen.getByRole('button', { name: 'Send reset code' }));
  await heading('Create new password');
  await user.type(field('Verification code'), '111222');
  await user.type(field('New password'), 'newpass12');
  await user.type(field('Confirm new password'), 'newpass12');
  await user.click(screen.getByRole('button', { name: 'Reset password' }));
  await screen.findByText('Password reset successfully. You can now sign in.');
}

// findBy moves the fake clock 50 ms a step while it waits for the line, so a timer may be
// a step along when it shows: the checks just before the end keep more than that.
const MARGIN = 100;
/**
 * Spies on the platform's setTimeout and hands back a reader of the delays asked for since. Call
 * it before the step that starts the timer, because earlier timers are not in the list.
 */
const delays = () => {
  const spy = vi.spyOn(testPlatform().timers, 'setTimeout');
  return () => spy.mock.calls.map((c) => c[1]);
};

describe('the one-shot timers back to sign-in', () => {
  it('an accepted code shows its line for 1200 ms, then the sign-in screen with the e-mail', async () => {
    // The platform with its stored referral code must be installed before rendering, so that the
    // application starts with it.
    installTestPlatform({ store: { kivora_referral_code: 'REF1' } });
    const { user } = renderApp('/', { fake: true });
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await acceptVerification(user);
    expect(testPlatform().store.get('kivora_referral_code')).toBeNull();
    // The form is free again at once.
    expect(screen.getByRole('button', { name: 'Verify email' })).toBeEnabled();
    expect(field('Verification code').value).toBe('');
    expect(title()).toBe('Verify your email');
    // The timer sets React state, so it has to fire inside act for the new screen to be drawn
    // before the next check.
    act(() => {
      vi.advanceTimersByTime(VERIFY_DELAY_MS);
    });
    expect(title()).toBe('Sign in to your account');
    expect(successLine()).toBe('');
    expect(field('Email address').value).toBe('ayesha@example.com');
    // Opening registration again shows that the accepted verification emptied the form, and that
    // the referral code removed from the store does not come back into its field.
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await heading('Create your account');
    expect(field('Full name').value).toBe('');
    expect(field('Referral Code').value).toBe('');
  });

  it('holds the verification screen until the full 1200 ms have passed', async () => {
    const { user } = renderApp('/', { fake: true });
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    const started = delays();
    await acceptVerification(user);
    // Compared with the number itself, not the constant, so a changed constant fails here. The
    // list also proves that the walk started no second platform timer.
    expect(started()).toEqual([1200]);
    act(() => {
      // Moves 1100 ms. With up to 50 ms already gone while waiting for the line, the clock stands
      // at 1150 at most, still short of 1200.
      vi.advanceTimersByTime(VERIFY_DELAY_MS - MARGIN);
    });
    expect(title()).toBe('Verify your email');
    act(() => {
      vi.advanceTimersByTime(MARGIN);
    });
    expect(title()).toBe('Sign in to your account');
  });

  it('an accepted reset shows its line for 1500 ms, then the sign-in screen, password empty', async () => {
    const { user } = renderApp('/', { fake: true });
    const started = delays();
    await acceptReset(user);
    expect(started()).toEqual([1500]);
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled();
    act(() => {
      // Moves 1400 ms, which with a possible step of 50 makes 1450 at most, so the reset screen
      // must still be there. The remaining 100 ms then carry the clock past 1500.
      vi.advanceTimersByTime(RESET_DELAY_MS - MARGIN);
    });
    expect(title()).toBe('Create new password');
    act(() => {
      vi.advanceTimersByTime(MARGIN);
    });
    expect(title()).toBe('Sign in to your account');
    expect(successLine()).toBe('');
    expect(field('Email address').value).toBe('who@example.com');
    expect(field('Password').value).toBe('');
  });

  // The timer belongs to the accepted reset, not to the screen that started it. It fires while
  // registration is open and takes the user from there to sign-in.
  it('is never cancelled: leaving the screen first still ends on sign-in', async () => {
    const { user } = renderApp('/', { fake: true });
    await acceptReset(user);
    await user.click(screen.getByRole('button', { name: '← Back to sign in' }));
    await user.click(screen.getByRole('button', { name: 'Create new account' }));
    await heading('Create your account');
    act(() => {
      vi.advanceTimersByTime(RESET_DELAY_MS);
    });
    expect(title()).toBe('Sign in to your account');
  });

  // The last column tells whether the walk starts on the registration screen, which then has to be
  // opened first. The constant assertion keeps each row a tuple, so the walk and its delay keep
  // their own types.
  it.each([
    ['verification', acceptVerification, VERIFY_DELAY_MS, true],
    ['reset', acceptReset, RESET_DELAY_MS, false],
  ] as const)(
    'a %s timer firing after the app is gone does nothing',
    async (_c, accept, ms, reg) => {
      // React reports many problems through console.error without throwing, so the absence of an
      // exception would not be enough.
      const errors = vi.spyOn(console, 'error');
      const { user, unmount } = renderApp('/', { fake: true });
      if (reg) await user.click(screen.getByRole('button', { name: 'Create new account' }));
      await accept(user);
      unmount();
      expect(() =>
        act(() => {
          vi.advanceTimersByTime(ms);
        }),
      ).not.toThrow();
      expect(errors).not.toHaveBeenCalled();
      // No timer is left on the fake clock: the pending one has run, and it scheduled nothing
      // further.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
