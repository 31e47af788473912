/*
 * Reads an account's bank statement through its saved column mapping, pairs the new credits with
 * deposits, keeps the outcome, and later approves the paired deposits. An import goes from parsed
 * lines to hashes, drops the ones already stored, collects the deposits that could fit, matches,
 * then writes the statement and its lines in one transaction. Import and later viewing both end in
 * finishView, which adds deposit facts, counts and the deposits still lacking a credit. The stored
 * lines are the shared state: their hashes stop a second import, and their deposit ids mark a
 * deposit as paid. A mapping must be saved before an import, and an import before an approval.
 */
import type { BulkResultWire } from '../../../../shared/wire/bulk-answers.js';
import type {
  StatementAnswerWire,
  StatementSummaryWire,
  StatementLineWire,
  UncreditedDepositWire,
} from '../../../../shared/wire/statement-answers.js';
import type { StatementMapping } from '../../../../shared/wire/statement-requests.js';
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { isUniqueViolation } from '../../db/errors.js';
import type { StatementLinesTable } from '../../db/schema.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';
import { DAY_MS } from '../../lib/time.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import { decideRow, nextTurn } from '../admin/bulk-decisions.js';
import { approveDeposit, DEPOSIT_DECIDED } from '../payments/decisions.js';
import {
  AFTER_SUBMISSION_MS,
  BEFORE_SUBMISSION_MS,
  matchLines,
  type ClosedDeposit,
  type LineMatch,
  type OpenDeposit,
} from './match.js';
import { normaliseSender, parseStatement, type StatementLine } from './parse.js';

export const NO_MAPPING =
  "Choose which columns of this account's statements hold what before importing one.";
export const STATEMENT_NOT_FOUND = 'Statement not found.';
const ACCOUNT_NOT_FOUND = 'Payee account not found.';

/** Values per statement: far below every database's limit of bound values. */
const CHUNK = 500;

/**
 * Cuts a list into consecutive slices of at most CHUNK entries: 1,201 values give 500, 500 and
 * 201. An empty list gives no slices, so callers looping over the result run no query at all
 * instead of one with an empty `in` list.
 */
function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

/**
 * Lets callers tell an unknown account, which ends in a not-found error, from a known one that
 * simply has no mapping or statements yet.
 */
async function assertAccount(db: Db, id: number): Promise<void> {
  const row = await db
    .selectFrom('payee_accounts')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(ACCOUNT_NOT_FOUND);
}

/**
 * Null means the account exists but has no mapping yet; importStatement turns that into a bad
 * request.
 */
export async function readMapping(db: Db, accountId: number): Promise<StatementMapping | null> {
  await assertAccount(db, accountId);
  const row = await db
    .selectFrom('statement_mappings')
    .select('mapping')
    .where('payee_account_id', '=', accountId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.mapping) as StatementMapping) : null;
}

/** Keeps how this account's statements are read, in place of the mapping it had. */
export async function saveMapping(
  db: Db,
  accountId: number,
  mapping: StatementMapping,
  actor: AdminActor,
): Promise<StatementMapping> {
  await withTransaction(db, async (trx) => {
    await assertAccount(trx, accountId);
    // Read ahead of the upsert and in the same transaction, because the upsert overwrites the row
    // and the audit entry needs the mapping it replaced.
    const before = await trx
      .selectFrom('statement_mappings')
      .select('mapping')
      .where('payee_account_id', '=', accountId)
      .executeTakeFirst();
    const text = JSON.stringify(mapping);
    // The conflict on payee_account_id turns a second save into an update, so an account keeps a
    // single mapping row.
    await trx
      .insertInto('statement_mappings')
      .values({ payee_account_id: accountId, mapping: text, updated_at: nowIso() })
      .onConflict((oc) =>
        oc.column('payee_account_id').doUpdateSet({ mapping: text, updated_at: nowIso() }),
      )
      .execute();
    await recordAudit(trx, actor, {
      action: 'payee.statement_mapping',
      targetType: 'payee_account',
      targetId: accountId,
      before: before ? (JSON.parse(before.mapping) as Record<string, unknown>) : null,
      after: mapping,
    });
  });
  return mapping;
}

