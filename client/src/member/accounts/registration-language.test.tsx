/*
 * Fills in the real registration form in a chosen language, lets the service refuse it and reads
 * the error line. Each row of the table gives the refusal's message, its id and its parameters,
 * together with the text the member should see. `answerPost` sets up the refusal before
 * `registerIn` renders and submits.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chooseLanguage, type Language } from '../../lib/i18n';
import { answerPost, errorLine, field, heading, renderApp } from './test-support/render-app';

// One fake module serves both mocked paths, as it exports the hook as well as the views. Vitest
// lifts these calls above the imports, so the application already gets the fakes when it loads.
vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

const WORDS = {
  en: {
    open: 'Create new account',
    title: 'Create your account',
    name: 'Full name',
    email: 'Email address',
    password: 'Password',
    confirm: 'Confirm password',
    submit: 'Create account',
  },
  ur: {
    open: 'نیا اکاؤنٹ بنائیں',
    title: 'اپنا اکاؤنٹ بنائیں',
    name: 'پورا نام',
    email: 'ای میل ایڈریس',
    password: 'پاس ورڈ',
    confirm: 'پاس ورڈ دوبارہ',
    submit: 'اکاؤنٹ بنائیں',
  },
};

/**
 * The language is chosen before rendering, because the fields and buttons are found by their
 * labels in that language. The two passwords match, so the form can be sent.
 */
async function registerIn(language: Language) {
  await chooseLanguage(language);
  const w = WORDS[language];
  const { user } = renderApp();
  await user.click(screen.getByRole('button', { name: w.open }));
  await heading(w.title);
  await user.type(field(w.name), 'Ayesha');
  await user.type(field(w.email), 'ayesha@example.com');
  await user.type(field(w.password), 'secret123');
  await user.type(field(w.confirm), 'secret123');
  await user.click(screen.getByRole('button', { name: w.submit }));
}

describe('registration refusals in the member language', () => {
  it.each([
    ['en', 'emailTaken', 'Email already registered.', {}, 'Email already registered.'],
    ['ur', 'emailTaken', 'Email already registered.', {}, 'یہ ای میل پہلے سے رجسٹرڈ ہے۔'],
    [
      'ur',
      'codeWaitSeconds',
      'Please wait 42 seconds before requesting a new code.',
      { seconds: 42 },
      'نیا کوڈ منگوانے سے پہلے 42 سیکنڈ انتظار کریں۔',
    ],
    // A line whose values no longer make the service's text keeps the service's words.
    [
      'ur',
      'codeWaitSeconds',
      'Please wait 42 seconds before requesting a new code.',
      { seconds: 7 },
      'Please wait 42 seconds before requesting a new code.',
    ],
  ] as const)(
    'in %s, %s reads "%s"',
    async (language, messageId, message, messageParams, shown) => {
      // With `seconds: 42` the parameters rebuild the service's sentence, so the Urdu one is
      // shown. With `seconds: 7` they would give another sentence than the one sent, so the
      // English text stays.
      answerPost('/api/auth/register', {
        status: 400,
        json: { success: false, message, messageId, messageParams },
      });
      await registerIn(language);
      // `errorLine` gives an empty string until the refusal has been drawn, hence the repeated
      // check.
      await waitFor(() => expect(errorLine()).toBe(shown));
    },
  );
});
