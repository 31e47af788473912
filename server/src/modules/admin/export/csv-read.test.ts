import { describe, expect, it } from 'vitest';
import { CsvSyntaxError, readCsv } from './csv-read.js';
import { csvLine } from './csv.js';

describe('reading CSV', () => {
  it.each([
    [
      'LF lines',
      'a,b\n1,2\n',
      [
        { line: 1, cells: ['a', 'b'] },
        { line: 2, cells: ['1', '2'] },
      ],
    ],
    [
      'CRLF without a last line end',
      'a,b\r\n1,2',
      [
        { line: 1, cells: ['a', 'b'] },
        { line: 2, cells: ['1', '2'] },
      ],
    ],
    [
      'a byte order mark and blank lines',
      '\uFEFFa\n\n\nb\n',
      [
        { line: 1, cells: ['a'] },
        { line: 4, cells: ['b'] },
      ],
    ],
    ['empty cells', ',x,\n', [{ line: 1, cells: ['', 'x', ''] }]],
    [
      'quotes, doubled quotes and a line break inside a cell',
      '"a, ""b""","two\nlines"\nnext,1\n',
      [
        { line: 1, cells: ['a, "b"', 'two\nlines'] },
        { line: 3, cells: ['next', '1'] },
      ],
    ],
  ])('reads %s', (_name, text, records) => {
    expect(readCsv(text)).toEqual(records);
  });

  it.each([
    ['an open quote', 'a\n"b\n', 2, 'a quoted cell is not closed.'],
    ['text after a closing quote', '"a"b\n', 1, 'text follows a closing quote.'],
    ['a quote inside a plain cell', 'a\nb"c\n', 2, 'a quote inside an unquoted cell.'],
  ])('refuses %s, naming its line', (_name, text, line, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    let thrown: unknown;
    try {
      readCsv(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(CsvSyntaxError);
    expect(thrown).toMatchObject({ line, message });
  });

  it('reads back what the exports write', () => {
    const cells = ['=SUM(A1)', 'a "quoted", text', 'two\r\nlines', 12];
    // The round trip is not exact: the apostrophe put before a formula stays in the cell, and the
    // number 12 comes back as text.
    expect(readCsv(csvLine(cells))[0]!.cells).toEqual([
      "'=SUM(A1)",
      'a "quoted", text',
      'two\r\nlines',
      '12',
    ]);
  });
});