/**
 * A statement line as the database holds it: date_only is a number used as a flag and candidates
 * is JSON text holding deposit ids. fromStored converts both for the view.
 */
type StoredLine = {
  id: number;
  statement_id: number;
  line_hash: string;
  line_no: number;
  occurred_at: string;
  date_only: number;
  amount_paisa: number;
  direction: 'credit' | 'debit';
  transaction_id: string | null;
  sender: string | null;
  outcome: StatementLinesTable['outcome'];
  match_kind: StatementLinesTable['match_kind'];
  deposit_id: number | null;
  candidates: string;
  note: string | null;
};

/**
 * Must name the same columns as StoredLine, since rows are cast to that type and the compiler will
 * not report a column left out here.
 */
const STORED_COLUMNS = [
  'id',
  'statement_id',
  'line_hash',
  'line_no',
  'occurred_at',
  'date_only',
  'amount_paisa',
  'direction',
  'transaction_id',
  'sender',
  'outcome',
  'match_kind',
  'deposit_id',
  'candidates',
  'note',
] as const;

/**
 * Finds which hashes the account already has, keyed by hash. The account filter matters: a line
 * stored under another account does not count as known here.
 */
async function knownLines(db: Db, accountId: number, hashes: string[]) {
  const known = new Map<string, StoredLine>();
  for (const part of chunks(hashes)) {
    const rows = await db
      .selectFrom('statement_lines')
      .select(STORED_COLUMNS)
      .where('payee_account_id', '=', accountId)
      .where('line_hash', 'in', part)
      .execute();
    for (const r of rows) known.set(r.line_hash, r as StoredLine);
  }
  return known;
}

/** What a deposit is known by: the reference the member typed and the ID read from its receipt. */
const idsOf = (d: { reference_id: string; read_transaction_id: string | null }) => [
  ...new Set(
    [d.reference_id, d.read_transaction_id ?? ''].filter(Boolean).map((t) => t.toUpperCase()),
  ),
];

/**
 * The deposit's account number becomes the sender to compare, put through the statement parser's
 * own normaliser. Its ids come upper-cased and without duplicates from idsOf.
 */
const toOpen = (d: {
  id: number;
  amount_paisa: number;
  account_number: string;
  reference_id: string;
  read_transaction_id: string | null;
  created_at: string;
}): OpenDeposit => ({
  id: d.id,
  amountPaisa: Number(d.amount_paisa),
  sender: normaliseSender(d.account_number),
  transactionIds: idsOf(d),
  createdAt: d.created_at,
});

/**
 * The deposits the new credits may pay: pending ones of the account, submitted where a credit
 * of the period could fit, that no credit paid before; and those the credits' transaction ids
 * name (any state), so a credit naming a decided or foreign deposit says so.
 */
