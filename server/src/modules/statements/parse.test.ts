/*
 * Tables of text and expected values exercise the amount, date and sender readers one at a time,
 * and whole CSV strings then go through parseStatement, which combines the three. The readers
 * signal refusal by returning null, while parseStatement throws, so the file-level cases go
 * through a helper that turns the thrown error into plain data. The file-level cases share one
 * column mapping and the whole suite shares one time zone; both are constants, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { StatementMapping } from '../../../../shared/wire/statement-requests.js';
import { AppError } from '../../lib/errors.js';
import { normaliseSender, parseStatement, readAmount, readDate } from './parse.js';

/**
 * Karachi is five hours ahead of UTC with no clock change in the dates used, so a local 14:30 is
 * expected as 09:30Z and a bare date as 19:00Z of the day before.
 */
const ZONE = 'Asia/Karachi';

describe('statement amounts', () => {
  it.each([
    ['1500', 150_000],
    ['1,500.50', 150_050],
    ['Rs 1,234', 123_400],
    ['Rs. 25,000.00', 2_500_000],
    ['PKR 999.9', 99_990],
    ['1,00,000', 10_000_000],
    ['-500', -50_000],
    ['Rs -500', -50_000],
    ['(750.25)', -75_025],
    ['+20', 2_000],
  ])('reads %s', (text, paisa) => {
    // Results are whole paisa with the sign kept: "(750.25)" gives -75025. "1,00,000" has lakh
    // grouping and means 100000 rupees, hence 10000000 paisa.
    expect(readAmount(text)).toBe(paisa);
  });

  // Near misses that a looser parser would take: "1,2" and "1,5000" have commas in places no
  // grouping allows, "1.234" has a third decimal, and "1e5" would pass through Number().
  it.each(['', 'abc', '1,2', '12,34,5', '1.234', '1,5000', 'Rs', '1e5', '10.5.1'])(
    'refuses %j',
    (text) => {
      expect(readAmount(text)).toBeNull();
    },
  );
});

describe('statement dates', () => {
  it.each([
    ['2027-01-02 14:30', 'YYYY-MM-DD', '2027-01-02T09:30:00.000Z', false],
    ['2027-01-02T14:30:15+05:00', 'YYYY-MM-DD', '2027-01-02T09:30:15.000Z', false],
    ['2027-01-02T09:30:15Z', 'YYYY-MM-DD', '2027-01-02T09:30:15.000Z', false],
    ['02/01/2027 02:30 PM', 'DD/MM/YYYY', '2027-01-02T09:30:00.000Z', false],
    ['01/02/2027 12:05 am', 'MM/DD/YYYY', '2027-01-01T19:05:00.000Z', false],
    ['02-01-2027', 'DD-MM-YYYY', '2027-01-01T19:00:00.000Z', true],
    ['02.01.2027 23:59:59', 'DD.MM.YYYY', '2027-01-02T18:59:59.000Z', false],
    ['02-Jan-2027 10:00', 'DD-MMM-YYYY', '2027-01-02T05:00:00.000Z', false],
    ['2 January 2027', 'DD-MMM-YYYY', '2027-01-01T19:00:00.000Z', true],
  ] as const)('reads %s as %s', (text, format, iso, dateOnly) => {
    // The "12:05 am" row covers the twelve-hour edge: it is 00:05 local on 2 January, so the UTC
    // instant falls on 1 January at 19:05.
    expect(readDate(text, format, ZONE)).toEqual({ iso, dateOnly });
  });

  it.each([
    ['2027-02-30', 'YYYY-MM-DD'],
    ['2027-01-02 24:00', 'YYYY-MM-DD'],
    ['13/13/2027', 'DD/MM/YYYY'],
    ['02/01/2027 13:00 PM', 'DD/MM/YYYY'],
    ['2027-01-02', 'DD/MM/YYYY'],
    ['02-Foo-2027', 'DD-MMM-YYYY'],
    ['yesterday', 'YYYY-MM-DD'],
  ] as const)('refuses %s written %s', (text, format) => {
    // Date.UTC would silently roll 30 February into March and 24:00 into the next day, so these
    // rows pin that such values are refused instead of shifted.
    expect(readDate(text, format, ZONE)).toBeNull();
  });
});

describe('statement senders', () => {
  it.each([
    ['03001234567', '03001234567'],
    ['+92 300 1234567', '03001234567'],
    ['923001234567', '03001234567'],
    ['0092-300-1234567', '03001234567'],
    ['3001234567', '03001234567'],
    ['  Ali  Khan ', 'ali khan'],
    ['', null],
  ])('reads %j as %j', (text, sender) => {
    expect(normaliseSender(text)).toBe(sender);
  });
});

/**
 * Values are header names, not positions, which lets the tests below reorder the columns freely
 * while passing the same object.
 */
const mapping: StatementMapping = {
  date: 'Date',
  amount: 'Amount',
  transactionId: 'Transaction ID',
  sender: 'From',
  direction: 'Type',
  dateFormat: 'DD/MM/YYYY',
};

