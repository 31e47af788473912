/*
 * Drives the signed-out account screens through the rendered app: a test types into fields by
 * label, presses buttons by name and reads back the error or success line, while canned replies
 * stand in for the service. The openers for registration, verification and reset walk through the
 * real screens, so they set the replies needed on the way and end on the target heading. A test
 * sets the reply for its own path before the click that sends the request. Request bodies are
 * checked through the list that `answerPost` returns, connection failures through the tags in the
 * platform's log.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../test/test-platform';
import { CONNECTION_ERROR as CONNECTION_FAILED } from '../session';
import {
  answerPost,
  errorLine,
  field,
  heading,
  renderApp,
  successLine,
  type Reply,
} from './test-support/render-app';
import { resetFakeHome } from './test-support/fake-home';

// Vitest hoists these calls above the imports, so the fakes are in place before the app loads.
// Both paths resolve to one module and therefore share its state.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

// Module state outlives a single test within the file, so the shared fake is put back before each
// one.
beforeEach(() => resetFakeHome());

type User = ReturnType<typeof renderApp>['user'];

/**
 * An omitted or empty value leaves its field untouched, which is how the cases with missing input
 * are made. Typing appends to what a field already holds, so call this on an empty form.
 */
async function fillRegister(
  user: User,
  v: { name?: string; email?: string; password?: string; confirm?: string; referral?: string },
) {
  if (v.name) await user.type(field('Full name'), v.name);
  if (v.email) await user.type(field('Email address'), v.email);
  if (v.password) await user.type(field('Password'), v.password);
  if (v.confirm) await user.type(field('Confirm password'), v.confirm);
  if (v.referral) await user.type(field('Referral Code'), v.referral);
}

/**
 * Passes the form's own checks (nine characters, equal confirmation), so the outcome depends on
 * the reply alone.
 */
const COMPLETE_REGISTRATION = {
  name: 'A',
  email: 'a@b.co',
  password: 'secret123',
  confirm: 'secret123',
};

/**
 * Has to start on the sign-in screen. The wait for the heading matters because the registration
 * screens are a chunk loaded when first shown.
 */
async function openRegister(user: User) {
  await user.click(screen.getByRole('button', { name: 'Create new account' }));
  await heading('Create your account');
}

/**
 * Reaches verification the way a member does, through an accepted registration, so the success
 * line already reads 'Code sent.' on arrival. The mixed-case default address lets letter case show
 * up in what follows.
 */
async function openVerify(user: User, email = 'New.Member@Example.com') {
  answerPost('/api/auth/register', { json: { success: true, message: 'Code sent.' } });
  await openRegister(user);
  await fillRegister(user, { name: 'Ayesha', email, password: 'secret123', confirm: 'secret123' });
  await user.click(screen.getByRole('button', { name: 'Create account' }));
  await heading('Verify your email');
}

async function openReset(user: User) {
  answerPost('/api/auth/forgot-password', { json: { success: true, message: 'Check your mail.' } });
  await user.type(field('Email address'), 'a@b.co');
  await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
  await user.click(screen.getByRole('button', { name: 'Send reset code' }));
  await heading('Create new password');
}

// Refusals show the service's message or the operation's own text; failures to connect,
// unreadable answers alike, show the connection text and leave one log line.
const refusals = (fallback: string): Array<[string, Reply, string]> => [
  [
    'a refusal with a message',
    { status: 400, json: { success: false, message: 'Nope.' } },
    'Nope.',
  ],
  ['a refusal without one', { status: 200, json: { success: false } }, fallback],
  ['a 2xx without success true', { status: 200, json: { message: '' } }, fallback],
  ['success true on an error status', { status: 409, json: { success: true } }, fallback],
];