async function depositsFor(
  db: Db,
  accountId: number,
  fresh: StatementLine[],
): Promise<{ open: OpenDeposit[]; closed: ClosedDeposit[] }> {
  // Debits pay no deposit, so a file whose new lines are all debits needs no lookup. The early
  // return also protects the dates below: Math.min of an empty list is Infinity, and toISOString
  // would throw on it.
  const credits = fresh.filter((l) => l.direction === 'credit');
  if (credits.length === 0) return { open: [], closed: [] };
  const times = credits.map((l) => Date.parse(l.occurredAt));
  // The window is as wide as the outermost credits allow. With credits at 00:00 on the 10th and on
  // the 12th, it runs from the 10th less AFTER_SUBMISSION_MS to the 13th plus
  // BEFORE_SUBMISSION_MS. The extra day is there because a line with only a date may have happened
  // at any hour of it.
  const from = new Date(Math.min(...times) - AFTER_SUBMISSION_MS).toISOString();
  const to = new Date(Math.max(...times) + DAY_MS + BEFORE_SUBMISSION_MS).toISOString();
  // Shared start of both lookups below; each `where` returns a new query, so the filters of one do
  // not leak into the other. The left join keeps deposits without a sure reading, with a null read
  // id. `credited` tells whether some stored statement line already points at the deposit.
  const base = db
    .selectFrom('deposits')
    // Only a sure reading names a deposit: "could not read" is never a match.
    .leftJoin('proof_readings', (j) =>
      j
        .onRef('proof_readings.deposit_id', '=', 'deposits.id')
        .on('proof_readings.status', '=', 'read'),
    )
    .select([
      'deposits.id',
      'deposits.amount_paisa',
      'deposits.account_number',
      'deposits.reference_id',
      'deposits.created_at',
      'deposits.status',
      'deposits.payee_account_id',
      'proof_readings.transaction_id as read_transaction_id',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('statement_lines')
            .select('statement_lines.id')
            .whereRef('statement_lines.deposit_id', '=', 'deposits.id'),
        )
        .as('credited'),
    );
  const windowRows = await base
    .where('deposits.payee_account_id', '=', accountId)
    .where('deposits.status', '=', 'pending')
    .where('deposits.created_at', '>=', from)
    .where('deposits.created_at', '<=', to)
    .execute();
  // References are made upper case; a statement may write them either way.
  const txids = [
    ...new Set(
      credits.flatMap((l) =>
        l.transactionId ? [l.transactionId, l.transactionId.toUpperCase()] : [],
      ),
    ),
  ];
  // These lookups filter by id alone, so a pending deposit of this account outside the time window
  // can still become open when a credit names it. Each slice is bound twice, once per column,
  // which makes up to 1,000 values a query.
  const named = [];
  for (const part of chunks(txids)) {
    named.push(
      ...(await base
        .where((eb) =>
          eb.or([
            eb('deposits.reference_id', 'in', part),
            eb('proof_readings.transaction_id', 'in', part),
          ]),
        )
        .execute()),
    );
  }
  // Keyed by id because a deposit may come back from both lookups, and it must be offered to the
  // matcher once.
  const open = new Map<number, OpenDeposit>();
  const closed: ClosedDeposit[] = [];
  for (const d of [...windowRows, ...named]) {
    const id = Number(d.id);
    const credited = Boolean(Number(d.credited));
    // The first reason that holds is the one reported, so a decided deposit of another account
    // reads as already decided, not as foreign. Null means that nothing stands in the way and the
    // deposit is open to a match.
    const why =
      d.status !== 'pending'
        ? `is already ${d.status}`
        : Number(d.payee_account_id) !== accountId
          ? 'was paid into another account'
          : credited
            ? 'an earlier credit already paid'
            : null;
    if (why === null) open.set(id, toOpen({ ...d, id }));
    else closed.push({ id, transactionIds: idsOf(d), why });
  }
  return { open: [...open.values()], closed };
}

type DepositFacts = {
  status: string;
  memberName: string;
  amountPaisa: number;
  account_number: string;
  reference_id: string;
  created_at: string;
};

/**
 * Loads what the view shows about deposits, asking for each id once. A deposit without a member
 * row is absent from the map because of the inner join, so callers must cope with a lookup that
 * finds nothing.
 */
async function depositFacts(db: Db, ids: number[]): Promise<Map<number, DepositFacts>> {
  const out = new Map<number, DepositFacts>();
  for (const part of chunks([...new Set(ids)])) {
    const rows = await db
      .selectFrom('deposits')
      .innerJoin('members', 'members.id', 'deposits.member_id')
      .select([
        'deposits.id',
        'deposits.status',
        'deposits.amount_paisa',
        'deposits.account_number',
        'deposits.reference_id',
        'deposits.created_at',
        'members.name',
      ])
      .where('deposits.id', 'in', part)
      .execute();
    for (const r of rows) {
      out.set(Number(r.id), {
        status: r.status,
        memberName: r.name || 'Unknown',
        amountPaisa: Number(r.amount_paisa),
        account_number: r.account_number,
        reference_id: r.reference_id,
        created_at: r.created_at,
      });
    }
  }
  return out;
}

/** A view line before the deposits it names are looked up. */
type Drafted = Omit<StatementLineWire, 'depositStatus' | 'memberName'>;

/**
 * Drafts a view line from the current file and its match result. statementId stays null in a
 * preview, and when no statement was created.
 */
const fromParsed = (
  l: StatementLine,
  m: LineMatch,
  imported: Drafted['imported'],
  statementId: number | null,
): Drafted => ({
  line: l.line,
  date: l.occurredAt,
  dateOnly: l.dateOnly,
  amount: paisaToRupees(l.amountPaisa),
  direction: l.direction,
  transactionId: l.transactionId,
  sender: l.sender,
  imported,
  statementId,
  outcome: m.outcome,
  matchKind: m.matchKind,
  depositId: m.depositId,
  candidates: m.candidates,
  note: m.note,
});

