/*
 * Feeds matchLines small sets of statement lines and deposits and checks what each line comes to.
 * The two builders default to a pair that fits by amount, sender and time, so each test states
 * only what departs from that. Results come back in the order of the lines given, and most tests
 * compare them as outcome, deposit and candidates.
 */
import { describe, expect, it } from 'vitest';
import { matchLines, type OpenDeposit } from './match.js';
import type { StatementLine } from './parse.js';

const T0 = Date.parse('2027-01-02T10:00:00.000Z');
/**
 * Hours relative to T0, negative for earlier: at(-500) is 500 hours before it.
 */
const at = (hours: number) => new Date(T0 + hours * 3_600_000).toISOString();

let n = 0;
const line = (l: Partial<StatementLine>): StatementLine => ({
  line: ++n + 1,
  occurredAt: at(0),
  dateOnly: false,
  amountPaisa: 100_000,
  direction: 'credit',
  transactionId: null,
  sender: '03001234567',
  hash: `h${n}`,
  ...l,
});
/**
 * Created one hour after the default line, so the transfer comes before the proof, well within the
 * window.
 */
const deposit = (id: number, d: Partial<OpenDeposit> = {}): OpenDeposit => ({
  id,
  amountPaisa: 100_000,
  sender: '03001234567',
  transactionIds: [`KV${id}`],
  createdAt: at(1),
  ...d,
});

const outcomes = (lines: StatementLine[], open: OpenDeposit[]) =>
  matchLines(lines, open).map((m) => [m.outcome, m.depositId, m.candidates]);

describe('matching credits to deposits', () => {
  it('matches by transaction id whatever the sender or time, case aside', () => {
    const m = matchLines(
      [line({ transactionId: 'kv1', sender: null, occurredAt: at(-500) })],
      [deposit(1), deposit(2)],
    );
    expect(m).toEqual([
      { outcome: 'matched', matchKind: 'transaction-id', depositId: 1, candidates: [], note: null },
    ]);
  });

  it('matches by amount, sender and time within the window, and no further', () => {
    // Deposit 1, created at hour 1, takes credits from hour -71 to hour 25, so those at -72 and 26
    // miss it. Deposit 2, created at hour 72, is reached by the credit at hour 0, exactly three
    // days before.
    expect(
      outcomes(
        [
          line({}),
          line({ sender: '03009999999' }),
          line({ amountPaisa: 100_001 }),
          line({ occurredAt: at(1 - 73) }),
          line({ occurredAt: at(1 + 25) }),
        ],
        [deposit(1), deposit(2, { sender: '03009999999', createdAt: at(1 + 71) })],
      ),
    ).toEqual([
      ['matched', 1, []],
      ['matched', 2, []],
      ['unmatched', null, []],
      ['unmatched', null, []],
      ['unmatched', null, []],
    ]);
  });

  it('lets a date without a time fit through its whole day', () => {
    const day = Date.parse('2027-01-05T19:00:00.000Z');
    const after = (h: number) => new Date(day + h * 3_600_000).toISOString();
    const run = (dateOnly: boolean, createdHours: number) =>
      outcomes(
        [line({ occurredAt: after(0), dateOnly })],
        [deposit(1, { createdAt: after(createdHours) })],
      )[0]![0];
    // Submitted 3 days and 20 hours after the day began: 3 days after a time late that day.
    expect(run(true, 3 * 24 + 20)).toBe('matched');
    expect(run(false, 3 * 24 + 20)).toBe('unmatched');
    // Created 97 hours after the day began, the deposit reaches back to hour 25, past the day's
    // end. At 92 hours it reached back to hour 20, which a whole day still covers but a bare time
    // at hour 0 does not.
    expect(run(true, 4 * 24 + 1)).toBe('unmatched');
  });

  it('leaves a credit that two deposits fit to an admin, and never pays a deposit twice', () => {
    expect(outcomes([line({})], [deposit(1), deposit(2)])).toEqual([['ambiguous', null, [1, 2]]]);
    // Both credits want deposit 1 and neither has another choice, so no round can settle them.
    const twoForOne = matchLines([line({}), line({ occurredAt: at(2) })], [deposit(1)]);
    expect(twoForOne.map((m) => [m.outcome, m.candidates, m.note])).toEqual([
      ['ambiguous', [1], 'Another credit fits the same deposit.'],
      ['ambiguous', [1], 'Another credit fits the same deposit.'],
    ]);
  });

  it('does not depend on the order of the lines', () => {
    // Credit a fits deposits 1 and 2, credit b only 1: b takes 1, then a takes 2.
    const a = line({ occurredAt: at(0) });
    const b = line({ occurredAt: at(30) });
    // Deposit 1 takes credits from hour -44 to 52, so both fit it; deposit 2 takes them from -92
    // to 4, so only a does.
    const open = [deposit(1, { createdAt: at(28) }), deposit(2, { createdAt: at(-20) })];
    expect(outcomes([a, b], open)).toEqual([
      ['matched', 2, []],
      ['matched', 1, []],
    ]);
    expect(outcomes([b, a], open)).toEqual([
      ['matched', 1, []],
      ['matched', 2, []],
    ]);
  });

  it('keeps a deposit its transaction id names from the amount match, and flags a wrong amount', () => {
    // The first credit names the deposit and so reserves it despite the wrong amount. The second
    // would fit by amount, sender and time, but finds it taken.
    const m = matchLines(
      [line({ transactionId: 'KV1', amountPaisa: 90_000 }), line({ sender: '03001234567' })],
      [deposit(1)],
    );
    expect(m.map((x) => [x.outcome, x.depositId, x.candidates, x.note])).toEqual([
      [
        'ambiguous',
        null,
        [1],
        "The transaction ID is deposit #1's, but that deposit is Rs 1000.00.",
      ],
      ['unmatched', null, [], null],
    ]);
  });

  it('says when the named deposit is closed, lists debits, and leaves lines without a sender', () => {
    // The first credit would also fit deposit 1 by amount, sender and time. Naming a closed
    // deposit settles it beforehand, so it is not paid to another one.
    const m = matchLines(
      [line({ transactionId: 'KV9' }), line({ direction: 'debit' }), line({ sender: null })],
      [deposit(1)],
      [{ id: 9, transactionIds: ['KV9'], why: 'is already verified' }],
    );
    expect(m.map((x) => [x.outcome, x.depositId, x.note])).toEqual([
      ['unmatched', null, "The transaction ID is deposit #9's, which is already verified."],
      ['debit', null, null],
      ['unmatched', null, null],
    ]);
  });

  it('leaves two credits naming one transaction id to an admin', () => {
    // The amounts are right in both, yet neither is preferred, not even the earlier one.
    expect(
      outcomes(
        [line({ transactionId: 'KV1' }), line({ transactionId: 'KV1', occurredAt: at(1) })],
        [deposit(1)],
      ),
    ).toEqual([
      ['ambiguous', null, [1]],
      ['ambiguous', null, [1]],
    ]);
  });
});