// The local check comes first, then refusals, then failures to connect; the remaining tests cover
// the request body, the busy state and the browser's own validation.
describe('sign-in form', () => {
  it.each([
    ['both empty', '', ''],
    ['an e-mail of spaces', '   ', 'pw'],
    ['an empty password', 'a@b.co', ''],
  ])('%s: asks for both and sends nothing', async (_c, email, password) => {
    const { user } = renderApp();
    if (email) await user.type(field('Email address'), email);
    if (password) await user.type(field('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Read without waiting: the check runs within the submit itself, before any request could
    // start.
    expect(errorLine()).toBe('Please enter your email and password.');
  });

  // An empty message counts as none, so `{ message: '' }` on a 200 ends in the fallback. So does
  // success true on a 409, since the status has to agree as well.
  it.each(refusals('Invalid email or password.'))('%s', async (_c, reply, shown) => {
    answerPost('/api/auth/login', reply);
    const { user } = renderApp();
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(errorLine()).toBe(shown));
    // What was typed has to survive a refusal, so that the member can correct it and try again.
    expect(field('Email address').value).toBe('a@b.co');
    expect(field('Password').value).toBe('pw');
    // A refused sign-in must leave no stored user behind, or a later start could find one.
    expect(testPlatform().store.get('kivora_user')).toBeNull();
  });

  // The last row is valid JSON with success true, yet without a user it cannot be read as a login.
  // It therefore ends in the connection text, not in 'Invalid email or password.'
  it.each<[string, Reply]>([
    ['no connection', 'network-error'],
    ['an answer that is no JSON', 'not-json'],
    ['a success without user', { json: { success: true, token: 't' } }],
  ])('%s counts as a connection failure', async (_c, reply) => {
    answerPost('/api/auth/login', reply);
    const { user } = renderApp();
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(errorLine()).toBe(CONNECTION_FAILED));
    // Compares the whole list, so a second log line for the same failure would fail here too.
    expect(testPlatform().log.tags()).toEqual(['LOGIN ERROR:']);
    // The busy state has to end after a failure as well as after an answer; otherwise the form
    // would stay locked.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    // A refusal keeps the app on the sign-in form; the test is about the captured request.
    const seen = answerPost('/api/auth/login', { status: 401, json: { success: false } });
    const { user } = renderApp();
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), ' p w ');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Spaces around and inside a password are part of it. Trimming ' p w ' would send a different
    // password from the one typed.
    expect(seen[0].body).toEqual({ email: 'a@b.co', password: ' p w ' });
    expect(seen[0].headers.get('content-type')).toBe('application/json');
  });

  it('disables every input and button while the request runs, with the busy label', async () => {
    // The placeholder satisfies the compiler, which cannot see that the promise below assigns the
    // variable.
    let release: (v: Response) => void = () => undefined;
    answerPost(
      '/api/auth/login',
      new Promise<never>((r) => {
        // The promise executor runs at once, so `release` is the real resolver long before the
        // click. `Promise<never>` fits a promise of any type, and the cast allows it to be settled
        // with a Response.
        release = r as unknown as (v: Response) => void;
      }),
    );
    const { user } = renderApp();
    await user.type(field('Email address'), 'a@b.co');
    await user.type(field('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    // Collected while the request is still held open, so the list covers the buttons as they are
    // in the busy state.
    for (const el of [...screen.getAllByRole('button'), field('Email address'), field('Password')])
      expect(el).toBeDisabled();
    // Settles the held request with a refusal, which keeps the same screen up so that the
    // unlocking can be checked.
    release(Response.json({ success: false, message: 'No.' }, { status: 401 }));
    await waitFor(() => expect(errorLine()).toBe('No.'));
    for (const el of screen.getAllByRole('button')) expect(el).toBeEnabled();
  });

  it('"Show" reveals the password and "Hide" hides it again', async () => {
    const { user } = renderApp();
    expect(field('Password').type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(field('Password').type).toBe('text');
    // The button's name changes with the state, so the second press has to look for "Hide".
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(field('Password').type).toBe('password');
  });

  // The two checks must not overlap: the browser stops a malformed address before the submit
  // handler runs, while an empty one has to get through for the form's own message to appear.
  it('leaves a malformed address to the browser check, an empty one to its own', async () => {
    const { user } = renderApp();
    const email = field('Email address');
    expect(email.type).toBe('email');
    // Browser validation on submit covers the controls of the owning form, so the field has to
    // belong to one.
    expect(email.form).not.toBeNull();
    await user.type(email, 'not-an-address');
    expect(email.form?.checkValidity()).toBe(false);
    await user.clear(email);
    // Holds because the fields are not marked required. With `required`, the browser would block
    // the submit and 'Please enter your email and password.' would not show.
    expect(email.form?.checkValidity()).toBe(true);
  });
});

// The rows follow the order of the checks: missing input, then length, then equality. 'secret1'
// with 'other' breaks the last two rules at once and must report the length, seven being below
// eight.
describe('registration form', () => {
  it.each([
    [
      'a name of spaces',
      { name: '   ', email: 'a@b.co', password: 'secret123', confirm: 'secret123' },
      'Please fill in all fields.',
    ],
    [
      'no e-mail',
      { name: 'A', password: 'secret123', confirm: 'secret123' },
      'Please fill in all fields.',
    ],
    [
      'no password',
      { name: 'A', email: 'a@b.co', confirm: 'secret123' },
      'Please fill in all fields.',
    ],
    [
      'no confirmation',
      { name: 'A', email: 'a@b.co', password: 'secret123' },
      'Please fill in all fields.',
    ],
    [
      'seven characters, even with a different confirmation',
      { name: 'A', email: 'a@b.co', password: 'secret1', confirm: 'other' },
      'Password must be at least 8 characters.',
    ],
    [
      'a differing confirmation',
      { name: 'A', email: 'a@b.co', password: 'secret123', confirm: 'secret124' },
      'Passwords do not match.',
    ],
  ])('%s', async (_c, values, shown) => {
    const { user } = renderApp();
    await openRegister(user);
    // Absent keys leave their fields empty, while a name of three spaces is typed but counts as
    // empty once trimmed.
    await fillRegister(user, values);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(errorLine()).toBe(shown);
  });

  it.each(refusals('Registration failed.'))('%s', async (_c, reply, shown) => {
    answerPost('/api/auth/register', reply);
    const { user } = renderApp();
    await openRegister(user);
    await fillRegister(user, COMPLETE_REGISTRATION);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(errorLine()).toBe(shown));
    expect(field('Full name').value).toBe('A');
    // The heading shows that a refused registration stays on its form and does not move on to
    // verification.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Create your account');
  });

  it.each<[string, Reply]>([
    ['no connection', 'network-error'],
    ['no JSON', 'not-json'],
  ])('%s shows the connection text', async (_c, reply) => {
    answerPost('/api/auth/register', reply);
    const { user } = renderApp();
    await openRegister(user);
    await fillRegister(user, COMPLETE_REGISTRATION);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(errorLine()).toBe(CONNECTION_FAILED));
    // Each operation logs under its own tag, so a failure can be told apart from one at sign-in.
    expect(testPlatform().log.tags()).toEqual(['REGISTER ERROR:']);
  });

  // Eight spaces pass because the password is neither trimmed nor judged by its content: it is not
  // '' and its length is exactly 8.
  it('sends trimmed name and e-mail in their letter case; a password of eight spaces passes', async () => {
    const seen = answerPost('/api/auth/register', { json: { success: true } });
    const { user } = renderApp();
    await openRegister(user);
    await fillRegister(user, {
      name: ' Ali Khan ',
      email: 'Ali@Example.COM',
      password: '        ',
      confirm: '        ',
    });
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await heading('Verify your email');
    // The address goes out in the letter case typed, and an empty referral code is sent as null,
    // not as ''. The confirmation stays in the client.
    expect(seen[0].body).toEqual({
      name: 'Ali Khan',
      email: 'Ali@Example.COM',
      password: '        ',
      referralCode: null,
    });
    // The reply carries no message, so the operation's own success text appears.
    expect(successLine()).toBe('Registration successful. OTP sent to your email.');
    expect(screen.getByText('ali@example.com').tagName).toBe('STRONG');
  });

  it('shows the service message on acceptance and keeps the form filled for a return', async () => {
    answerPost('/api/auth/register', { json: { success: true, message: 'Code sent.' } });
    const { user } = renderApp();
    await openRegister(user);
    await fillRegister(user, COMPLETE_REGISTRATION);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await heading('Verify your email');
    expect(successLine()).toBe('Code sent.');
    await user.click(screen.getByRole('button', { name: '← Back to sign in' }));
    // Leaving a screen clears its line; 'Code sent.' would make no sense above the sign-in form.
    expect(successLine()).toBe('');
    await openRegister(user);
    // The values outlive the screen that showed them: going back to the sign-in form and reopening
    // registration finds both the name and the confirmation.
    expect(field('Full name').value).toBe('A');
    expect(field('Confirm password').value).toBe('secret123');
  });

  it('upper-cases the referral code on every change', async () => {
    const { user } = renderApp();
    await openRegister(user);
    await user.type(field('Referral Code'), 'ab1c');
    // Typed key by key, so the field is rewritten after each change; the digit passes through as
    // it is.
    expect(field('Referral Code').value).toBe('AB1C');
  });
});

