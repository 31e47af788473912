import { useSyncExternalStore } from 'react';

export type Language = 'en' | 'ur';

/** A message as the build compiles it: a function of its placeholders' values. */
export type Message = (values: Record<string, unknown>) => string;

/** A catalog as the build hands it: each area's messages. */
export type Catalog = Record<string, Record<string, unknown>>;

// The build turns each message of a catalog part into its function.
const isMessage = (value: unknown): value is Message => typeof value === 'function';

const said: Record<Language, Record<string, Message>> = { en: {}, ur: {} };
/** Each fixed text (no placeholders) of either language to its id; built when first needed. */
let idsOfTexts: Map<string, string> | null = null;

/** Each area's ids are prefixed with the area, so two areas never share an id. */
export function loadCatalog(language: Language, catalog: Catalog): void {
  for (const [area, part] of Object.entries(catalog)) {
    for (const [id, message] of Object.entries(part)) {
      if (isMessage(message)) said[language][`${area}.${id}`] = message;
    }
  }
  idsOfTexts = null;
}

let chosen: Language = 'en';
let englishHolds = 0;
let urdu: Promise<void> | null = null;
const watchers = new Set<() => void>();

function loadUrdu(): Promise<void> {
  // Only a member who picks Urdu fetches its catalog, as a chunk of its own.
  urdu ??= import('./catalog/ur').then(
    (m) => loadCatalog('ur', m.ur),
    (err: unknown) => {
      urdu = null;
      throw err;
    },
  );
  return urdu;
}

/** The language the texts are said in now: the choice, unless an English-only face shows. */
export function languageInForce(): Language {
  return englishHolds > 0 ? 'en' : chosen;
}

export function chosenLanguage(): Language {
  return chosen;
}

/** One text in the language in force (English where that language lacks it). */
export function say(id: string, values: Record<string, unknown> = {}): string {
  const message = said[languageInForce()][id] ?? said.en[id];
  return message ? message(values) : id;
}

/** One text in `language` whatever is in force; undefined when that language lacks it. */
export function sayIn(
  language: Language,
  id: string,
  values: Record<string, unknown> = {},
): string | undefined {
  return said[language][id]?.(values);
}

/**
 * A line said before the language changed (an error or success line held as text), said
 * again in the language in force. Texts with placeholders, and the service's own messages,
 * stay as they are.
 */
export function sayAgain(text: string): string {
  if (!idsOfTexts) {
    idsOfTexts = new Map();
    for (const table of [said.ur, said.en]) {
      for (const [id, message] of Object.entries(table)) {
        if (message.length === 0) idsOfTexts.set(message({}), id);
      }
    }
  }
  const id = idsOfTexts.get(text);
  return id === undefined ? text : say(id);
}

function apply(): void {
  const language = languageInForce();
  const root = document.documentElement;
  root.lang = language;
  root.dir = language === 'ur' ? 'rtl' : 'ltr';
  for (const w of [...watchers]) w();
}

/**
 * Says every text in `language` from now on; Urdu's catalog is fetched first. English
 * takes effect at once, before the promise settles. A catalog that cannot be fetched
 * leaves the language as it was and rejects.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  if (language === 'ur') await loadUrdu();
  chosen = language;
  apply();
}

/** Keeps the texts in English, left to right, until the returned release (the admin console). */
export function holdEnglish(): () => void {
  englishHolds += 1;
  apply();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    englishHolds -= 1;
    apply();
  };
}

function watch(listener: () => void): () => void {
  watchers.add(listener);
  return () => void watchers.delete(listener);
}

/** The language in force; the view draws again when it changes. */
export function useLanguageInForce(): Language {
  return useSyncExternalStore(watch, languageInForce);
}

/** The member's choice; the view draws again when it changes. */
export function useChosenLanguage(): Language {
  return useSyncExternalStore(watch, chosenLanguage);
}
