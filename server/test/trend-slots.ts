import type { Db } from '../src/db/index.js';

// The dashboard's four figures per 15-minute UTC slot, as `figure@slotStart` -> total: once as
// the database keeps them and once worked out here from the rows themselves.

type Slots = Record<string, number>;

/** A small deterministic generator of whole numbers below n, so a failure can be replayed. */
export function generator(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

const slotOf = (iso: string) => Math.floor(Date.parse(iso) / 900_000) * 900;

function add(into: Slots, figure: string, at: string, value: number) {
  const key = `${figure}@${slotOf(at)}`;
  into[key] = (into[key] ?? 0) + value;
  if (into[key] === 0) delete into[key];
}

/** The slot sums the database holds, leaving out slots that came back to zero. */
export async function storedSlots(db: Db): Promise<Slots> {
  const rows = await db.selectFrom('trend_slots').selectAll().execute();
  const out: Slots = {};
  for (const r of rows) {
    if (Number(r.total) !== 0) out[`${r.figure}@${Number(r.slot_start)}`] = Number(r.total);
  }
  return out;
}

type FigureRow = { figure: string; at: string; value: number };

/** Every row that counts in a figure, with its time and what it adds, read from the tables. */
export async function figureRows(db: Db): Promise<FigureRow[]> {
  const out: FigureRow[] = [];
  const decided = async (table: 'deposits' | 'withdrawals', status: string) => {
    const rows = await db
      .selectFrom(table)
      .select(['amount_paisa', 'decided_at'])
      .where('status', '=', status as never)
      .execute();
    for (const r of rows) {
      if (r.decided_at)
        out.push({ figure: table, at: r.decided_at, value: Number(r.amount_paisa) });
    }
  };
  await decided('deposits', 'verified');
  await decided('withdrawals', 'approved');
  const earnings = await db
    .selectFrom('ledger')
    .select(['amount_paisa', 'created_at'])
    .where('type', '=', 'earning')
    .execute();
  for (const r of earnings) {
    out.push({ figure: 'earnings', at: r.created_at, value: Number(r.amount_paisa) });
  }
  const members = await db.selectFrom('members').select('created_at').execute();
  for (const r of members) out.push({ figure: 'members', at: r.created_at, value: 1 });
  return out;
}

/** The same sums from the decisions, the ledger's earnings and the registrations. */
export async function slotsFromRows(db: Db): Promise<Slots> {
  const out: Slots = {};
  for (const r of await figureRows(db)) add(out, r.figure, r.at, r.value);
  return out;
}