// The field's filter lets through nothing but digits, so an empty or too short code is what
// remains for the check on submit to catch.
describe('verification form', () => {
  it.each([
    ['an empty code', '', 'Please enter the OTP.'],
    ['five digits', '12345', 'OTP must be exactly 6 digits.'],
  ])('%s', async (_c, code, shown) => {
    const { user } = renderApp();
    await openVerify(user);
    if (code) await user.type(field('Verification code'), code);
    await user.click(screen.getByRole('button', { name: 'Verify email' }));
    expect(errorLine()).toBe(shown);
  });

  it('keeps only digits, at most six', async () => {
    const { user } = renderApp();
    await openVerify(user);
    await user.type(field('Verification code'), 'a1b2-c3 4d5e6f7 8');
    // The input holds the digits 1 to 8 among letters, spaces and a dash. The first six are kept,
    // and 7 and 8 are dropped as they arrive.
    expect(field('Verification code').value).toBe('123456');
    // Asks touch devices for a digit keyboard while the field's content stays plain text.
    expect(field('Verification code')).toHaveAttribute('inputmode', 'numeric');
  });

  it.each(refusals('OTP verification failed.'))('%s', async (_c, reply, shown) => {
    const { user } = renderApp();
    await openVerify(user);
    // Set once the screen is open and before the submit; `openVerify` answers just the
    // registration path.
    answerPost('/api/auth/verify-otp', reply);
    await user.type(field('Verification code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify email' }));
    await waitFor(() => expect(errorLine()).toBe(shown));
    // A refused code stays in the field, so a single wrong digit can be corrected without typing
    // all six again.
    expect(field('Verification code').value).toBe('123456');
  });

  it.each<[string, Reply]>([
    ['no connection', 'network-error'],
    ['no JSON', 'not-json'],
  ])('%s shows the connection text', async (_c, reply) => {
    const { user } = renderApp();
    await openVerify(user);
    answerPost('/api/auth/verify-otp', reply);
    await user.type(field('Verification code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify email' }));
    await waitFor(() => expect(errorLine()).toBe(CONNECTION_FAILED));
    expect(testPlatform().log.tags()).toEqual(['VERIFY REGISTRATION ERROR:']);
  });

  it('sends the lower-cased e-mail with the code', async () => {
    const { user } = renderApp();
    await openVerify(user, 'Mixed@Case.PK');
    const seen = answerPost('/api/auth/verify-otp', { status: 400, json: { success: false } });
    await user.type(field('Verification code'), '654321');
    await user.click(screen.getByRole('button', { name: 'Verify email' }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Verification identifies the member by the lower-cased address, unlike registration, which
    // sends the letter case typed.
    expect(seen[0].body).toEqual({ email: 'mixed@case.pk', code: '654321' });
  });
});

