/*
 * Turns the text of a CSV statement into normalised movements, or refuses the whole text with a
 * 400 that lists its faults. parseStatement finds the mapped columns in the header, then passes
 * each row's cells through readDate, readAmount and normaliseSender, which return null or a plain
 * value and do not throw on unreadable text themselves. The normalised values then go into
 * lineHash, so two spellings of one movement get the same identity. The module keeps no state
 * between calls and stores nothing.
 */
import { createHash } from 'node:crypto';
import { isPlainText } from '../../../../shared/wire/fields.js';
import {
  STATEMENT_MAX_LINES,
  type StatementDateFormat,
  type StatementMapping,
} from '../../../../shared/wire/statement-requests.js';
import { AppError } from '../../lib/errors.js';
import { rupeesToPaisa } from '../../lib/money.js';
import { zonedClock } from '../../lib/time.js';
import { CsvSyntaxError, readCsv } from '../admin/export/csv-read.js';

/** One line of a statement, read and normalised. */
export type StatementLine = {
  /**
   * Line number in the file as the CSV reader counts it, used in fault messages. It stays out of
   * the hash, so a movement keeps its identity when it moves to another place in a later file.
   */
  line: number;
  /** UTC; for a date without a time, the start of that day in the account's time zone. */
  occurredAt: string;
  /**
   * Tells a bare date apart from a real midnight, since both produce the same `occurredAt`.
   */
  dateOnly: boolean;
  /** Always positive; `direction` says which way it went. */
  amountPaisa: number;
  direction: 'credit' | 'debit';
  /** As written, trimmed; compared without regard to case. */
  transactionId: string | null;
  /** A phone number as 03XXXXXXXXX where it is one, else the text trimmed. */
  sender: string | null;
  /** Identity of the line within its account, over its normalised fields. */
  hash: string;
};

/**
 * Needs at least one error, because the first doubles as the message. The list sent along stops at
 * 50, so a file with 200 bad lines does not produce a huge response.
 */
const badFile = (errors: string[]) =>
  new AppError(400, errors[0]!, { errors: errors.slice(0, 50) });

/**
 * Entries must be lower case, because the cell is trimmed and lower-cased before the lookup.
 */
const CREDIT = new Set(['credit', 'cr', 'c', 'in', 'incoming', 'received', 'receive', '+']);
const DEBIT = new Set(['debit', 'dr', 'd', 'out', 'outgoing', 'sent', 'send', 'withdrawal', '-']);

/**
 * "Rs 1,234.50", "PKR 1234", "-500", "(500)", "1,00,000": paisa with its sign, or null.
 * Grouping commas must sit where thousands (or lakhs) put them, so "1,2" is not 12.
 */
export function readAmount(text: string): number | null {
  // Signs and currency are peeled off from the outside in, so the order of the steps matters:
  // brackets, leading sign, currency, then a sign behind the currency. "Rs -500" becomes "-500"
  // and then "500" with `negative` set.
  let t = text.trim().replace(/\s+/g, ' ');
  let negative = false;
  if (/^\(.*\)$/.test(t)) {
    negative = true;
    t = t.slice(1, -1).trim();
  }
  if (t.startsWith('-') || t.startsWith('+')) {
    negative = t.startsWith('-');
    t = t.slice(1).trim();
  }
  t = t.replace(/^(rs\.?|pkr)\s*/i, '');
  // Skipped when a minus was already seen, so "--500" keeps its second minus and fails the digit
  // pattern below.
  if (t.startsWith('-') && !negative) {
    negative = true;
    t = t.slice(1).trim();
  }
  const m = /^(\d[\d,]*)(\.\d{1,2})?$/.exec(t);
  if (!m) return null;
  const whole = m[1]!;
  // Two groupings pass: thousands as in "1,234,567" and lakhs as in "12,34,567". Both end in a
  // group of three, which is why "12,34,5" is refused.
  if (
    whole.includes(',') &&
    !/^\d{1,3}(,\d{3})+$/.test(whole) &&
    !/^\d{1,2}(,\d{2})*,\d{3}$/.test(whole)
  ) {
    return null;
  }
  const paisa = rupeesToPaisa(whole.replace(/,/g, '') + (m[2] ?? ''));
  if (paisa === null) return null;
  return negative ? -paisa : paisa;
}

