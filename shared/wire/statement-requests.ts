import { z } from 'zod';
import { plainText } from './fields';
import { STATEMENT_DATE_FORMATS } from './statement-formats';

export { STATEMENT_DATE_FORMATS } from './statement-formats';
export type { StatementDateFormat, StatementMapping } from './statement-formats';

const column = (label: string) =>
  plainText(z.string({ message: `The ${label} column must be a column name.` }))
    .trim()
    .min(1, `Choose the ${label} column.`)
    .max(100, `The ${label} column name can have at most 100 characters.`);

const optionalColumn = (label: string) =>
  z.union([column(label), z.literal('').transform(() => null), z.null()]).optional();

/**
 * Which header column holds what, kept once per payee account. Without a direction column a
 * negative amount is a debit and every other line a credit.
 */
export const statementMappingBody = z
  .strictObject({
    date: column('date'),
    amount: column('amount'),
    transactionId: optionalColumn('transaction ID'),
    sender: optionalColumn('sender'),
    direction: optionalColumn('direction'),
    dateFormat: z.enum(STATEMENT_DATE_FORMATS, { message: 'Choose how the dates are written.' }),
  })
  .refine(
    (m) => {
      const names = [m.date, m.amount, m.transactionId, m.sender, m.direction]
        .filter((n): n is string => typeof n === 'string')
        .map((n) => n.toLowerCase());
      return new Set(names).size === names.length;
    },
    { message: 'Each column can be chosen for one field only.' },
  );
export type StatementMappingBody = z.input<typeof statementMappingBody>;

export const statementImportQuery = z.strictObject({
  preview: z.enum(['0', '1'], { message: 'preview must be 0 or 1.' }).optional(),
});

/** The largest statement, in lines and in bytes. */
export const STATEMENT_MAX_LINES = 5000;
export const STATEMENT_MAX_BYTES = 1024 * 1024;
