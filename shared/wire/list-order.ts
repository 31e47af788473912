import { z } from 'zod';

/** The columns each ordered admin list sorts by; `created_at` first, the list's own order. */
export const LIST_SORTS = {
  deposits: ['created_at', 'amount', 'id'],
  withdrawals: ['created_at', 'amount', 'id'],
  transactions: ['created_at', 'amount', 'id'],
  audit: ['created_at'],
} as const;

export type OrderedList = keyof typeof LIST_SORTS;
export type ListSortKey<L extends OrderedList = OrderedList> = (typeof LIST_SORTS)[L][number];

export const SORT_DIRS = ['asc', 'desc'] as const;
export type SortDir = (typeof SORT_DIRS)[number];

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isDayText(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

const dayParam = (name: 'from' | 'to') =>
  z
    .string({ message: `${name} must be a date as YYYY-MM-DD.` })
    .refine(isDayText, `${name} must be a date as YYYY-MM-DD.`);

/** The sort, direction and day range parameters of an ordered list. */
export function orderFields<L extends OrderedList>(list: L) {
  const keys = LIST_SORTS[list] as unknown as [ListSortKey<L>, ...ListSortKey<L>[]];
  return {
    sort: z.enum(keys, { message: `sort must be one of: ${keys.join(', ')}.` }).optional(),
    dir: z.enum(SORT_DIRS, { message: 'dir must be asc or desc.' }).optional(),
    from: dayParam('from').optional(),
    to: dayParam('to').optional(),
  };
}

/** A range whose first day comes after its last is refused, naming `from`. */
export const rangeInOrder = (q: { from?: string; to?: string }, ctx: z.RefinementCtx) => {
  // Both are YYYY-MM-DD, so their texts order as their days.
  if (q.from !== undefined && q.to !== undefined && q.from > q.to) {
    ctx.addIssue({ code: 'custom', path: ['from'], message: 'from must not be after to.' });
  }
};
