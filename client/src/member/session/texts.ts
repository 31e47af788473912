import english from '../../lib/i18n/catalog/en/session.json';
import { textPart } from '../../lib/i18n';

/** Texts every member view shares: connection and session lines, the language switch. */
export const { t: sessionT, useT: useSessionT } = textPart('session', english);
