import { useEffect } from 'react';
import { chooseLanguage, useChosenLanguage, type Language } from '../../lib/i18n';
import type { KeyValueStore } from '../../platform/key-value-store';
import { platform } from '../../platform/platform';

export const LANGUAGE_KEY = 'kivora_language';

/** The stored choice: Urdu only for exactly "ur"; English when absent or unknown. */
export function storedLanguage(store: KeyValueStore): Language {
  return store.get(LANGUAGE_KEY) === 'ur' ? 'ur' : 'en';
}

/** At start, before the first draw: the stored language, so Urdu never flashes English. */
export async function startLanguage(store: KeyValueStore): Promise<void> {
  try {
    await chooseLanguage(storedLanguage(store));
  } catch (err) {
    // Urdu's catalog did not arrive (offline on a first visit): English, and the choice stays.
    platform().log.write('LANGUAGE ERROR:', err);
  }
}

/** The member's language and the way to change it; the choice is kept once it took effect. */
export function useLanguageChoice() {
  const language = useChosenLanguage();
  const choose = async (next: Language) => {
    try {
      await chooseLanguage(next);
      platform().store.set(LANGUAGE_KEY, next);
    } catch (err) {
      platform().log.write('LANGUAGE ERROR:', err);
    }
  };
  return { language, choose };
}

/** A language picked in another tab of the browser is taken here too. */
export function useLanguageOfOtherTabs(): void {
  useEffect(
    () =>
      platform().store.watch(LANGUAGE_KEY, (value) => {
        chooseLanguage(value === 'ur' ? 'ur' : 'en').catch((err: unknown) =>
          platform().log.write('LANGUAGE ERROR:', err),
        );
      }),
    [],
  );
}
