import { isRecord } from '../../lib/records';

/** A value shown as it comes, or the fallback when missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined || value === '') return fallback;
  return String(value);
}

/** The records of a list field, or none when it is not a list. */
export function listOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