const fromStored = (s: StoredLine, line: number, imported: Drafted['imported']): Drafted => ({
  line,
  date: s.occurred_at,
  dateOnly: Boolean(Number(s.date_only)),
  amount: paisaToRupees(s.amount_paisa),
  direction: s.direction,
  transactionId: s.transaction_id,
  sender: s.sender,
  imported,
  statementId: Number(s.statement_id),
  outcome: s.outcome,
  matchKind: s.match_kind,
  depositId: s.deposit_id === null ? null : Number(s.deposit_id),
  candidates: JSON.parse(s.candidates) as number[],
  note: s.note,
});

/** The period's pending deposits of the account that no credit paid or may have paid. */
async function uncredited(
  db: Db,
  accountId: number,
  period: { start: string; end: string },
  exclude: Set<number>,
): Promise<number[]> {
  // Both ends of the period are included. Deposits that any stored line points at are left out by
  // the query; those merely listed as candidates are removed further down.
  const rows = await db
    .selectFrom('deposits')
    .select('id')
    .where('payee_account_id', '=', accountId)
    .where('status', '=', 'pending')
    .where('created_at', '>=', period.start)
    .where('created_at', '<=', period.end)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('statement_lines')
            .select('statement_lines.id')
            .whereRef('statement_lines.deposit_id', '=', 'deposits.id'),
        ),
      ),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // A deposit an ambiguous credit of any import may be paid by has a credit, if not a sure one.
  const ambiguous = await db
    .selectFrom('statement_lines')
    .select('candidates')
    .where('payee_account_id', '=', accountId)
    .where('outcome', '=', 'ambiguous')
    .where(
      'occurred_at',
      '>=',
      new Date(Date.parse(period.start) - BEFORE_SUBMISSION_MS - DAY_MS).toISOString(),
    )
    .where(
      'occurred_at',
      '<=',
      new Date(Date.parse(period.end) + AFTER_SUBMISSION_MS).toISOString(),
    )
    .execute();
  // The range of credits read is depositsFor's window turned round. A deposit made at time c can
  // fit a credit from c less BEFORE_SUBMISSION_MS and a day, up to c plus AFTER_SUBMISSION_MS, so
  // the period is widened by those amounts. Were one side changed alone, a deposit could be listed
  // as lacking a credit while an ambiguous credit still names it.
  const fits = new Set(ambiguous.flatMap((r) => JSON.parse(r.candidates) as number[]));
  return rows.map((r) => Number(r.id)).filter((id) => !exclude.has(id) && !fits.has(id));
}

/**
 * Common last step of importing and viewing, so both count and list in the same way. It reads
 * deposits as they are now, which means a statement opened later shows their current status, not
 * the one at import.
 */
async function finishView(
  db: Db,
  head: {
    preview: boolean;
    statementId: number | null;
    accountId: number;
    period: { start: string; end: string };
  },
  drafted: Drafted[],
  pendingMatches: Set<number>,
): Promise<StatementAnswerWire> {
  // The outcome counts cover just the lines this statement brought. Lines marked 'before' or
  // 'repeated' are still listed, but have their own totals.
  const here = drafted.filter((l) => l.imported === 'here');
  // Gathers each deposit that some line names, surely or as a candidate. It has to be complete
  // before uncredited runs, since that call uses it as the list of deposits to leave out.
  const named = new Set<number>(pendingMatches);
  for (const l of drafted) {
    if (l.depositId !== null) named.add(l.depositId);
    for (const c of l.candidates) named.add(c);
  }
  const missing = await uncredited(db, head.accountId, head.period, named);
  const facts = await depositFacts(db, [...named, ...missing]);
  const lines = drafted.map((l) => {
    const f = l.depositId === null ? undefined : facts.get(l.depositId);
    return { ...l, depositStatus: f?.status ?? null, memberName: f?.memberName ?? null };
  });
  // An id whose facts were not found is dropped, and depositsWithoutCredit is taken from this
  // list, so the number agrees with what is shown.
  const deposits: UncreditedDepositWire[] = missing.flatMap((id) => {
    const f = facts.get(id);
    if (!f) return [];
    return [
      {
        id,
        memberName: f.memberName,
        amount: paisaToRupees(f.amountPaisa),
        account_number: f.account_number,
        reference_id: f.reference_id,
        created_at: f.created_at,
      },
    ];
  });
  const count = (outcome: string) => here.filter((l) => l.outcome === outcome).length;
  return {
    success: true,
    preview: head.preview,
    statementId: head.statementId,
    payeeAccountId: head.accountId,
    periodStart: head.period.start,
    periodEnd: head.period.end,
    matched: count('matched'),
    ambiguous: count('ambiguous'),
    unmatchedCredits: count('unmatched'),
    depositsWithoutCredit: deposits.length,
    alreadyImported: drafted.filter((l) => l.imported === 'before').length,
    repeated: drafted.filter((l) => l.imported === 'repeated').length,
    lines,
    deposits,
  };
}

