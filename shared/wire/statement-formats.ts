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

/** Which header column holds what, kept per payee account (null: the file has no such column). */
export type StatementMapping = {
  date: string;
  amount: string;
  transactionId: string | null;
  sender: string | null;
  direction: string | null;
  dateFormat: StatementDateFormat;
};
