/*
 * Drives the statement endpoints over HTTP against a test app and its database: saving a column
 * mapping, uploading a CSV as a preview or for keeps, viewing the result and approving the matched
 * deposits. One app, admin token and plan serve the whole suite, while the import tests start from
 * emptied statement tables and newly added payee accounts. A fixed base instant ties the
 * submission times of the deposits to the local times written in the CSV. Outcomes are checked
 * both in the responses and in the stored rows, so a reply that claims more than was written would
 * fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support.js';
import {
  addDeposit,
  addMember,
  addPayee,
  addPlan,
  adminWithToken,
  bearer,
} from '../../../test/fixtures.js';
import { STATEMENT_MAX_BYTES } from '../../../../shared/wire/statement-requests.js';
import { NO_MAPPING } from './service.js';

// 15:00 in Karachi, where the statements' times are written.
const T = Date.parse('2026-12-20T10:00:00.000Z');
/**
 * Offsets are minutes from T, so at(30) is 10:30Z, which a statement would write as 15:30.
 */
const at = (minutes: number) => new Date(T + minutes * 60_000).toISOString();

/**
 * "Details" is deliberately absent from the mapping below, so its text may differ between two
 * uploads without making a line new.
 */
const HEADER = 'Date,Details,Amount,TID,From,Type';
const MAPPING = {
  date: 'Date',
  amount: 'Amount',
  transactionId: 'TID',
  sender: 'From',
  direction: 'Type',
  dateFormat: 'YYYY-MM-DD',
};

/**
 * The part of a response line that these tests compare; responses carry more fields than this.
 */
type Line = {
  line: number;
  /**
   * Seen here as 'here' for a line new with this upload, 'before' for one an earlier upload kept,
   * and 'repeated' for a second copy inside the same file.
   */
  imported: string;
  outcome: string;
  depositId: number | null;
  /**
   * Filled when several deposits fit equally well; `depositId` then stays null.
   */
  candidates: number[];
};