/** From the first line's time to the end of the last line's (its whole day for a date). */
function periodOf(lines: readonly StatementLine[]): { start: string; end: string } {
  // Needs at least one line, as toISOString throws on the Infinity an empty list would give. File
  // order does not matter, and debits count as well. A date-only line at 2024-03-05T00:00:00.000Z
  // ends the period at 23:59:59.999 that day; a line with a time ends it at that instant.
  const starts = lines.map((l) => Date.parse(l.occurredAt));
  const ends = lines.map((l) => Date.parse(l.occurredAt) + (l.dateOnly ? DAY_MS - 1 : 0));
  return {
    start: new Date(Math.min(...starts)).toISOString(),
    end: new Date(Math.max(...ends)).toISOString(),
  };
}

/**
 * `timeZone` is handed to the parser, and `actor` is used only when a statement is actually
 * stored.
 */
export type ImportRequest = {
  accountId: number;
  text: string;
  preview: boolean;
  actor: AdminActor;
  timeZone: string;
};

/**
 * Reads a statement by its account's mapping and matches its new credits. Lines an earlier
 * import of the account brought (by their identity) are shown with what became of them and
 * change nothing; a line repeated within the file counts once. Unless `preview`, the new lines
 * and their matches are kept as one statement, in one transaction.
 */
