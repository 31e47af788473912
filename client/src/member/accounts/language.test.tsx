import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { startLanguage } from '../session';
import { heading, renderApp } from './test-support/render-app';

const root = () => document.documentElement;
const choice = (name: string) =>
  within(screen.getByRole('group', { name: /Language|زبان/ })).getByRole('button', { name });

describe('the language choice', () => {
  it('switches the sign-in screen to Urdu, right to left, keeps the choice, and back', async () => {
    const { user } = renderApp('/');
    await heading('Sign in to your account');
    expect(choice('English')).toHaveAttribute('aria-pressed', 'true');

    await user.click(choice('اردو'));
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
    expect(root()).toHaveAttribute('dir', 'ltr');
    expect(root()).toHaveAttribute('lang', 'en');
    expect(testPlatform().store.get('kivora_language')).toBe('en');
  });

  it.each([
    ['"ur"', { kivora_language: 'ur' }, 'اپنے اکاؤنٹ میں لاگ ان کریں', 'rtl'],
    ['"en"', { kivora_language: 'en' }, 'Sign in to your account', 'ltr'],
    ['nothing', {}, 'Sign in to your account', 'ltr'],
    ['an unknown value', { kivora_language: 'UR' }, 'Sign in to your account', 'ltr'],
  ])(
    'at start with %s stored, draws the first screen in its language',
    async (_c, store, title, dir) => {
      installTestPlatform({ store });
      await startLanguage(testPlatform().store);
      renderApp('/');
      // The first draw already: no screen in the other language before it.
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
      expect(root()).toHaveAttribute('dir', dir);
    },
  );

  it.each(['/admin', '/#/admin'])(
    'keeps the admin console at %s in English, left to right, with Urdu chosen',
    async (entry) => {
      installTestPlatform({ store: { kivora_language: 'ur' } });
      await startLanguage(testPlatform().store);
      renderApp(entry);
      expect(await screen.findByText('🛠️ Admin Panel')).toBeInTheDocument();
      expect(root()).toHaveAttribute('dir', 'ltr');
      expect(root()).toHaveAttribute('lang', 'en');
      act(() => testPlatform().connectivity.set(false));
      expect(screen.getByRole('status')).toHaveTextContent('You are offline');
    },
  );

  it('says the offline line in Urdu on the member face', async () => {
    installTestPlatform({ store: { kivora_language: 'ur' } });
    await startLanguage(testPlatform().store);
    renderApp('/');
    act(() => testPlatform().connectivity.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('آپ آف لائن ہیں');
  });
});