/** A Pakistani mobile number in any of its written forms as 03XXXXXXXXX; other text as it is. */
export function normaliseSender(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const digits = t.replace(/\D/g, '');
  // Ten digits or more, with nothing but phone punctuation around them, count as a number. Shorter
  // digit strings and names fall through to the lower-cased text.
  if (/^[\d\s+()-]+$/.test(t) && digits.length >= 10) {
    if (digits.length === 12 && digits.startsWith('92')) return `0${digits.slice(2)}`;
    if (digits.length === 14 && digits.startsWith('0092')) return `0${digits.slice(4)}`;
    if (digits.length === 10 && digits.startsWith('3')) return `0${digits}`;
    // Long numbers of another shape lose just their punctuation: "1234-5678-9012" becomes
    // "123456789012".
    return digits;
  }
  return t.toLowerCase().replace(/\s+/g, ' ');
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

type DateParts = { y: number; m: number; d: number; rest: string };

/**
 * Each pattern is anchored at both ends and leaves what follows the date in its fourth group, for
 * readDate to parse as a time. The numbers given to pick are the groups holding year, month and
 * day, in that order.
 */
const DATE_PATTERNS: Record<StatementDateFormat, (t: string) => DateParts | null> = {
  'YYYY-MM-DD': (t) => pick(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s,]+(.*))?$/.exec(t), 1, 2, 3),
  'DD/MM/YYYY': (t) => pick(/^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[T\s,]+(.*))?$/.exec(t), 3, 2, 1),
  'MM/DD/YYYY': (t) => pick(/^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[T\s,]+(.*))?$/.exec(t), 3, 1, 2),
  'DD-MM-YYYY': (t) => pick(/^(\d{1,2})-(\d{1,2})-(\d{4})(?:[T\s,]+(.*))?$/.exec(t), 3, 2, 1),
  'DD.MM.YYYY': (t) => pick(/^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[T\s,]+(.*))?$/.exec(t), 3, 2, 1),
  'DD-MMM-YYYY': (t) => {
    const m = /^(\d{1,2})[-\s]([A-Za-z]{3,9})[-\s,]+(\d{4})(?:[T\s,]+(.*))?$/.exec(t);
    if (!m) return null;
    // The first three letters decide, so "January" and "Jan" both give 1. An unknown name gives -1
    // + 1 = 0, which the next line refuses.
    const month = MONTHS.indexOf(m[2]!.slice(0, 3).toLowerCase()) + 1;
    if (month === 0) return null;
    return { y: Number(m[3]), m: month, d: Number(m[1]), rest: (m[4] ?? '').trim() };
  },
};

function pick(m: RegExpExecArray | null, y: number, mo: number, d: number): DateParts | null {
  if (!m) return null;
  return { y: Number(m[y]), m: Number(m[mo]), d: Number(m[d]), rest: (m[4] ?? '').trim() };
}