export async function importStatement(db: Db, req: ImportRequest): Promise<StatementAnswerWire> {
  // Also rejects an unknown account, so the error below is left for a known account without a
  // mapping.
  const mapping = await readMapping(db, req.accountId);
  if (!mapping) throw badRequest(NO_MAPPING);
  // Parsing depends on the text and mapping alone, so it stays outside `run` and is not repeated
  // on a retry.
  const parsed = parseStatement(req.text, mapping, req.accountId, req.timeZone);
  const period = periodOf(parsed);

  // Holds each step that depends on stored lines or deposits, so that calling it again matches
  // against the newest state.
  const run = async (trx: Db) => {
    const known = await knownLines(trx, req.accountId, [...new Set(parsed.map((l) => l.hash))]);
    const firstAt = new Map<string, number>();
    const fresh: StatementLine[] = [];
    for (const l of parsed) {
      if (firstAt.has(l.hash)) continue;
      firstAt.set(l.hash, l.line);
      if (!known.has(l.hash)) fresh.push(l);
    }
    const { open, closed } = await depositsFor(trx, req.accountId, fresh);
    const matches = matchLines(fresh, open, closed);
    // Pairs by position, so matchLines must return one result for each fresh line, in the same
    // order. Hashes are unique within fresh, so no result overwrites another.
    const matchOf = new Map(fresh.map((l, i) => [l.hash, matches[i]!]));

    let statementId: number | null = null;
    // With nothing new there is no statement row and no audit entry, and statementId stays null,
    // which the route reads as "nothing changed".
    if (!req.preview && fresh.length > 0) {
      const now = nowIso();
      const created = await trx
        .insertInto('statements')
        .values({
          payee_account_id: req.accountId,
          period_start: period.start,
          period_end: period.end,
          line_count: fresh.length,
          imported_by: req.actor.adminId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      statementId = created.id;
      // Each slice is up to 500 rows of 16 columns, about 8,000 bound values in one insert. A
      // larger CHUNK or more columns raises that product.
      for (const part of chunks(fresh)) {
        await trx
          .insertInto('statement_lines')
          .values(
            part.map((l) => {
              const m = matchOf.get(l.hash)!;
              return {
                statement_id: created.id,
                payee_account_id: req.accountId,
                line_hash: l.hash,
                line_no: l.line,
                occurred_at: l.occurredAt,
                date_only: l.dateOnly ? 1 : 0,
                amount_paisa: l.amountPaisa,
                direction: l.direction,
                transaction_id: l.transactionId,
                sender: l.sender,
                outcome: m.outcome,
                match_kind: m.matchKind,
                deposit_id: m.depositId,
                candidates: JSON.stringify(m.candidates),
                note: m.note,
                created_at: now,
              };
            }),
          )
          .execute();
      }
      // Counts the new lines only. Lines with the outcome 'debit' are part of `lines` but of none
      // of the three tallies, so these need not add up to it. The entry is written in the import's
      // transaction and is undone with it.
      const tally = (o: string) => matches.filter((m) => m.outcome === o).length;
      await recordAudit(trx, req.actor, {
        action: 'statement.import',
        targetType: 'statement',
        targetId: created.id,
        after: {
          payeeAccountId: req.accountId,
          lines: fresh.length,
          matched: tally('matched'),
          ambiguous: tally('ambiguous'),
          unmatched: tally('unmatched'),
        },
      });
    }

    // Drafts one view line for each parsed line, in file order, whether it was stored or not.
    const drafted: Drafted[] = parsed.map((l) => {
      const stored = known.get(l.hash);
      const first = firstAt.get(l.hash)!;
      // Tested before `stored`, so a known line that occurs twice in the file counts once as
      // 'before' and once as 'repeated'. The repeat carries no deposit, which keeps one payment
      // from showing against it twice.
      if (first !== l.line) {
        const once: LineMatch = {
          outcome: l.direction === 'debit' ? 'debit' : 'unmatched',
          matchKind: null,
          depositId: null,
          candidates: [],
          note: `The same line as line ${first}; counted once.`,
        };
        return fromParsed(l, once, 'repeated', stored ? Number(stored.statement_id) : statementId);
      }
      if (stored) return fromStored(stored, l.line, 'before');
      return fromParsed(l, matchOf.get(l.hash)!, 'here', statementId);
    });
    // In a preview nothing is stored, so the deposits it would match are left out by hand.
    const previewed = new Set(matches.flatMap((m) => (m.depositId === null ? [] : [m.depositId])));
    return { statementId, drafted, previewed };
  };

  // At most three tries: a unique violation on attempts 0 and 1 starts over, and on attempt 2 it
  // is thrown. The new try finds the other import's lines among the known ones. Other errors are
  // thrown at once.
  for (let attempt = 0; ; attempt++) {
    try {
      // A preview writes nothing and so runs without a transaction.
      const { statementId, drafted, previewed } = req.preview
        ? await run(db)
        : await withTransaction(db, run);
      // Runs after the commit, so the lookup of uncredited deposits already sees the lines just
      // stored.
      return await finishView(
        db,
        { preview: req.preview, statementId, accountId: req.accountId, period },
        drafted,
        previewed,
      );
    } catch (err) {
      // Another import took one of these lines or deposits meanwhile: read them again.
      if (!isUniqueViolation(err) || attempt >= 2) throw err;
    }
  }
}

/** A statement as imported, with the deposits of its period that are still waiting. */
export async function statementView(db: Db, id: number): Promise<StatementAnswerWire> {
  const head = await db
    .selectFrom('statements')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!head) throw notFound(STATEMENT_NOT_FOUND);
  const rows = await db
    .selectFrom('statement_lines')
    .select(STORED_COLUMNS)
    .where('statement_id', '=', id)
    .orderBy('line_no')
    .execute();
  // All stored lines count as 'here', so alreadyImported and repeated are 0 in this view. The set
  // of extra matches is empty because the stored lines carry their deposit ids themselves.
  return finishView(
    db,
    {
      preview: false,
      statementId: id,
      accountId: Number(head.payee_account_id),
      period: { start: head.period_start, end: head.period_end },
    },
    rows.map((r) => fromStored(r as StoredLine, Number(r.line_no), 'here')),
    new Set(),
  );
}

/**
 * Approves the statement's matched deposits that are still pending, one by one, each in its
 * own transaction exactly as a single approval, its audit entry naming the statement line.
 * A deposit decided meanwhile (a single decision won) is reported as already decided.
 */
export async function approveMatched(
  db: Db,
  id: number,
  actor: AdminActor,
  logError: (err: unknown) => void,
): Promise<BulkResultWire[]> {
  // Separates an unknown statement from one with nothing left to approve, which gives an empty
  // list.
  const head = await db
    .selectFrom('statements')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!head) throw notFound(STATEMENT_NOT_FOUND);
  // Ambiguous lines are not picked up, even when their candidates are pending. The list is read
  // once up front, so a deposit may be decided by someone else before its turn comes.
  const rows = await db
    .selectFrom('statement_lines')
    .innerJoin('deposits', 'deposits.id', 'statement_lines.deposit_id')
    .select([
      'statement_lines.id as lineId',
      'statement_lines.line_no',
      'statement_lines.transaction_id',
      'statement_lines.occurred_at',
      'statement_lines.amount_paisa',
      'statement_lines.sender',
      'statement_lines.match_kind',
      'deposits.id as depositId',
    ])
    .where('statement_lines.statement_id', '=', id)
    .where('statement_lines.outcome', '=', 'matched')
    .where('deposits.status', '=', 'pending')
    .orderBy('statement_lines.line_no')
    .execute();
  const results: BulkResultWire[] = [];
  for (const r of rows) {
    const depositId = Number(r.depositId);
    // approveDeposit gets `db` and not a shared transaction, so approvals made earlier in the loop
    // stand whatever happens to a later one.
    const result = await decideRow(
      () =>
        approveDeposit(db, depositId, actor, {
          statement: {
            id,
            lineId: Number(r.lineId),
            line: Number(r.line_no),
            date: r.occurred_at,
            amount: paisaToRupees(r.amount_paisa),
            transactionId: r.transaction_id,
            sender: r.sender,
            matchedBy: r.match_kind,
          },
        }),
      { outcome: 'approved', message: 'Deposit approved. Plan activated.' },
      DEPOSIT_DECIDED,
      logError,
    );
    // One result per deposit in line order, carrying the deposit's id and not the line's.
    results.push({ id: depositId, ...result });
    await nextTurn();
  }
  return results;
}

