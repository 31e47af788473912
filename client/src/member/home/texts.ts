import english from '../../lib/i18n/catalog/en/home.json';
import { textPart } from '../../lib/i18n';

/** The member home's texts: dashboard, histories, referral card, setup and withdrawal. */
export const { t, useT } = textPart('home', english);
