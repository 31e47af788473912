import { loadCatalog, say, useLanguageInForce } from './language';

export type TextValues = Record<string, string | number>;

/**
 * One area's texts: registers the area's English part and gives the area its `t`, which
 * takes only that part's ids. `t` says a text in the language in force at the call;
 * `useT` also draws the calling view again when the language changes.
 */
export function textPart<Part extends Record<string, string>>(area: string, english: Part) {
  loadCatalog('en', { [area]: english });
  const t = (id: keyof Part & string, values?: TextValues): string => say(`${area}.${id}`, values);
  const useT = () => {
    useLanguageInForce();
    return t;
  };
  return { t, useT };
}