describe('payee account statements', () => {
  let t: TestApp;
  let admin: Record<string, string>;
  let planId: number;
  // The order matters: the token and the plan are rows in the database that createTestApp sets up.
  beforeAll(async () => {
    t = await createTestApp();
    admin = bearer((await adminWithToken(t.db)).token);
    planId = await addPlan(t.db, { pricePaisa: 100_000 });
  });
  afterAll(() => t.close());

  // Takes `unknown` so that the refusal tests can send bodies that break the mapping's type.
  const put = (account: number, payload: unknown) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/admin/payee-accounts/${account}/statement-mapping`,
      headers: admin,
      payload: payload as Record<string, unknown>,
    });
  // Sends raw CSV, so the content type is set explicitly. The query is appended as it stands, and
  // '?preview=1' asks for a trial run.
  const upload = (account: number, csv: string, query = '') =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/payee-accounts/${account}/statements${query}`,
      headers: { ...admin, 'content-type': 'text/csv' },
      payload: csv,
    });
  const post = (url: string, payload?: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url, headers: admin, ...(payload ? { payload } : {}) });

  /** A pending deposit paid into `account` from `sender`, submitted `minutes` after T. */
  async function deposit(account: number, sender: string, rupees: number, minutes = 0) {
    // Each deposit gets its own member, so approving several of them does not pile plans onto one
    // person.
    const memberId = await addMember(t.db);
    const id = await addDeposit(t.db, {
      memberId,
      planId,
      amountPaisa: rupees * 100,
      payeeAccountId: account,
      createdAt: at(minutes),
    });
    // The sender's number is written in a second step, because it is not among the values passed
    // to addDeposit. Matching by amount, sender and time depends on it.
    await t.db
      .updateTable('deposits')
      .set({ account_number: sender })
      .where('id', '=', id)
      .execute();
    // The reference is read back because tests write it into the TID column to get a match by
    // transaction ID.
    const { reference_id } = await t.db
      .selectFrom('deposits')
      .select('reference_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { id, memberId, reference: reference_id };
  }

  const statusOf = async (id: number) =>
    (
      await t.db
        .selectFrom('deposits')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status;
  // Number() gives the assertions a plain number whatever form the driver returns the count in.
  const rowsIn = async (table: 'statements' | 'statement_lines') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Audit targets are compared as text, hence String(id).
  const approvals = async (id: number) =>
    t.db
      .selectFrom('admin_audit')
      .select('changes')
      .where('action', '=', 'deposit.approve')
      .where('target_id', '=', String(id))
      .execute();

  describe('column mapping', () => {
    it('is kept per account, changed by a later choice, and audited', async () => {
      const account = await addPayee(t.db);
      const url = `/api/admin/payee-accounts/${account}/statement-mapping`;
      // Before the first save the endpoint answers with a null mapping and not an error.
      expect((await t.app.inject({ url, headers: admin })).json()).toMatchObject({ mapping: null });
      expect((await put(account, MAPPING)).statusCode).toBe(200);
      // An empty choice means the statement has no such column; the next read is expected to give
      // null for it, not ''.
      const changed = { ...MAPPING, transactionId: '', dateFormat: 'DD/MM/YYYY' };
      const res = await put(account, changed);
      expect(res.json()).toMatchObject({ success: true, message: 'Statement columns saved.' });
      expect((await t.app.inject({ url, headers: admin })).json().mapping).toEqual({
        ...MAPPING,
        transactionId: null,
        dateFormat: 'DD/MM/YYYY',
      });
      const audit = await t.db
        .selectFrom('admin_audit')
        .select('changes')
        .where('action', '=', 'payee.statement_mapping')
        .where('target_id', '=', String(account))
        .execute();
      // One entry per save, so the second choice adds to the trail and does not replace the first.
      expect(audit).toHaveLength(2);
    });

    // Sharing "Amount" between two fields, a date column of one space and an unknown date format
    // are each refused with their own message. The rest of each body is valid, so the message can
    // come from nothing else.
    it.each([
      [{ ...MAPPING, sender: 'Amount' }, 'Each column can be chosen for one field only.'],
      [{ ...MAPPING, date: ' ' }, 'Choose the date column.'],
      [{ ...MAPPING, dateFormat: 'YY' }, 'Choose how the dates are written.'],
    ])('refuses %j', async (body, message) => {
      const res = await put(await addPayee(t.db), body);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(message);
    });

    it('answers 404 for an unknown account and 401 without a token', async () => {
      expect((await put(999_999, MAPPING)).statusCode).toBe(404);
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/admin/payee-accounts/1/statement-mapping',
        payload: MAPPING,
      });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('import', () => {
    let account: number;
    let other: number;
    // Keys name the part each deposit plays: found by ID, found by amount and sender, two that
    // cannot be told apart, one that no credit pays, and one belonging to the other account.
    let d: Record<
      'byId' | 'bySum' | 'twinA' | 'twinB' | 'unpaid' | 'elsewhere',
      { id: number; reference: string }
    >;
    let csv: string;
    // Lines are deleted before the statements they belong to. Deposits of earlier tests stay in
    // the database, and the new payee account keeps them out of the matching.
    beforeEach(async () => {
      await t.db.deleteFrom('statement_lines').execute();
      await t.db.deleteFrom('statements').execute();
      account = await addPayee(t.db);
      other = await addPayee(t.db, { number: '03450000000' });
      await put(account, MAPPING);
      // Created one after another, so IDs are handed out in this order, which the expected
      // candidate and approval lists follow. The twins share sender and amount and were submitted
      // ten minutes apart.
      d = {
        byId: await deposit(account, '03001111111', 1000),
        bySum: await deposit(account, '03002222222', 1500, 30),
        twinA: await deposit(account, '03003333333', 2000, 10),
        twinB: await deposit(account, '03003333333', 2000, 20),
        unpaid: await deposit(account, '03005555555', 1000, 40),
        elsewhere: await deposit(other, '03006666666', 800),
      };
      csv = [
        HEADER,
        // 14:00 to 16:00 in Karachi: around the deposits' submission.
        `2026-12-20 14:50,"Plan, gold",1000,${d.byId.reference.toLowerCase()},03001111111,Credit`,
        `2026-12-20 14:55,Transfer,"Rs 1,500.00",,+92 300 2222222,CR`,
        `2026-12-20 14:55,Transfer,"Rs 1,500.00",,+92 300 2222222,CR`,
        `2026-12-20 15:05,Transfer,2000,,03003333333,Credit`,
        `2026-12-20 15:30,Transfer,700,,03009999999,Credit`,
        `2026-12-20 15:40,Transfer,800,,03006666666,Credit`,
        `2026-12-20 16:00,Fee,-25,,,Debit`,
      ].join('\r\n');
    });

    it('matches a credit by the transaction ID read from the receipt, never by an unsure reading', async () => {
      // Both deposits have the same amount as their credit below, 900 and 600, but another sender,
      // so amount and sender together cannot produce the match.
      const read = await deposit(account, '03007777777', 900, 5);
      const unsure = await deposit(account, '03008888888', 600, 5);
      // Writes a receipt reading straight into the table. The status is the one thing that
      // separates the two cases: both readings hold an ID that appears in the statement.
      const reading = (depositId: number, status: 'read' | 'unreadable', transactionId: string) =>
        t.db
          .insertInto('proof_readings')
          .values({ deposit_id: depositId, status, transaction_id: transactionId, read_at: at(6) })
          .execute();
      await reading(read.id, 'read', '5566778899');
      await reading(unsure.id, 'unreadable', '1122334455');
      // Other senders and amounts: only the ID can tie them.
      const lines = [
        HEADER,
        '2026-12-20 14:58,Transfer,900,5566778899,03001230000,Credit',
        '2026-12-20 14:58,Transfer,600,1122334455,03001230001,Credit',
      ].join('\n');
      const body = (await upload(account, lines, '?preview=1')).json();
      const byDeposit = (id: number) => body.lines.find((l: Line) => l.depositId === id);
      expect(byDeposit(read.id)).toMatchObject({ outcome: 'matched' });
      // Undefined means that no line of the answer names this deposit, although its reading holds
      // the very ID of the second credit.
      expect(byDeposit(unsure.id)).toBeUndefined();
    });

    it('groups matched, ambiguous, unmatched credits and deposits without a credit; a preview keeps nothing', async () => {
      const preview = await upload(account, csv, '?preview=1');
      expect(preview.statusCode).toBe(200);
      const body = preview.json();
      expect(body).toMatchObject({
        success: true,
        preview: true,
        statementId: null,
        matched: 2,
        ambiguous: 1,
        unmatchedCredits: 2,
        depositsWithoutCredit: 1,
        alreadyImported: 0,
        repeated: 1,
      });
      expect(await rowsIn('statement_lines')).toBe(0);
      expect(await rowsIn('statements')).toBe(0);

      const res = await upload(account, csv);
      expect(res.statusCode).toBe(200);
      const kept = res.json();
      // The statement ID, the preview flag and the lines are set aside because they may differ
      // between a trial and a real import; the counts left over must be equal.
      const { statementId: _id, preview: _p, lines: keptLines, ...keptCounts } = kept;
      const { statementId: _n, preview: _q, lines: previewLines, ...previewCounts } = body;
      expect(keptCounts).toEqual(previewCounts);
      expect(kept.statementId).toEqual(expect.any(Number));
      // Reduces a line to a short tuple, so the expected table below reads like the CSV: line,
      // import state, outcome, deposit, candidates.
      const summary = (lines: Line[]) =>
        lines.map((l) => [l.line, l.imported, l.outcome, l.depositId, l.candidates]);
      expect(summary(keptLines)).toEqual([
        [2, 'here', 'matched', d.byId.id, []],
        [3, 'here', 'matched', d.bySum.id, []],
        [4, 'repeated', 'unmatched', null, []],
        [5, 'here', 'ambiguous', null, [d.twinA.id, d.twinB.id]],
        [6, 'here', 'unmatched', null, []],
        [7, 'here', 'unmatched', null, []],
        [8, 'here', 'debit', null, []],
      ]);
      expect(summary(previewLines)).toEqual(
        summary(keptLines).map(([l, i, o, dep, c]) => [l, i, o, dep, c]),
      );
      // Amounts in responses are in rupees: this deposit was stored as 100000 paisa and comes back
      // as 1000.
      expect(keptLines[0]).toMatchObject({
        amount: 1000,
        matchKind: 'transaction-id',
        depositStatus: 'pending',
        memberName: expect.stringMatching(/^Member /),
        statementId: kept.statementId,
      });
      // The CSV has "+92 300 2222222" and the deposit 03002222222; they agree once the sender is
      // normalised. The credit's time, 14:55, lies 35 minutes before the deposit's submission.
      expect(keptLines[1]).toMatchObject({
        matchKind: 'amount-sender-time',
        sender: '03002222222',
      });
      expect(kept.deposits).toEqual([
        expect.objectContaining({ id: d.unpaid.id, amount: 1000, account_number: '03005555555' }),
      ]);
      // Importing decides nothing.
      for (const { id } of Object.values(d)) expect(await statusOf(id)).toBe('pending');

      const view = await t.app.inject({
        url: `/api/admin/statements/${kept.statementId}`,
        headers: admin,
      });
      expect(view.json()).toMatchObject({ matched: 2, ambiguous: 1, unmatchedCredits: 2 });
      expect(view.json().lines).toHaveLength(6);
    });

    it('changes nothing when the same statement, or one that overlaps it, comes again', async () => {
      const first = (await upload(account, csv)).json();
      const lines = await rowsIn('statement_lines');
      const again = await upload(account, csv);
      expect(again.json()).toMatchObject({
        statementId: null,
        message: 'Every line of this statement was imported before; nothing changed.',
        matched: 0,
        alreadyImported: 6,
        repeated: 1,
      });
      // An old line reports what was decided the first time and points to the statement that
      // brought it in.
      expect(again.json().lines[0]).toMatchObject({
        imported: 'before',
        outcome: 'matched',
        depositId: d.byId.id,
        statementId: first.statementId,
      });
      expect(await rowsIn('statement_lines')).toBe(lines);
      // An upload without a new line must not leave an empty statement behind.
      expect(await rowsIn('statements')).toBe(1);

      // A later statement repeats two old lines and brings one new credit, for the deposit
      // nothing paid yet: only that one is new, and the old matches are not taken again.
      const later = [
        HEADER,
        `2026-12-20 14:55,Transfer,1500,,03002222222,Credit`,
        `2026-12-20 14:50,x,1000,${d.byId.reference},03001111111,Credit`,
        `2026-12-20 15:45,Transfer,1000,,03005555555,Credit`,
      ].join('\n');
      const next = (await upload(account, later)).json();
      expect(next.statementId).not.toBe(first.statementId);
      // Results follow the order of the new file. The first row is recognised although it now says
      // 1500 in place of "Rs 1,500.00", and the second although the case of its reference and its
      // details changed.
      expect(next.lines.map((l: Line) => [l.imported, l.outcome, l.depositId])).toEqual([
        ['before', 'matched', d.bySum.id],
        ['before', 'matched', d.byId.id],
        ['here', 'matched', d.unpaid.id],
      ]);
      expect(next).toMatchObject({ matched: 1, alreadyImported: 2, depositsWithoutCredit: 0 });
      expect(await rowsIn('statement_lines')).toBe(lines + 1);
    });

    // Both uploads may find no earlier lines when they start, so this covers the overlap that
    // uploading twice in a row cannot. Either may win: the test asks for exactly one null ID and
    // not for a particular one.
    it('two imports of one statement at once keep its lines and matches once', async () => {
      const [a, b] = await Promise.all([upload(account, csv), upload(account, csv)]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      const ids = [a.json().statementId, b.json().statementId];
      expect(ids.filter((id) => id === null)).toHaveLength(1);
      expect(await rowsIn('statements')).toBe(1);
      expect(await rowsIn('statement_lines')).toBe(6);
      const paid = await t.db
        .selectFrom('statement_lines')
        .select('deposit_id')
        .where('deposit_id', 'is not', null)
        .execute();
      // Sorting both sides removes the row order, which the query leaves open. A deposit paid
      // twice would show as an extra entry.
      expect(paid.map((r) => r.deposit_id).sort()).toEqual([d.byId.id, d.bySum.id].sort());
    });

    it('never matches a credit to a deposit another credit already paid', async () => {
      await upload(account, csv);
      // The same transfer with another time: a different line, but its deposit is taken.
      const res = await upload(
        account,
        [HEADER, `2026-12-20 14:51,x,1000,${d.byId.reference},03001111111,Credit`].join('\n'),
      );
      expect(res.json().lines[0]).toMatchObject({
        outcome: 'unmatched',
        depositId: null,
        note: `The transaction ID is deposit #${d.byId.id}'s, which an earlier credit already paid.`,
      });
    });

    it('refuses a file with faulty lines naming each, and one without a mapping', async () => {
      // The two rows fail in different fields, the amount and the date, and the response must list
      // both while its message repeats the first.
      const bad = [
        HEADER,
        '2026-12-20 14:50,x,abc,,03001111111,Credit',
        '20/12/2026,x,5,,0,Credit',
      ].join('\n');
      const res = await upload(account, bad);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: 'Line 2: "abc" is not an amount in rupees.',
        errors: [
          'Line 2: "abc" is not an amount in rupees.',
          'Line 3: "20/12/2026" is not a date written YYYY-MM-DD.',
        ],
      });
      expect(await rowsIn('statement_lines')).toBe(0);
      // `other` was never given a mapping in the setup, so the same CSV that works for `account`
      // is refused here.
      const unmapped = await upload(other, csv);
      expect(unmapped.statusCode).toBe(400);
      expect(unmapped.json().message).toBe(NO_MAPPING);
      expect((await upload(999_999, csv)).statusCode).toBe(404);
    });

    it('refuses a body over the size limit and one that is not CSV', async () => {
      // The filler alone is as long as the limit; the header and line break in front push the body
      // over it.
      const huge = HEADER + '\n' + 'x'.repeat(STATEMENT_MAX_BYTES);
      expect((await upload(account, huge)).statusCode).toBe(413);
      // An object payload is sent as JSON, so the CSV text inside it is well formed but arrives
      // under the wrong content type.
      const json = await t.app.inject({
        method: 'POST',
        url: `/api/admin/payee-accounts/${account}/statements`,
        headers: admin,
        payload: { csv },
      });
      expect(json.statusCode).toBe(400);
    });

    it('approves the matched deposits, each audited with its statement line, once', async () => {
      const { statementId } = (await upload(account, csv)).json();
      // A function and not a stored response, because the list is read before and after the
      // approval.
      const list = () =>
        t.app.inject({ url: `/api/admin/payee-accounts/${account}/statements`, headers: admin });
      // `waiting` starts equal to `matched`, as both matched deposits are still pending.
      expect((await list()).json().statements).toEqual([
        expect.objectContaining({ id: statementId, lines: 6, matched: 2, waiting: 2 }),
      ]);
      const res = await post(`/api/admin/statements/${statementId}/approve-matched`);
      expect(res.statusCode).toBe(200);
      expect(res.json().results).toEqual([
        { id: d.byId.id, outcome: 'approved', message: 'Deposit approved. Plan activated.' },
        { id: d.bySum.id, outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      ]);
      expect(await statusOf(d.byId.id)).toBe('verified');
      expect(await statusOf(d.bySum.id)).toBe('verified');
      // The ambiguous pair, the deposit without a credit and the one on the other account must
      // stay untouched by the bulk approval.
      for (const key of ['twinA', 'twinB', 'unpaid', 'elsewhere'] as const) {
        expect(await statusOf(d[key].id)).toBe('pending');
      }
      const [entry] = await approvals(d.byId.id);
      // The changes are stored as JSON text. The transaction ID is expected in lower case, as the
      // CSV wrote it, although it matched the reference regardless of case.
      expect(JSON.parse(entry!.changes).after).toMatchObject({
        status: 'verified',
        statement: {
          id: statementId,
          line: 2,
          amount: 1000,
          transactionId: d.byId.reference.toLowerCase(),
          matchedBy: 'transaction-id',
        },
      });
      const plans = await t.db
        .selectFrom('member_plans')
        .select('deposit_id')
        .where('deposit_id', 'in', [d.byId.id, d.bySum.id])
        .execute();
      // Two rows for two deposits: one plan each, none missing or doubled.
      expect(plans).toHaveLength(2);

      // The matches remain part of the statement's record, so `matched` stays 2 while `waiting`
      // falls to 0.
      expect((await list()).json().statements[0]).toMatchObject({ matched: 2, waiting: 0 });
      const again = await post(`/api/admin/statements/${statementId}/approve-matched`);
      // A second run finds nothing pending and returns an empty list, not an error or a list of
      // failures.
      expect(again.json().results).toEqual([]);
      const view = (
        await t.app.inject({ url: `/api/admin/statements/${statementId}`, headers: admin })
      ).json();
      expect(view.lines[0].depositStatus).toBe('verified');
      expect((await post('/api/admin/statements/999999/approve-matched')).statusCode).toBe(404);
    });

    it('racing single decisions: each deposit is decided exactly once', async () => {
      // Made in parallel, so the IDs need not follow the array order; results are therefore looked
      // up by ID further down.
      const many = await Promise.all(
        Array.from({ length: 6 }, (_, i) => deposit(account, `0301000000${i}`, 1000, 5)),
      );
      const file = [
        HEADER,
        ...many.map((m, i) => `2026-12-20 14:5${i},x,1000,${m.reference},0301000000${i},Credit`),
      ].join('\n');
      const { statementId, matched } = (await upload(account, file)).json();
      expect(matched).toBe(6);
      // Deposits 0, 2 and 4 get a single decision as well. The second map counts within the
      // filtered list, so 0 and 4 are approved and 2 is rejected.
      const singles = many
        .filter((_, i) => i % 2 === 0)
        .map((m, i) =>
          i % 2 === 0
            ? post('/api/admin/deposit/approve', { depositId: m.id })
            : post('/api/admin/deposit/reject', { depositId: m.id, reason: 'single' }),
        );
      // Sent together so that the bulk run and the single requests compete for the same three
      // deposits, while 1, 3 and 5 are left to the bulk run alone.
      const [bulk, ...single] = await Promise.all([
        post(`/api/admin/statements/${statementId}/approve-matched`),
        ...singles,
      ]);
      expect(bulk.statusCode).toBe(200);
      const results: Array<{ id: number; outcome: string }> = bulk.json().results;
      // 409 is the proper answer for a single request that lost the race, so both codes pass here
      // and the loop below checks that they fit the stored data.
      for (const res of single) expect([200, 409]).toContain(res.statusCode);
      // Response i belongs to deposit i * 2, because the singles were made from the even
      // positions.
      const singleWon = new Set(
        single.flatMap((res, i) => (res.statusCode === 200 ? [many[i * 2]!.id] : [])),
      );
      for (const { id } of many) {
        const result = results.find((r) => r.id === id);
        const decisions = await t.db
          .selectFrom('admin_audit')
          .select('action')
          .where('target_id', '=', String(id))
          .where('action', 'in', ['deposit.approve', 'deposit.reject'])
          .execute();
        // The audit trail is the proof: two winners would leave two entries, and a deposit missed
        // by both would leave none.
        expect(decisions).toHaveLength(1);
        const plans = await t.db
          .selectFrom('member_plans')
          .select('id')
          .where('deposit_id', '=', id)
          .execute();
        if (singleWon.has(id)) {
          // Decided by the single request before or during the bulk one.
          expect(result === undefined || result.outcome === 'already-decided').toBe(true);
        } else {
          expect(result?.outcome).toBe('approved');
          expect(await statusOf(id)).toBe('verified');
        }
        // A plan exists exactly when the deposit ended up verified, so a rejection that won the
        // race must not leave one behind.
        expect(plans).toHaveLength((await statusOf(id)) === 'verified' ? 1 : 0);
      }
    });
  });
});
