/**
 * From the lines read off a payment receipt to its fields. Every value is checked for its
 * shape (an amount's grouping, an ID's length, a real date); a value that fails, or whose
 * words were read below the floor, is left out rather than guessed.
 */

export type ReadWord = {
  text: string;
  /** 0 to 100, as the reader gives it. */ confidence: number;
};
export type ReadLine = { words: ReadWord[] };

export type FieldName = 'amount' | 'transactionId' | 'paidAt' | 'payeeNumber' | 'senderNumber';

export type Extracted = {
  amountPaisa: number | null;
  transactionId: string | null;
  /** UTC ISO time. */
  paidAt: string | null;
  payeeNumber: string | null;
  payeeName: string | null;
  senderNumber: string | null;
  /** Each field's confidence from 0 to 1; null where the field was not found. */
  confidence: Record<FieldName, number | null>;
  status: 'read' | 'unreadable';
};

/** Below this a field's value is not trusted (a word's confidence, 0 to 1). */
export const CONFIDENCE_FLOOR = 0.8;

type Found = { value: string; confidence: number };

/** A line's text with each word's place, so a match knows the words it came from. */
function lineText(line: ReadLine) {
  let text = '';
  const spans: { start: number; end: number; confidence: number }[] = [];
  for (const w of line.words) {
    if (text !== '') text += ' ';
    spans.push({ start: text.length, end: text.length + w.text.length, confidence: w.confidence });
    text += w.text;
  }
  return { text, spans };
}

/**
 * The first match of `re` on any line (its group 1, or the whole match), with the lowest
 * confidence of the words it touches.
 */
function findOn(lines: ReadLine[], re: RegExp, whole = false): Found | null {
  for (const line of lines) {
    const { text, spans } = lineText(line);
    const m = re.exec(text);
    const value = whole ? m?.[0] : m?.[1];
    if (!m || value === undefined) continue;
    const start = m.index + m[0].indexOf(value);
    const end = start + value.length;
    const touched = spans.filter((s) => s.start < end && s.end > start);
    const confidence = Math.min(...touched.map((s) => s.confidence)) / 100;
    return { value, confidence };
  }
  return null;
}

const AMOUNT = /(?:^|\s)(?:Rs\.?|PKR)\s?(\d[\d,]*(?:\.\d{1,2})?)(?=\s|$)/i;