describe('"Send OTP again"', () => {
  // The third value names the line that has to carry the text; the test expects the other line to
  // be empty.
  it.each<[string, Reply, 'error' | 'success', string]>([
    [
      'accepted with a message',
      { json: { success: true, message: 'New code sent.' } },
      'success',
      'New code sent.',
    ],
    ['accepted without one', { json: { success: true } }, 'success', 'OTP sent successfully.'],
    [
      'refused with a message',
      { status: 429, json: { success: false, message: 'Wait a minute.' } },
      'error',
      'Wait a minute.',
    ],
    [
      'refused without one',
      { status: 400, json: { success: false } },
      'error',
      'Failed to resend OTP.',
    ],
    ['not reached', 'network-error', 'error', 'Unable to connect to server.'],
    ['answered without JSON', 'not-json', 'error', 'Unable to connect to server.'],
  ])('%s', async (_c, reply, line, shown) => {
    const { user } = renderApp();
    await openVerify(user, 'Mixed@Case.PK');
    const seen = answerPost('/api/auth/resend-otp', reply);
    await user.click(screen.getByRole('button', { name: 'Send OTP again' }));
    await waitFor(() => expect(line === 'error' ? errorLine() : successLine()).toBe(shown));
    // On the error rows this also proves that 'Code sent.', left by the registration, has been
    // cleared, so the two lines never contradict each other.
    expect(line === 'error' ? successLine() : errorLine()).toBe('');
    expect(seen[0].body).toEqual({ email: 'mixed@case.pk' });
    const tags = testPlatform().log.tags();
    // Runs for every row: the two connection failures must log, and the four readable answers must
    // not, refusals included.
    expect(tags.includes('RESEND OTP ERROR:')).toBe(shown === 'Unable to connect to server.');
  });
});

