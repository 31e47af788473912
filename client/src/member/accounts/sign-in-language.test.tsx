/*
 * Covers two ways a sign-in can fail and the language in which the member reads about it. A locked
 * sign-in is refused by the service and shown in the error line; a malformed address is stopped in
 * the form and explained at its field. Both go through `signIn`, which sets the language, renders
 * the application and submits the form.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chooseLanguage, type Language } from '../../lib/i18n';
import { answerPost, errorLine, field, renderApp } from './test-support/render-app';

vi.mock('../home/use-member-home', () => import('./test-support/fake-home'));
vi.mock('../home/member-home-views', () => import('./test-support/fake-home'));

const WORDS = {
  en: { email: 'Email address', password: 'Password', submit: 'Sign in' },
  ur: { email: 'ای میل ایڈریس', password: 'پاس ورڈ', submit: 'لاگ ان کریں' },
};

/**
 * The labels in `WORDS` must fit the language on the page, so the language is set before
 * rendering. The caller sets up the reply beforehand, as the last click may send the request.
 */
async function signIn(language: Language, email: string) {
  await chooseLanguage(language);
  const w = WORDS[language];
  const { user } = renderApp();
  await user.type(field(w.email), email);
  await user.type(field(w.password), 'pw');
  await user.click(screen.getByRole('button', { name: w.submit }));
}

describe('sign-in in the member language', () => {
  it.each([
    ['en', 'Too many sign-in attempts. Please try again in 1 second.'],
    ['ur', 'لاگ ان کی بہت زیادہ کوششیں ہو گئیں۔ 1 سیکنڈ بعد دوبارہ کوشش کریں۔'],
  ] as const)('in %s, a locked sign-in reads "%s"', async (language, shown) => {
    // One second is the singular case: the English line must read "1 second", not "1 seconds".
    answerPost('/api/auth/login', {
      status: 429,
      json: {
        success: false,
        message: 'Too many sign-in attempts. Please try again in 1 second.',
        messageId: 'signInTriesSeconds',
        messageParams: { seconds: 1 },
      },
    });
    await signIn(language, 'a@b.co');
    await waitFor(() => expect(errorLine()).toBe(shown));
  });

  it.each([
    ['en', 'Please enter a valid email address.'],
    ['ur', 'درست ای میل پتہ لکھیں۔'],
  ] as const)(
    'in %s, an address that is no address is refused under it: "%s"',
    async (language, shown) => {
      // The reply is only there to record requests; the empty list at the end shows that the form
      // sent none.
      const seen = answerPost('/api/auth/login', { json: { success: false } });
      await signIn(language, 'not-an-address');
      const email = field(WORDS[language].email);
      const problem = await screen.findByText(shown);
      expect(problem).toHaveAttribute('role', 'alert');
      expect(email).toHaveAttribute('aria-invalid', 'true');
      expect(email).toHaveAccessibleDescription(shown);
      // `novalidate` turns off the browser's own address check, whose bubble would follow the
      // browser's language rather than the member's.
      expect(email.form).toHaveAttribute('novalidate');
      expect(seen).toHaveLength(0);
    },
  );
});