/** Paisa from "1,500", "1500.5" or "12,500.00"; null when the grouping is not a real one. */
export function amountToPaisa(text: string): number | null {
  const m = /^(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const whole = Number(m[1]!.replace(/,/g, ''));
  if (!Number.isSafeInteger(whole) || whole > 100_000_000) return null;
  return whole * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

// The label is often misread ("TrxID", "Tx ID)", "Transaction 1D"): it only has to look
// like one, since the value must be 10 to 13 digits read surely.
const ID =
  /(?:^|\s)(?:Transaction|Trans|Trx|Tx|TID|XID|TrxID|ID)(?:\s?(?:ID|1D|lD)\)?)?\)?\s*[:#]?\s*(\d{10,13})(?!\d)/i;
const PAYEE = /\b(?:Account|Sent to|To|Receiver)\s*[:#]?\s*(03\d{9})(?!\d)/i;
const SENDER = /\b(?:From|Sender)\s*[:#]?\s*(03\d{9})(?!\d)/i;
const PAYEE_NAME = /\b(?:Sent to|Receiver|To)\s*[:#]?\s*([A-Za-z][A-Za-z .]{1,40}[A-Za-z])\s*$/i;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAY_MON_YEAR = /\b(\d{1,2}) ([A-Za-z]{3}) (\d{4}),? (\d{1,2}):(\d{2}) ?([AP]M)\b/i;
const MON_DAY_YEAR = /\b([A-Za-z]{3}) (\d{1,2}), (\d{4}),? (?:at )?(\d{1,2}):(\d{2}) ?([AP]M)\b/i;
const ISO_LIKE = /\b(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})\b/;

type Wall = { y: number; mo: number; d: number; h: number; mi: number };

function wallOf(text: string): Wall | null {
  const hour12 = (h: string, ampm: string) => {
    const n = Number(h);
    if (n < 1 || n > 12) return NaN;
    return (n % 12) + (ampm.toUpperCase() === 'PM' ? 12 : 0);
  };
  let m = DAY_MON_YEAR.exec(text);
  if (m) {
    const mo = MONTHS.indexOf(m[2]!.toLowerCase()) + 1;
    return { y: +m[3]!, mo, d: +m[1]!, h: hour12(m[4]!, m[6]!), mi: +m[5]! };
  }
  m = MON_DAY_YEAR.exec(text);
  if (m) {
    const mo = MONTHS.indexOf(m[1]!.toLowerCase()) + 1;
    return { y: +m[3]!, mo, d: +m[2]!, h: hour12(m[4]!, m[6]!), mi: +m[5]! };
  }
  m = ISO_LIKE.exec(text);
  if (m) return { y: +m[1]!, mo: +m[2]!, d: +m[3]!, h: +m[4]!, mi: +m[5]! };
  return null;
}

function validWall(w: Wall): boolean {
  if (!(w.mo >= 1 && w.mo <= 12 && w.h >= 0 && w.h <= 23 && w.mi >= 0 && w.mi <= 59)) return false;
  const days = new Date(Date.UTC(w.y, w.mo, 0)).getUTCDate();
  return w.d >= 1 && w.d <= days && w.y >= 2000 && w.y <= 2100;
}

/** The zone's offset from UTC at a moment, in ms. */
function offsetAt(utcMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(utcMs));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return wall - Math.floor(utcMs / 60_000) * 60_000;
}

/** A wall time in a zone as a UTC ISO time. */
export function wallToIso(w: Wall, timeZone: string): string {
  const guess = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi);
  const first = guess - offsetAt(guess, timeZone);
  return new Date(guess - offsetAt(first, timeZone)).toISOString();
}

const DATE_LABEL = /^(?:Date|&|Time|&Time|Date&Time|and)[,:]?$/i;

/**
 * The date matched on any line, with its words' confidence. A long date wraps beside its
 * label ("Date & Aug 06, 2026 at" over "Time 03:16 AM"), so the label's words are dropped and
 * each line is also tried joined to the next.
 */
function findDate(lines: ReadLine[], timeZone: string): { iso: string; confidence: number } | null {
  const bare = lines.map((l) => ({ words: l.words.filter((w) => !DATE_LABEL.test(w.text)) }));
  const joined = bare.slice(0, -1).map((l, i) => ({ words: [...l.words, ...bare[i + 1]!.words] }));
  for (const re of [DAY_MON_YEAR, MON_DAY_YEAR, ISO_LIKE]) {
    const found = findOn(bare, re, true) ?? findOn(joined, re, true);
    if (!found) continue;
    const wall = wallOf(found.value);
    if (!wall || !validWall(wall)) return { iso: '', confidence: 0 };
    return { iso: wallToIso(wall, timeZone), confidence: found.confidence };
  }
  return null;
}

export function extractReceipt(lines: ReadLine[], timeZone: string): Extracted {
  const sure = (f: { confidence: number } | null) => f !== null && f.confidence >= CONFIDENCE_FLOOR;
  const conf = (f: { confidence: number } | null) =>
    f === null ? null : Math.round(f.confidence * 100) / 100;

  const amountFound = findOn(lines, AMOUNT);
  const amountPaisa = amountFound ? amountToPaisa(amountFound.value) : null;
  // A number that is no amount (a broken grouping) counts as read with no confidence.
  const amount =
    amountFound && (amountPaisa !== null ? amountFound : { ...amountFound, confidence: 0 });
  const id = findOn(lines, ID);
  const date = findDate(lines, timeZone);
  const payee = findOn(lines, PAYEE);
  const payeeName = findOn(lines, PAYEE_NAME);
  const sender = findOn(lines, SENDER);

  const result: Extracted = {
    amountPaisa: sure(amount) ? amountPaisa : null,
    transactionId: sure(id) ? id!.value : null,
    paidAt: sure(date) ? date!.iso : null,
    payeeNumber: sure(payee) ? payee!.value : null,
    payeeName: sure(payeeName) ? payeeName!.value.trim() : null,
    senderNumber: sure(sender) ? sender!.value : null,
    confidence: {
      amount: conf(amount),
      transactionId: conf(id),
      paidAt: conf(date),
      payeeNumber: conf(payee),
      senderNumber: conf(sender),
    },
    status: 'read',
  };
  if (result.amountPaisa === null && result.transactionId === null) result.status = 'unreadable';
  return result;
}
