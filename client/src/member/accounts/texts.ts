import english from '../../lib/i18n/catalog/en/accounts.json';
import { textPart } from '../../lib/i18n';

/** The account screens' texts. */
export const { t, useT } = textPart('accounts', english);