/** How many of an account's imports its list shows, newest first. */
export const RECENT_STATEMENTS = 20;

export async function listStatements(db: Db, accountId: number): Promise<StatementSummaryWire[]> {
  // Without this check an unknown account would look like one with no imports.
  await assertAccount(db, accountId);
  // Both counts are worked out per statement. `matched` is fixed by the stored lines, while
  // `waiting` follows the deposits' present status: 8 matched lines of which 5 deposits have been
  // decided give 8 and 3. Ordering by id puts the newest import first.
  const rows = await db
    .selectFrom('statements as s')
    .select(['s.id', 's.period_start', 's.period_end', 's.line_count', 's.created_at'])
    .select((eb) => [
      eb
        .selectFrom('statement_lines as l')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('l.statement_id', '=', 's.id')
        .where('l.outcome', '=', 'matched')
        .as('matched'),
      eb
        .selectFrom('statement_lines as l')
        .innerJoin('deposits as d', 'd.id', 'l.deposit_id')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('l.statement_id', '=', 's.id')
        .where('l.outcome', '=', 'matched')
        .where('d.status', '=', 'pending')
        .as('waiting'),
    ])
    .where('s.payee_account_id', '=', accountId)
    .orderBy('s.id', 'desc')
    .limit(RECENT_STATEMENTS)
    .execute();
  // Ids and counts go through Number because some database drivers return large integer types as
  // strings.
  return rows.map((r) => ({
    id: Number(r.id),
    periodStart: r.period_start,
    periodEnd: r.period_end,
    lines: Number(r.line_count),
    matched: Number(r.matched ?? 0),
    waiting: Number(r.waiting ?? 0),
    created_at: r.created_at,
  }));
}
