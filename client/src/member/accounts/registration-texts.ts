import english from '../../lib/i18n/catalog/en/registration.json';
import { textPart } from '../../lib/i18n';

/** The registration and verification screens' texts, in their chunk. */
export const { t: registrationT, useT: useRegistrationT } = textPart('registration', english);