/** Milliseconds the zone is ahead of UTC at the instant `utcMs`. */
function zoneOffset(utcMs: number, timeZone: string): number {
  // Formats the instant as the zone's wall clock and reads those figures back as if they were UTC;
  // the difference is the offset. For 09:30Z in Karachi the clock shows 14:30, giving 18000000 ms.
  // Milliseconds are cut from `utcMs` because the formatted parts stop at seconds.
  const parts = zonedClock(timeZone).formatToParts(new Date(utcMs));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const wall = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/**
 * A statement's date (and time) as UTC. Times without an offset are the account's local
 * time; a date alone stands for the start of that day.
 */
export function readDate(
  text: string,
  format: StatementDateFormat,
  timeZone: string,
): { iso: string; dateOnly: boolean } | null {
  const parts = DATE_PATTERNS[format](text.trim());
  if (!parts) return null;
  const { y, m, d } = parts;
  // Date.UTC rolls impossible days over, so 30 February comes back as 2 March. Comparing the parts
  // with the input catches that.
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) {
    return null;
  }
  let h = 0;
  let min = 0;
  let s = 0;
  let offset: number | null = null;
  if (parts.rest !== '') {
    const t =
      /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?\s*([AaPp][Mm])?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(
        parts.rest,
      );
    if (!t) return null;
    h = Number(t[1]);
    min = Number(t[2]);
    s = Number(t[3] ?? 0);
    const half = t[4]?.toLowerCase();
    if (half) {
      if (h < 1 || h > 12) return null;
      // Twelve is the odd hour: 12 % 12 is 0, so 12 am gives 0 and 12 pm gives 12, while 2 pm
      // gives 14.
      h = (h % 12) + (half === 'pm' ? 12 : 0);
    }
    if (h > 23 || min > 59 || s > 59) return null;
    const z = t[5];
    if (z === 'Z') offset = 0;
    else if (z) {
      const sign = z.startsWith('-') ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  const wall = Date.UTC(y, m - 1, d, h, min, s);
  let utc: number;
  if (offset !== null) utc = wall - offset;
  else {
    // The offset depends on the instant, which is not known yet, so it is taken twice. For 03:30
    // in New York on 14 March 2027 the first guess uses -5 h and lands on 08:30Z, after the clock
    // change; the second lookup gives -4 h and the right 07:30Z.
    const first = wall - zoneOffset(wall, timeZone);
    utc = wall - zoneOffset(first, timeZone);
  }
  return { iso: new Date(utc).toISOString(), dateOnly: parts.rest === '' };
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Any change to these fields, their order or their normalisation gives old movements new hashes,
 * and they would no longer be recognised as the same. JSON keeps neighbouring fields apart, so
 * text cannot slide from one into the next.
 */
export function lineHash(payeeAccountId: number, l: Omit<StatementLine, 'hash' | 'line'>): string {
  const fields = [
    payeeAccountId,
    l.occurredAt,
    l.dateOnly ? 'day' : 'time',
    l.direction,
    l.amountPaisa,
    (l.transactionId ?? '').toUpperCase(),
    l.sender ?? '',
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/**
 * Reads a whole statement by the account's mapping before anything is stored: a header that
 * names the mapped columns, then one line per movement. Any faulty line refuses the file,
 * every faulty line named.
 */
export function parseStatement(
  text: string,
  mapping: StatementMapping,
  payeeAccountId: number,
  timeZone: string,
): StatementLine[] {
  let records;
  try {
    records = readCsv(text);
  } catch (err) {
    if (err instanceof CsvSyntaxError) throw badFile([`Line ${err.line}: ${err.message}`]);
    throw err;
  }
  const [header, ...body] = records;
  if (!header) throw badFile(['The statement is empty.']);
  // Gives null for a field the mapping leaves out and throws at once for a named column that is
  // absent, since no row could be read without it.
  const find = (name: string | null) => {
    if (name === null) return null;
    const at = header.cells.findIndex((c) => sameName(c, name));
    if (at < 0) throw badFile([`Line ${header.line}: the header has no column "${name}".`]);
    return at;
  };
  const col = {
    date: find(mapping.date)!,
    amount: find(mapping.amount)!,
    transactionId: find(mapping.transactionId),
    sender: find(mapping.sender),
    direction: find(mapping.direction),
  };
  if (body.length === 0) throw badFile(['The statement has no lines below its header.']);
  if (body.length > STATEMENT_MAX_LINES) {
    throw badFile([`A statement may have at most ${STATEMENT_MAX_LINES} lines.`]);
  }

  const errors: string[] = [];
  const lines: StatementLine[] = [];
  for (const { line, cells } of body) {
    const fault = (message: string) => errors.push(`Line ${line}: ${message}`);
    // Must come before any cell is read: equal lengths are what make the `cells[at]!` below valid.
    if (cells.length !== header.cells.length) {
      fault(`expected ${header.cells.length} cells, found ${cells.length}.`);
      continue;
    }
    if (cells.some((c) => !isPlainText(c))) {
      fault('a cell holds a line break or a control character.');
      continue;
    }
    const cell = (at: number | null) => (at === null ? '' : cells[at]!.trim());
    const date = readDate(cell(col.date), mapping.dateFormat, timeZone);
    if (!date) {
      fault(`"${cell(col.date)}" is not a date written ${mapping.dateFormat}.`);
      continue;
    }
    const signed = readAmount(cell(col.amount));
    if (signed === null) {
      fault(`"${cell(col.amount)}" is not an amount in rupees.`);
      continue;
    }
    if (signed === 0) {
      fault('the amount is zero.');
      continue;
    }
    // The sign decides just when no direction column is mapped. With one, its word wins and the
    // sign is dropped, so "DR" with -200 and "DR" with 200 are the same debit; an empty cell there
    // is a fault.
    let direction: 'credit' | 'debit' = signed < 0 ? 'debit' : 'credit';
    if (col.direction !== null) {
      const said = cell(col.direction).toLowerCase();
      if (CREDIT.has(said)) direction = 'credit';
      else if (DEBIT.has(said)) direction = 'debit';
      else {
        fault(`"${cell(col.direction)}" is neither a credit nor a debit.`);
        continue;
      }
    }
    const transactionId = cell(col.transactionId);
    if (transactionId.length > 100) {
      fault('the transaction ID is longer than 100 characters.');
      continue;
    }
    const senderText = cell(col.sender);
    if (senderText.length > 100) {
      fault('the sender is longer than 100 characters.');
      continue;
    }
    const fields = {
      occurredAt: date.iso,
      dateOnly: date.dateOnly,
      amountPaisa: Math.abs(signed),
      direction,
      transactionId: transactionId === '' ? null : transactionId,
      sender: normaliseSender(senderText),
    };
    lines.push({ line, ...fields, hash: lineHash(payeeAccountId, fields) });
  }
  // Checked after the loop so that one refusal reports the faults of many lines, one per line at
  // most, and no partial result is returned.
  if (errors.length > 0) throw badFile(errors);
  return lines;
}
