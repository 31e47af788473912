import english from './i18n/catalog/en/session.json';
import { textPart } from './i18n';

/**
 * Texts every member view shares: connection and session lines, the language switch. They sit
 * below the features, so each member feature (plans too) says them alike.
 */
export const { t: sessionT, useT: useSessionT } = textPart('session', english);

/**
 * The member application's one text for a service it could not reach, in English (what
 * the tests compare with); a view says it in the member's language: `sessionT('connectionError')`.
 */
export const CONNECTION_ERROR = sessionT('connectionError');
