/*
 * Builds a member's timeline and pages of support notes, and saves new notes. The three exported
 * async functions first look the member up, so an unknown id ends in a not-found error before
 * other rows are read or written. For the timeline, rows from several queries are turned into one
 * entry shape, sorted together and cut to the requested page. The list and its total come from
 * different queries, so a new kind of entry needs a rank, a source and a share in the total.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { nowIso, withTransaction } from '../../db/index.js';
import { notFound } from '../../lib/errors.js';
import { paisaToRupees } from '../../lib/money.js';
import { zonedDate } from '../../lib/time.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import type {
  SupportNoteWire,
  TimelineEntryWire,
  TimelineKind,
} from '../../../../shared/wire/member-story-answers.js';
import { count } from './paging.js';

// One member's story for support, newest first: merged from the member's rows of each kind.
// Page p of size s holds the entries p*s-s up to p*s of the merge, so each source gives at
// most its own newest p*s entries (on its member index) and the merge keeps the first p*s.
// Earnings are summed per calendar day in the service's time zone: the zone's rules are
// known here, not in SQL, so the member's credit times are read and grouped in the service.

export type Paging = { page: number; pageSize: number };

type Entry = TimelineEntryWire;

/**
 * `over` is spread last so that it replaces the nulls, and an entry carries all its keys whatever
 * its kind.
 */
const entry = (kind: TimelineKind, at: string, over: Partial<Entry> = {}): Entry => ({
  kind,
  at,
  ref: null,
  amount: null,
  status: null,
  detail: null,
  by: null,
  count: null,
  ...over,
});

// Events at the same moment keep the order in which they happen.
const RANK: Record<TimelineKind, number> = {
  registered: 0,
  'signed-in': 1,
  'payout-account': 2,
  payment: 3,
  'payment-decision': 4,
  earnings: 5,
  withdrawal: 6,
  'withdrawal-decision': 7,
  blocked: 8,
  unblocked: 8,
  note: 9,
};

/** Newest first; at the same moment the later step first, then the higher row. */
export function newestFirst(a: Entry, b: Entry): number {
  // Comparing text gives time order only while all timestamps share one fixed-width UTC form, such
  // as 2026-03-06T10:00:00.000Z.
  if (a.at !== b.at) return a.at < b.at ? 1 : -1;
  // A higher rank sorts first: a payment (3) compared with its decision (4) at the same moment
  // gives 4 - 3 = 1, which puts the payment after the decision.
  if (RANK[a.kind] !== RANK[b.kind]) return RANK[b.kind] - RANK[a.kind];
  // Within one kind this agrees with the `id desc` of the queries. `blocked` and `unblocked` share
  // a rank, so their audit row ids decide between them. A missing `ref` counts as 0.
  return (b.ref ?? 0) - (a.ref ?? 0);
}

/**
 * Serves as the existence check for reads and writes alike; the email and creation time also
 * supply the `registered` entry.
 */
