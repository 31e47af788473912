import english from './i18n/catalog/en/lib.json';
import { textPart } from './i18n';

/** The shared display rules' own texts (both faces: the console holds English). */
export const { t: libT, useT: useLibT } = textPart('lib', english);
