import english from '../lib/i18n/catalog/en/plans.json';
import { textPart } from '../lib/i18n';

/** The plan block's texts: catalogue, member plans, earnings and the payment dialog. */
export const { t, useT } = textPart('plans', english);