async function memberRow(db: Db, memberId: number) {
  const m = await db
    .selectFrom('members')
    .select(['id', 'email', 'created_at'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!m) throw notFound('User not found');
  return m;
}

/** The member's earnings summed per calendar day in `timeZone`, newest day first. */
async function earningDays(db: Db, memberId: number, timeZone: string): Promise<Entry[]> {
  // This source has no limit, unlike the others: a day's sum needs all its credits, and the number
  // of days goes into the timeline's total.
  const rows = await db
    .selectFrom('earnings')
    .select(['earning_date', 'amount_paisa'])
    .where('member_id', '=', memberId)
    .execute();
  const label = zonedDate(timeZone);
  const days = new Map<string, { at: string; paisa: number; n: number }>();
  for (const r of rows) {
    // In Asia/Karachi a credit at 2026-03-05T20:00Z is labelled 2026-03-06.
    const day = label.format(new Date(r.earning_date));
    // A day's first credit starts from zero sums, because that same credit is added just below.
    const d = days.get(day) ?? { at: r.earning_date, paisa: 0, n: 0 };
    // Without `Number`, an amount delivered as text would be appended to the sum instead of added.
    d.paisa += Number(r.amount_paisa);
    d.n += 1;
    // The rows are read in no set order, so the latest time has to be tracked. It becomes the
    // entry's place in the timeline.
    if (r.earning_date > d.at) d.at = r.earning_date;
    days.set(day, d);
  }
  // Sums stay in whole paisa and are converted once at the end, so 1,500 + 2,000 becomes 35 rupees
  // without rounding along the way.
  return [...days].map(([day, d]) =>
    entry('earnings', d.at, { amount: paisaToRupees(d.paisa), detail: day, count: d.n }),
  );
}

/** How many entries of the counted sources the member has, in one statement. */
async function sourceTotals(db: Db, memberId: number): Promise<number> {
  const id = memberId;
  // A decided deposit or withdrawal is counted twice on purpose, as it gives both a request entry
  // and a decision entry. The conditions must match those of the queries in `memberTimeline`, or
  // the total drifts from the list. Registration and earning days are left out here and added by
  // the caller.
  const { rows } = await sql<Record<string, unknown>>`select
    (select count(*) from member_events where member_id = ${id}) as events,
    (select count(*) from deposits where member_id = ${id}) as deposits,
    (select count(*) from deposits where member_id = ${id} and decided_at is not null)
      as deposit_decisions,
    (select count(*) from withdrawals where member_id = ${id}) as withdrawals,
    (select count(*) from withdrawals where member_id = ${id} and decided_at is not null)
      as withdrawal_decisions,
    (select count(*) from support_notes where member_id = ${id}) as notes,
    (select count(*) from admin_audit where target_type = 'member'
      and target_id = ${String(id)} and action in ('member.block', 'member.unblock')) as blocks
  `.execute(db);
  // All columns are summed whatever their names, so a further count in the select joins the total
  // by itself, and a column that is not a count must not be added.
  return Object.values(rows[0] ?? {}).reduce<number>((sum, v) => sum + count(v), 0);
}

/** One page of the member's timeline, newest first, and how many entries it has in all. */
export async function memberTimeline(
  db: Db,
  memberId: number,
  paging: Paging,
  timeZone: string,
): Promise<{ entries: Entry[]; meta: { total: number; page: number; pageSize: number } }> {
  const member = await memberRow(db, memberId);
  // For page 2 of size 20 this is 40: all of the page's entries could come from a single source,
  // and so could the 20 before them.
  const upTo = paging.page * paging.pageSize;
  // The names on the left must follow the order of the queries in the array. The queries start
  // together, and one failure rejects the whole call. The left joins keep a decision whose admin
  // row is not found, with `by` as null. The block entries come from the audit log, where the
  // member's id is compared as text.
  const [totals, days, events, deposits, depositDecisions, withdrawals, decisions, blocks, notes] =
    await Promise.all([
      sourceTotals(db, memberId),
      earningDays(db, memberId, timeZone),
      db
        .selectFrom('member_events')
        .select(['id', 'kind', 'detail', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('deposits')
        .select(['id', 'amount_paisa', 'plan_name', 'reference_id', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('deposits')
        .leftJoin('admins', 'admins.id', 'deposits.decided_by')
        .select([
          'deposits.id',
          'deposits.amount_paisa',
          'deposits.status',
          'deposits.reject_reason',
          'deposits.decided_at',
          'admins.email as by',
        ])
        .where('deposits.member_id', '=', memberId)
        .where('deposits.decided_at', 'is not', null)
        .orderBy('deposits.decided_at', 'desc')
        .orderBy('deposits.id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('withdrawals')
        .select(['id', 'amount_paisa', 'method', 'account_number', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('withdrawals')
        .leftJoin('admins', 'admins.id', 'withdrawals.decided_by')
        .select([
          'withdrawals.id',
          'withdrawals.amount_paisa',
          'withdrawals.status',
          'withdrawals.reject_reason',
          'withdrawals.payout_reference',
          'withdrawals.decided_at',
          'admins.email as by',
        ])
        .where('withdrawals.member_id', '=', memberId)
        .where('withdrawals.decided_at', 'is not', null)
        .orderBy('withdrawals.decided_at', 'desc')
        .orderBy('withdrawals.id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('admin_audit')
        .select(['id', 'action', 'admin_email', 'created_at'])
        .where('target_type', '=', 'member')
        .where('target_id', '=', String(memberId))
        .where('action', 'in', ['member.block', 'member.unblock'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(upTo)
        .execute(),
      db
        .selectFrom('support_notes')
        .select(['id', 'text', 'admin_email', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(upTo)
        .execute(),
    ]);

  // The `!` on `decided_at` holds because both decision queries exclude nulls. Any event kind
  // other than `sign-in` is shown as a payout account, so a new kind needs its own case here. A
  // withdrawal decision shows the reject reason if rejected, otherwise the payout reference. For
  // blocks, `ref` is the audit row's id, not the member's.
  const merged: Entry[] = [
    entry('registered', member.created_at, { detail: member.email }),
    ...days,
    ...events.map((e) =>
      entry(e.kind === 'sign-in' ? 'signed-in' : 'payout-account', e.created_at, {
        ref: Number(e.id),
        detail: e.detail,
      }),
    ),
    ...deposits.map((d) =>
      entry('payment', d.created_at, {
        ref: Number(d.id),
        amount: paisaToRupees(d.amount_paisa),
        detail: `${d.plan_name} · ${d.reference_id}`,
      }),
    ),
    ...depositDecisions.map((d) =>
      entry('payment-decision', d.decided_at!, {
        ref: Number(d.id),
        amount: paisaToRupees(d.amount_paisa),
        status: d.status,
        detail: d.reject_reason,
        by: d.by,
      }),
    ),
    ...withdrawals.map((w) =>
      entry('withdrawal', w.created_at, {
        ref: Number(w.id),
        amount: paisaToRupees(w.amount_paisa),
        detail: `${w.method} ${w.account_number}`,
      }),
    ),
    ...decisions.map((w) =>
      entry('withdrawal-decision', w.decided_at!, {
        ref: Number(w.id),
        amount: paisaToRupees(w.amount_paisa),
        status: w.status,
        detail: w.status === 'rejected' ? w.reject_reason : w.payout_reference,
        by: w.by,
      }),
    ),
    ...blocks.map((b) =>
      entry(b.action === 'member.block' ? 'blocked' : 'unblocked', b.created_at, {
        ref: Number(b.id),
        by: b.admin_email,
      }),
    ),
    ...notes.map((n) =>
      entry('note', n.created_at, { ref: Number(n.id), detail: n.text, by: n.admin_email }),
    ),
  ].sort(newestFirst);

  // Page 2 of size 20 takes indexes 20 to 39, and a page past the end gives an empty list. The 1
  // in the total is the registration, so a member with nothing else has 0 + 1 + 0 = 1 entry.
  return {
    entries: merged.slice(upTo - paging.pageSize, upTo),
    meta: { total: totals + 1 + days.length, page: paging.page, pageSize: paging.pageSize },
  };
}

/**
 * Gives listed and newly saved notes the same shape, with a numeric id.
 */
const toNote = (n: { id: number; text: string; admin_email: string; created_at: string }) => ({
  id: Number(n.id),
  text: n.text,
  admin_email: n.admin_email,
  created_at: n.created_at,
});

/** A page of the member's support notes, newest first. */
export async function memberNotes(db: Db, memberId: number, paging: Paging) {
  // The row itself is not used; without this call an unknown member would look like one with no
  // notes.
  await memberRow(db, memberId);
  // Page 3 of size 20 skips 40 rows. Ordering by id as well keeps notes of the same moment in a
  // fixed order, so they don't move between pages.
  const [rows, total] = await Promise.all([
    db
      .selectFrom('support_notes')
      .select(['id', 'text', 'admin_email', 'created_at'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.pageSize)
      .offset((paging.page - 1) * paging.pageSize)
      .execute(),
    db
      .selectFrom('support_notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { notes: rows.map(toNote), meta: { ...paging, total: count(total.n) } };
}

/** Keeps a note about the member, with its audit row in the same transaction. */
export async function addSupportNote(
  db: Db,
  memberId: number,
  text: string,
  actor: AdminActor,
): Promise<SupportNoteWire> {
  return withTransaction(db, async (trx) => {
    // Throwing here ends the transaction before anything is inserted.
    await memberRow(trx, memberId);
    // The email is copied into the note, so listing notes needs no join and shows the address as
    // it was when the note was written.
    const admin = await trx
      .selectFrom('admins')
      .select('email')
      .where('id', '=', actor.adminId)
      .executeTakeFirst();
    // The text is stored exactly as given; trimming and the length limit have to be applied before
    // this function is called.
    const note = await trx
      .insertInto('support_notes')
      .values({
        member_id: memberId,
        admin_id: actor.adminId,
        admin_email: admin?.email ?? '',
        text,
        created_at: nowIso(),
      })
      .returning(['id', 'text', 'admin_email', 'created_at'])
      .executeTakeFirstOrThrow();
    // Writing through `trx` ties the two rows together: if the audit row fails, the note is rolled
    // back too.
    await recordAudit(trx, actor, {
      action: 'member.note',
      targetType: 'member',
      targetId: memberId,
      after: { noteId: Number(note.id), text },
    });
    return toNote(note);
  });
}