describe('forgot-password form', () => {
  it('opens with the sign-in e-mail and sends it trimmed', async () => {
    const seen = answerPost('/api/auth/forgot-password', { json: { success: true } });
    const { user } = renderApp();
    await user.type(field('Email address'), 'who@example.com');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await heading('Forgot your password?');
    // The sign-in form has a field with the same label, so the id is what proves that the screen
    // has changed.
    expect(field('Email address')).toHaveAttribute('id', 'forgot-email');
    expect(field('Email address').value).toBe('who@example.com');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    await heading('Create new password');
    expect(seen[0].body).toEqual({ email: 'who@example.com' });
    expect(successLine()).toBe('Password reset OTP sent successfully.');
  });

  it('asks for the address when it is empty', async () => {
    const { user } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // Nothing was typed at sign-in, so there is no address to take over.
    expect(field('Email address').value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    expect(errorLine()).toBe('Please enter your email address.');
  });

  // The casts give the two added rows the tuple type of the `refusals` rows, so `reply` and
  // `shown` keep their types in the callback.
  it.each([
    ...refusals('Failed to send password reset OTP.'),
    ['no connection', 'network-error', CONNECTION_FAILED] as [string, Reply, string],
    ['no JSON', 'not-json', CONNECTION_FAILED] as [string, Reply, string],
  ])('%s', async (_c, reply, shown) => {
    answerPost('/api/auth/forgot-password', reply);
    const { user } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await user.type(field('Email address'), 'a@b.co');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    await waitFor(() => expect(errorLine()).toBe(shown));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Forgot your password?');
    const logged = testPlatform().log.tags();
    // A refusal is a normal answer and leaves the log empty; a failure to connect leaves exactly
    // one entry.
    expect(logged).toEqual(shown === CONNECTION_FAILED ? ['FORGOT PASSWORD ERROR:'] : []);
  });

  it('shows the service message on the reset screen with empty fields', async () => {
    const { user } = renderApp();
    await openReset(user);
    // The message answers the request made on the previous screen, so it has to survive the change
    // of screen.
    expect(successLine()).toBe('Check your mail.');
    for (const label of ['Verification code', 'New password', 'Confirm new password'])
      expect(field(label).value).toBe('');
  });
});

// The order is code, missing password, length, equality. With '' against 'x' the missing password
// is reported, not the difference, and 'secret1' against 'other' reports the length.
describe('reset-password form', () => {
  it.each([
    ['an empty code', '', 'secret123', 'secret123', 'Please enter the OTP.'],
    ['a short code', '123', 'secret123', 'secret123', 'OTP must be exactly 6 digits.'],
    ['no new password', '123456', '', 'x', 'Please enter your new password.'],
    [
      'seven characters before the comparison',
      '123456',
      'secret1',
      'other',
      'New password must be at least 8 characters.',
    ],
    ['a differing confirmation', '123456', 'secret123', 'secret124', 'Passwords do not match.'],
  ])('%s', async (_c, code, pw, confirm, shown) => {
    const { user } = renderApp();
    await openReset(user);
    if (code) await user.type(field('Verification code'), code);
    if (pw) await user.type(field('New password'), pw);
    if (confirm) await user.type(field('Confirm new password'), confirm);
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(errorLine()).toBe(shown);
    // `openReset` arrives with 'Check your mail.' showing, so this proves that a failed check
    // removes the earlier success line.
    expect(successLine()).toBe('');
  });

  it.each([
    ...refusals('Password reset failed.'),
    ['no connection', 'network-error', CONNECTION_FAILED] as [string, Reply, string],
    ['no JSON', 'not-json', CONNECTION_FAILED] as [string, Reply, string],
  ])('%s', async (_c, reply, shown) => {
    const { user } = renderApp();
    await openReset(user);
    const seen = answerPost('/api/auth/reset-password', reply);
    // The filter drops the letter and the space, so '12x34 56' is sent as '123456'.
    await user.type(field('Verification code'), '12x34 56');
    await user.type(field('New password'), ' new pass ');
    await user.type(field('Confirm new password'), ' new pass ');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    await waitFor(() => expect(errorLine()).toBe(shown));
    // The address comes from the forgot-password step, since this form has no field for it. The
    // ten-character password keeps its outer spaces, and the confirmation is not sent.
    expect(seen[0].body).toEqual({ email: 'a@b.co', code: '123456', newPassword: ' new pass ' });
    expect(field('New password').value).toBe(' new pass ');
    const logged = testPlatform().log.tags();
    expect(logged).toEqual(shown === CONNECTION_FAILED ? ['RESET PASSWORD ERROR:'] : []);
  });

  it('shows the new password in clear while the confirmation stays hidden', async () => {
    const { user } = renderApp();
    await openReset(user);
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(field('New password').type).toBe('text');
    expect(field('Confirm new password').type).toBe('password');
    // The pattern matches either name because the pressed toggle now reads "Hide". A count of one
    // shows that the confirmation has no toggle of its own.
    expect(screen.getAllByRole('button', { name: /Show|Hide/ })).toHaveLength(1);
  });
});

describe('six-digit code fields', () => {
  // A browser length cap would cut the raw paste before the filter sees it.
  it.each([
    ['verification', 'a paste with spaces', '123 456', '123456'],
    ['verification', 'a paste with dashes and a seventh digit', '12-34-56-7', '123456'],
    ['reset', 'a paste with spaces', '123 456', '123456'],
    ['reset', 'a paste with dashes and a seventh digit', '12-34-56-7', '123456'],
  ])('%s form, %s', async (form, _c, pasted, kept) => {
    const { user } = renderApp();
    await (form === 'verification' ? openVerify(user) : openReset(user));
    const code = field('Verification code');
    // With a cap of six, '123 456' would shrink to '123 45' and leave just five digits after
    // filtering.
    expect(code).not.toHaveAttribute('maxlength');
    await user.click(code);
    // A paste arrives as one change, unlike typing, so the filter has to handle the whole text at
    // once: '12-34-56-7' becomes 1234567 and is then cut to 123456.
    await user.paste(pasted);
    expect(code.value).toBe(kept);
  });
});

describe('the busy flag', () => {
  // Name, steps up to the press, path held open, button to press, and the label that shows while
  // busy.
  type Case = [string, (u: User) => Promise<void>, string, string, string];
  // The resend expects 'Verifying...' because it shares the busy flag with the verification form:
  // the submit button changes its label although another button was pressed.
  const cases: Case[] = [
    [
      'registration',
      async (u) => {
        await openRegister(u);
        await fillRegister(u, COMPLETE_REGISTRATION);
      },
      '/api/auth/register',
      'Create account',
      'Creating account...',
    ],
    [
      'verification',
      async (u) => {
        await openVerify(u);
        await u.type(field('Verification code'), '123456');
      },
      '/api/auth/verify-otp',
      'Verify email',
      'Verifying...',
    ],
    ['the resend', openVerify, '/api/auth/resend-otp', 'Send OTP again', 'Verifying...'],
    [
      'the reset-code request',
      async (u) => {
        await u.click(screen.getByRole('button', { name: 'Forgot password?' }));
        await u.type(field('Email address'), 'a@b.co');
      },
      '/api/auth/forgot-password',
      'Send reset code',
      'Sending OTP...',
    ],
    [
      'the reset',
      async (u) => {
        await openReset(u);
        await u.type(field('Verification code'), '123456');
        await u.type(field('New password'), 'secret123');
        await u.type(field('Confirm new password'), 'secret123');
      },
      '/api/auth/reset-password',
      'Reset password',
      'Resetting password...',
    ],
  ];

  it.each(cases)(
    '%s disables the whole screen until its answer',
    async (_c, prepare, path, press, busyLabel) => {
      const { user } = renderApp();
      await prepare(user);
      let release: (r: Response) => void = () => undefined;
      // Holds the reply open, so the busy state lasts until `release` is called and cannot slip by
      // between two assertions.
      answerPost(path, new Promise<never>((r) => (release = r as unknown as typeof release)));
      await user.click(screen.getByRole('button', { name: press }));
      expect(await screen.findByRole('button', { name: busyLabel })).toBeDisabled();
      // Inputs are taken by selector because password inputs have no ARIA role to query by.
      const controls = [...screen.getAllByRole('button'), ...document.querySelectorAll('input')];
      for (const el of controls) expect(el).toBeDisabled();
      release(Response.json({ success: false, message: 'Refused.' }, { status: 400 }));
      await waitFor(() => expect(errorLine()).toBe('Refused.'));
      // Checks the very elements collected while busy, so the refusal has to unlock them in place.
      for (const el of controls) expect(el).toBeEnabled();
    },
  );
});
