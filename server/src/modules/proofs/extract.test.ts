/*
 * Checks how lines of receipt words become fields, from amount parsing alone to whole receipts.
 * Plain text goes through `read`, which gives each word a confidence, and the lines then go to
 * `extractReceipt` with one fixed time zone. The cases cover misread labels, wrapped dates, broken
 * values and words below the confidence floor. A doubtful value must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { amountToPaisa, CONFIDENCE_FLOOR, extractReceipt, type ReadLine } from './extract.js';

/**
 * The expected UTC times below depend on this zone: each is five hours behind the wall time in its
 * text.
 */
const ZONE = 'Asia/Karachi';
/** Lines of words, every word at `confidence` unless it carries its own as "word@50". */
const read = (text: string, confidence = 95): ReadLine[] =>
  text
    .trim()
    .split('\n')
    .map((l) => ({
      words: l
        .trim()
        .split(/\s+/)
        .map((w) => {
          // A word without "@" leaves `c` undefined and takes the line's default, so
          // "12,500.00@79" lowers that one word alone.
          const [t, c] = w.split('@');
          return { text: t!, confidence: c === undefined ? confidence : Number(c) };
        }),
    }));

describe('amounts', () => {
  // A single decimal digit is padded on the right: "100,000.5" is 100,000 * 100 + 50, not + 5.
  it.each([
    ['1500', 150_000],
    ['1,500', 150_000],
    ['12,500.00', 1_250_000],
    ['100,000.5', 10_000_050],
    ['500.16', 50_016],
  ])('%s is %i paisa', (text, paisa) => expect(amountToPaisa(text)).toBe(paisa));

  // After a comma exactly three digits must follow, and after the point one or two.
  it.each(['1,50', '15,00.00', '1,5000', '12.345', ',500', '1..5'])('%s is no amount', (text) =>
    expect(amountToPaisa(text)).toBeNull(),
  );
});

describe('reading a receipt', () => {
  const receipt = `
    10:45 4G 80%
    Transaction Successful
    Transaction ID 0123456789012
    Amount Rs. 12,500.00
    Date & Time 02 Jan 2027 10:45 PM
    Sent to Kivora Rewards
    Account 03451234567
    From 03001234567
  `;

  it('finds every field with its confidence', () => {
    const r = extractReceipt(read(receipt), ZONE);
    expect(r).toEqual({
      status: 'read',
      amountPaisa: 1_250_000,
      transactionId: '0123456789012',
      // Karachi is UTC+5.
      paidAt: '2027-01-02T17:45:00.000Z',
      payeeNumber: '03451234567',
      payeeName: 'Kivora Rewards',
      senderNumber: '03001234567',
      confidence: {
        amount: 0.95,
        transactionId: 0.95,
        paidAt: 0.95,
        payeeNumber: 0.95,
        senderNumber: 0.95,
      },
    });
  });

  // The number needs 10 to 13 digits and an ID-like label before it. The null cases have 9 or 14
  // digits, or a label of another field, though 03451234567 has a fitting length.
  it.each([
    ['Trx ID 1234567890', '1234567890'],
    ['TID: 1234567890123', '1234567890123'],
    ['Transaction 98765432101', '98765432101'],
    // Labels as the reader misreads them.
    ['TrxID 9663343937', '9663343937'],
    ['Tx ID) 4727209255', '4727209255'],
    ['Transaction 1D 8764943554359', '8764943554359'],
    ['XID 3091912032724', '3091912032724'],
    ['ID 3579556827', '3579556827'],
    ['Account 03451234567', null],
    ['Amount Rs 1234567890', null],
    ['Transaction ID 123456789', null],
    ['Transaction ID 12345678901234', null],
  ])('reads the ID from "%s"', (line, id) =>
    expect(extractReceipt(read(line), ZONE).transactionId).toBe(id),
  );

  // 12:05 AM is hour 0 (12 % 12), so in UTC it falls on the day before. A date with the right
  // shape but impossible parts, such as 31 Feb, also ends as null.
  it.each([
    ['Date & Time 2026-12-08 13:00', '2026-12-08T08:00:00.000Z'],
    ['Dec 08, 2026 at 01:00 PM', '2026-12-08T08:00:00.000Z'],
    ['08 Dec 2026 12:05 AM', '2026-12-07T19:05:00.000Z'],
    // A long date wraps beside its label.
    ['Date & Aug 06, 2026 at\nTime 03:16 AM', '2026-08-05T22:16:00.000Z'],
    ['26 Nov 2026 09:20\nAM', '2026-11-26T04:20:00.000Z'],
    ['Date & Oct 19, 2026 at 11:06\nTime, AM', '2026-10-19T06:06:00.000Z'],
    // Without its AM or PM a 12-hour time is no time.
    ['Date & Feb 11, 2026 at 04:11\nTime', null],
    ['31 Feb 2026 10:00 AM', null],
    ['2026-13-01 10:00', null],
    ['08 Dec 2026 13:05 PM', null],
  ])('reads the time from "%s"', (text, iso) =>
    expect(extractReceipt(read(text), ZONE).paidAt).toBe(iso),
  );

  it('leaves out a value whose words were read below the floor, keeping its confidence', () => {
    const text = receipt.replace('12,500.00', `12,500.00@${CONFIDENCE_FLOOR * 100 - 1}`);
    const r = extractReceipt(read(text), ZONE);
    expect(r.amountPaisa).toBeNull();
    expect(r.confidence.amount).toBe(0.79);
    expect(r.transactionId).toBe('0123456789012');
    expect(r.status).toBe('read');
  });

  it('is unreadable when neither the amount nor the ID is sure, and guesses nothing', () => {
    const r = extractReceipt(read(receipt, 50), ZONE);
    expect(r).toMatchObject({
      status: 'unreadable',
      amountPaisa: null,
      transactionId: null,
      paidAt: null,
      payeeNumber: null,
    });
    expect(extractReceipt(read('a photo of a cat'), ZONE).status).toBe('unreadable');
  });

  it('takes a broken grouping as no amount, however sure the words', () => {
    // The amount pattern accepts any mix of digits and commas, so "1,50,000" is found and then
    // refused by `amountToPaisa`. Its confidence is therefore 0, not the null of a field that was
    // not found.
    expect(extractReceipt(read('Amount Rs 1,50,000'), ZONE)).toMatchObject({
      amountPaisa: null,
      confidence: { amount: 0 },
    });
  });

  it('does not take the status bar clock or battery for a value', () => {
    const r = extractReceipt(read('10:45 4G 80%\nTransaction Successful'), ZONE);
    expect(r).toMatchObject({ amountPaisa: null, paidAt: null, transactionId: null });
  });
});
