/*
 * Checks that the chosen language reaches the texts, the document's direction and the store, and
 * that it is taken up again at start. Tests that begin with a stored language install the
 * platform, await startLanguage and only then render, because the first draw must already be
 * right. The others switch by the buttons, or play a write from another tab. The admin console is
 * checked to stay in English whatever the member chose.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { startLanguage } from '../session';
import { answerPost, errorLine, field, heading, renderApp } from './test-support/render-app';

/**
 * Language and direction are attributes of the html element, which lies outside the rendered tree
 * and so has to be read from the document.
 */
const root = () => document.documentElement;
/**
 * The group's own label is translated too, so either name is accepted. Searching within the group
 * keeps other buttons out of the match.
 */
const choice = (name: string) =>
  within(screen.getByRole('group', { name: /Language|زبان/ })).getByRole('button', { name });

describe('the language choice', () => {
  it('switches the sign-in screen to Urdu, right to left, keeps the choice, and back', async () => {
    const { user } = renderApp('/');
    await heading('Sign in to your account');
    expect(choice('English')).toHaveAttribute('aria-pressed', 'true');

    await user.click(choice('اردو'));
    // The new heading is awaited first, so the checks after it read a screen that has already been
    // redrawn.
    await heading('اپنے اکاؤنٹ میں لاگ ان کریں');
    expect(root()).toHaveAttribute('dir', 'rtl');
    expect(root()).toHaveAttribute('lang', 'ur');
    expect(screen.getByRole('button', { name: /لاگ ان کریں/ })).toBeInTheDocument();
    expect(screen.getByLabelText('ای میل ایڈریس')).toHaveAttribute(
      'placeholder',
      'اپنی ای میل لکھیں',
    );
    expect(choice('اردو')).toHaveAttribute('aria-pressed', 'true');
    expect(testPlatform().store.get('kivora_language')).toBe('ur');

    await user.click(choice('English'));
    await heading('Sign in to your account');
    expect(screen.getByText('Continue watching ads and collecting your rewards.')).toBeVisible();
    expect(screen.getByLabelText('Email address')).toHaveAttribute(
      'placeholder',
      'Enter your email',
    );
    // Going back must set both attributes again; a right-to-left direction left behind would
    // mirror the English screen.
    expect(root()).toHaveAttribute('dir', 'ltr');
    expect(root()).toHaveAttribute('lang', 'en');
    expect(testPlatform().store.get('kivora_language')).toBe('en');
  });

  // Stored values are matched exactly: "UR" in capitals is not taken for "ur" and falls back to
  // English, as an empty store does.
  it.each([
    ['"ur"', { kivora_language: 'ur' }, 'اپنے اکاؤنٹ میں لاگ ان کریں', 'rtl'],
    ['"en"', { kivora_language: 'en' }, 'Sign in to your account', 'ltr'],
    ['nothing', {}, 'Sign in to your account', 'ltr'],
    ['an unknown value', { kivora_language: 'UR' }, 'Sign in to your account', 'ltr'],
  ])(
    'at start with %s stored, draws the first screen in its language',
    async (_c, store, title, dir) => {
      installTestPlatform({ store });
      // Awaited before rendering, since reading the store is asynchronous. Rendering first could
      // draw an English screen before the stored Urdu is known.
      await startLanguage(testPlatform().store);
      renderApp('/');
      // The first draw already: no screen in the other language before it.
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
      expect(root()).toHaveAttribute('dir', dir);
    },
  );

  // The console is reached by path or by hash, and neither may pick up the stored Urdu or its
  // direction.
  it.each(['/admin', '/#/admin'])(
    'keeps the admin console at %s in English, left to right, with Urdu chosen',
    async (entry) => {
      installTestPlatform({ store: { kivora_language: 'ur' } });
      await startLanguage(testPlatform().store);
      renderApp(entry);
      expect(await screen.findByText('🛠️ Admin Panel')).toBeInTheDocument();
      expect(root()).toHaveAttribute('dir', 'ltr');
      expect(root()).toHaveAttribute('lang', 'en');
      // The connection is cut with the console open, to show that the offline line follows the
      // console's English and not the stored choice.
      act(() => testPlatform().connectivity.set(false));
      expect(screen.getByRole('status')).toHaveTextContent('You are offline');
    },
  );

  it('says the offline line in Urdu on the member face', async () => {
    installTestPlatform({ store: { kivora_language: 'ur' } });
    await startLanguage(testPlatform().store);
    renderApp('/');
    // Same cut as under the console, but on the member face, where the line must follow the stored
    // Urdu.
    act(() => testPlatform().connectivity.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('آپ آف لائن ہیں');
  });

  // Three sources of an error line. The first row has no answer, so the form is sent empty and the
  // app's own check speaks. A refusal without a message brings the app's fallback. Both are
  // translated on a switch, while a message from the service stays word for word in either
  // language.
  it.each([
    ['its own check', null, 'Please enter your email and password.', 'ای میل اور پاس ورڈ لکھیں۔'],
    [
      'its own fallback',
      { success: false },
      'Invalid email or password.',
      'ای میل یا پاس ورڈ غلط ہے۔',
    ],
    [
      'the service',
      { success: false, message: 'Account paused.' },
      'Account paused.',
      'Account paused.',
    ],
  ])(
    'says an error line from %s again in the language chosen after it',
    async (_c, answer, english, urdu) => {
      const { user } = renderApp('/');
      await heading('Sign in to your account');
      // Without an answer the fields stay empty on purpose: that is what sets off the app's own
      // check.
      if (answer) {
        answerPost('/api/auth/login', { status: 401, json: answer });
        await user.type(field('Email address'), 'a@b.co');
        await user.type(field('Password'), 'secret-pass');
      }
      await user.click(screen.getByRole('button', { name: /Sign in/ }));
      await screen.findByRole('alert');
      expect(errorLine()).toBe(english);
      await user.click(choice('اردو'));
      await heading('اپنے اکاؤنٹ میں لاگ ان کریں');
      // Nothing is submitted again after the switch, so the line already on screen has to change
      // its language by itself.
      expect(errorLine()).toBe(urdu);
      await user.click(choice('English'));
      await heading('Sign in to your account');
      expect(errorLine()).toBe(english);
    },
  );

  // Each row gives the button on the sign-in screen, the heading it opens, one field label there
  // and the button back. The arrow of the way back points right, as the text runs right to left.
  it.each([
    ['نیا اکاؤنٹ بنائیں', 'اپنا اکاؤنٹ بنائیں', 'ریفرل کوڈ', '→ لاگ ان کریں'],
    ['پاس ورڈ بھول گئے؟', 'پاس ورڈ بھول گئے؟', 'ای میل ایڈریس', '→ واپس لاگ ان پر'],
  ])('in Urdu, "%s" opens its screen in Urdu', async (button, title, label, back) => {
    installTestPlatform({ store: { kivora_language: 'ur' } });
    await startLanguage(testPlatform().store);
    const { user } = renderApp('/');
    await user.click(screen.getByRole('button', { name: button }));
    await heading(title);
    expect(field(label)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: back }));
    await heading('اپنے اکاؤنٹ میں لاگ ان کریں');
  });

  it('switches from the member home header', async () => {
    // A stored record with a token opens the home directly, so the language buttons found there
    // are those of its header.
    installTestPlatform({
      store: { kivora_user: JSON.stringify({ id: 7, name: 'Ayesha', token: 'tok' }) },
    });
    // The first handler that matches answers. The announcement route therefore stands before the
    // general two-part route, which would match it as well and answer without the announcement
    // field.
    server.use(
      http.get(`${API}/api/announcements/latest`, () =>
        HttpResponse.json({ success: true, announcement: null }),
      ),
      http.get(`${API}/api/plans`, () => HttpResponse.json({ success: true, plans: [] })),
      http.get(`${API}/api/:what/:id`, () => HttpResponse.json({ success: true })),
      http.get(`${API}/api/user/:what/:id`, () => HttpResponse.json({ success: true })),
    );
    const { user } = renderApp('/');
    await user.click(await screen.findByRole('button', { name: 'اردو' }));
    expect(root()).toHaveAttribute('dir', 'rtl');
    expect(testPlatform().store.get('kivora_language')).toBe('ur');
    expect(screen.getByRole('button', { name: 'اردو' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Each row starts in the language opposite to the expected one. An unknown value written
  // elsewhere, "xx" while Urdu is shown, leads to English and does not keep the current language.
  it.each([
    ['"ur"', 'en', 'ur', 'اپنے اکاؤنٹ میں لاگ ان کریں'],
    ['"en"', 'ur', 'en', 'Sign in to your account'],
    ['an unknown value', 'ur', 'xx', 'Sign in to your account'],
  ])('follows %s written by another tab', async (_c, before, written, title) => {
    installTestPlatform({ store: { kivora_language: before } });
    await startLanguage(testPlatform().store);
    renderApp('/');
    // Proves that the expected heading is not there yet, so finding it later can only come from
    // the other tab's write.
    expect(screen.getByRole('heading', { level: 2 })).not.toHaveTextContent(title);
    act(() => testPlatform().store.changeElsewhere('kivora_language', written));
    await heading(title);
  });
});
