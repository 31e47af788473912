/**
 * The last line of a CSV export that the server had to end early (it was stopping): the file
 * holds only the rows before it. One cell, with nothing CSV would quote.
 */
export const EXPORT_CUT_LINE =
  'INCOMPLETE EXPORT: the server stopped before the end of this file. Export it again.\r\n';
