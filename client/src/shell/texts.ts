/*
 * Binds the shell's English texts to the hook its components call.
 */
import english from '../lib/i18n/catalog/en/shell.json';
import { textPart } from '../lib/i18n';

export const { useT } = textPart('shell', english);
