import { z } from 'zod';
import { plainText } from './fields';

/** How a statement writes its dates; a time (HH:mm, HH:mm:ss, with AM/PM or not) may follow. */
export const STATEMENT_DATE_FORMATS = [
  'YYYY-MM-DD',
  'DD/MM/YYYY',
  'MM/DD/YYYY',
  'DD-MM-YYYY',
  'DD.MM.YYYY',
  'DD-MMM-YYYY',
] as const;
export type StatementDateFormat = (typeof STATEMENT_DATE_FORMATS)[number];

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
export type StatementMapping = {
  date: string;
  amount: string;
  transactionId: string | null;
  sender: string | null;
  direction: string | null;
  dateFormat: StatementDateFormat;
};

export const statementImportQuery = z.strictObject({
  preview: z.enum(['0', '1'], { message: 'preview must be 0 or 1.' }).optional(),
});

/** The largest statement, in lines and in bytes. */
export const STATEMENT_MAX_LINES = 5000;
export const STATEMENT_MAX_BYTES = 1024 * 1024;
