import english from '../../lib/i18n/catalog/en/recovery.json';
import { textPart } from '../../lib/i18n';

/** The password recovery screens' texts, in their chunk. */
export const { t: recoveryT, useT: useRecoveryT } = textPart('recovery', english);
