// The service's own notification lines, in English and Urdu. A notification is stored as
// one of these ids with its values, so the app and a push say it in the member's language;
// the same table serves the service (pushes) and the member app (the list).
import { en } from './en';
import type { NoticeId, NoticeLanguage, NoticeParams, NoticeTable, NoticeText } from './table';
import { ur } from './ur';

export { rupees } from './table';
export type { NoticeId, NoticeLanguage, NoticeParams, NoticeTable, NoticeText } from './table';

const TABLES: Record<NoticeLanguage, NoticeTable> = { en, ur };

/** The values each notice needs, so a row missing one falls back to its stored text. */
const KEYS: { [K in NoticeId]: ReadonlyArray<keyof NoticeParams[K]> } = {
  paymentApproved: ['amount', 'plan'],
  paymentRejected: ['amount', 'plan', 'reason'],
  referralReward: ['amount'],
  withdrawalApproved: ['amount', 'method', 'account', 'reference'],
  withdrawalRejected: ['amount', 'reason'],
  planCompleted: ['plan', 'days'],
  payoutChanged: [],
  announcement: ['title'],
  balanceCredited: ['amount', 'reason'],
  balanceDebited: ['amount', 'reason'],
  identityVerified: [],
  identityRejected: ['reason'],
};

export const NOTICE_IDS = Object.keys(KEYS) as NoticeId[];

export function isNoticeId(id: unknown): id is NoticeId {
  return typeof id === 'string' && Object.hasOwn(KEYS, id);
}

/**
 * The notice in `language`; null when the id is unknown or a value is missing (a row from a
 * newer build than this one), so the caller falls back to the stored text.
 */
export function sayNotice(
  language: NoticeLanguage,
  id: string,
  params: Record<string, unknown>,
): NoticeText | null {
  if (!isNoticeId(id)) return null;
  const values: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) values[k] = v;
  }
  if ((KEYS[id] as readonly string[]).some((k) => values[k] === undefined)) return null;
  const table = TABLES[language] as Record<
    NoticeId,
    (p: Record<string, string | number>) => NoticeText
  >;
  return table[id](values);
}

/** The notice's text in `language`, for a notice the caller builds itself. */
export function noticeText<K extends NoticeId>(
  language: NoticeLanguage,
  id: K,
  params: NoticeParams[K],
): NoticeText {
  return TABLES[language][id](params);
}

/** Reads a stored values text; anything but a JSON object is no values. */
export function readNoticeParams(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