/**
 * Runs a parse that must fail and returns what the client would be told. Errors other than a 400
 * AppError are rethrown so that a crash cannot pass for a refusal, and the final throw fails the
 * test when the parse succeeds.
 */
function refusal(run: () => unknown): { message: string; errors: string[] } {
  try {
    run();
  } catch (err) {
    if (err instanceof AppError && err.status === 400) {
      return { message: err.message, errors: (err.extra?.errors as string[]) ?? [] };
    }
    throw err;
  }
  throw new Error('the statement was taken');
}

describe('statement files', () => {
  it('reads quoted cells, commas inside them, a byte order mark, CRLF and columns in any order', () => {
    const csv =
      '\uFEFFtype,"Transaction ID",Date,Note,Amount,From\r\n' +
      'Credit,TX1,02/01/2027 10:00,"Plan, gold","Rs 1,500.00",+92 300 1234567\r\n' +
      '\r\n' +
      'DR,TX2,03/01/2027,"said ""thanks""",-200,03451234567\r\n';
    const lines = parseStatement(csv, mapping, 7, ZONE);
    // The hash is taken off before comparing; its value is checked by comparison in the next test,
    // not spelled out here.
    expect(lines.map(({ hash: _h, ...l }) => l)).toEqual([
      {
        line: 2,
        occurredAt: '2027-01-02T05:00:00.000Z',
        dateOnly: false,
        amountPaisa: 150_000,
        direction: 'credit',
        transactionId: 'TX1',
        sender: '03001234567',
      },
      {
        line: 4,
        occurredAt: '2027-01-02T19:00:00.000Z',
        dateOnly: true,
        amountPaisa: 20_000,
        direction: 'debit',
        transactionId: 'TX2',
        sender: '03451234567',
      },
    ]);
  });

  it('gives the same line the same identity however it is written, and per account', () => {
    const a = parseStatement(
      'Date,Amount,Transaction ID,From,Type\n02/01/2027 10:00,1500,tx1,03001234567,credit\n',
      mapping,
      1,
      ZONE,
    );
    // Compared with the first text, this one changes column order, phone prefix, amount style,
    // seconds, direction word and the case of the ID, yet each normalises to the same value.
    const b = parseStatement(
      'Type,From,Amount,Date,Transaction ID\nCR,+923001234567,"Rs 1,500.00",02/01/2027 10:00:00,TX1\n',
      mapping,
      1,
      ZONE,
    );
    const other = parseStatement(
      'Date,Amount,Transaction ID,From,Type\n02/01/2027 10:00,1500,tx1,03001234567,credit\n',
      mapping,
      2,
      ZONE,
    );
    expect(a[0]!.hash).toBe(b[0]!.hash);
    expect(other[0]!.hash).not.toBe(a[0]!.hash);
  });

  it('takes the sign of the amount as the direction when no column says it', () => {
    const lines = parseStatement(
      'Date,Amount\n02/01/2027,500\n02/01/2027,-300\n',
      { ...mapping, transactionId: null, sender: null, direction: null },
      1,
      ZONE,
    );
    expect(lines.map((l) => [l.direction, l.amountPaisa, l.sender, l.transactionId])).toEqual([
      ['credit', 50_000, null, null],
      ['debit', 30_000, null, null],
    ]);
  });

  it('refuses the whole file naming every faulty line', () => {
    const csv =
      'Date,Amount,Transaction ID,From,Type\n' +
      '02/01/2027,1500,TX1,03001234567,credit\n' +
      '2027-01-02,1500,TX2,03001234567,credit\n' +
      '02/01/2027,1 500,TX3,03001234567,credit\n' +
      '02/01/2027,0,TX4,03001234567,credit\n' +
      '02/01/2027,100,TX5,03001234567,refund\n' +
      '02/01/2027,100,TX6\n';
    const { message, errors } = refusal(() => parseStatement(csv, mapping, 1, ZONE));
    expect(message).toBe('Line 3: "2027-01-02" is not a date written DD/MM/YYYY.');
    expect(errors).toEqual([
      'Line 3: "2027-01-02" is not a date written DD/MM/YYYY.',
      'Line 4: "1 500" is not an amount in rupees.',
      'Line 5: the amount is zero.',
      'Line 6: "refund" is neither a credit nor a debit.',
      'Line 7: expected 5 cells, found 3.',
    ]);
  });

  it.each([
    ['', 'The statement is empty.'],
    ['Date,Amount,Transaction ID,From,Type\n', 'The statement has no lines below its header.'],
    [
      'Date,Sum,Transaction ID,From,Type\n02/01/2027,1,T,0,credit\n',
      'Line 1: the header has no column "Amount".',
    ],
    [
      'Date,Amount,Transaction ID,From,Type\n"02/01/2027,1,T,0,credit\n',
      'Line 2: a quoted cell is not closed.',
    ],
  ])('refuses %j', (csv, message) => {
    // An unclosed quote is found by the CSV reader before any column is looked up, yet it reaches
    // the caller as the same kind of 400 as the other cases.
    expect(refusal(() => parseStatement(csv, mapping, 1, ZONE)).message).toBe(message);
  });
});
