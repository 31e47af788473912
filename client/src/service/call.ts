import type * as z from 'zod/mini';
import { failureText, isSuccess } from './envelope';
import type { ServiceResponse } from './service-response';
import { fieldOf } from '../lib/records';
import { serviceLine } from './service-lines';
import { platform } from '../platform/platform';

/**
 * What every service call yields. `ok` is the call's own success test; a failure carries
 * the status (0 when no answer came) and the service's `message` when it sent one, and
 * `cause` when the call failed to connect or its answer could not be read, which count
 * alike. `body` is the answer as it came, for diagnostic log lines only: read `data`. An
 * answer that does not fit its schema, once its odd values are read (answer-reading.ts),
 * fails here with an `AnswerError` as its cause, and is logged once.
 */
export type Outcome<T> =
  | {
      ok: true;
      status: number;
      data: T;
      message: string | undefined;
      body: unknown;
      cause?: undefined;
    }
  | { ok: false; status: number; message: string | undefined; body: unknown; cause?: unknown };

/**
 * How a call decides success: a 2xx status with `success` true, or `success` true alone
 * (the status is not looked at).
 */
export type SuccessTest = 'status-and-success' | 'success';

function messageOf(body: unknown): string | undefined {
  const m = fieldOf(body, 'message');
  return typeof m === 'string' && m !== '' ? serviceLine(body, m) : undefined;
}

/**
 * An answer schema, loaded when a call is made: the schemas and their validator come as a
 * chunk of their own, so the first screen does not wait for them.
 */
export type AnswerSchema<S extends z.core.$ZodType> = () => Promise<S>;

type Reading = typeof import('./answer-reading');
type Read<D> = { success: true; data: D } | { success: false; error: unknown };

async function exchange<S extends z.core.$ZodType, D>(
  answer: AnswerSchema<S>,
  send: () => Promise<ServiceResponse>,
  test: SuccessTest,
  readWith: (reading: Reading, schema: S, body: unknown) => Read<D>,
): Promise<Outcome<D>> {
  const reader = Promise.all([answer(), import('./answer-reading')]);
  // A call that fails before its answer is read never waits for the reader.
  reader.catch(() => undefined);
  let status = 0;
  let body: unknown;
  try {
    const res = await send();
    status = res.status;
    body = await res.json();
    const succeeded = isSuccess(body);
    if (!succeeded || (test === 'status-and-success' && !res.ok)) {
      return { ok: false, status, message: messageOf(body), body };
    }
  } catch (cause) {
    return { ok: false, status, message: undefined, body, cause };
  }
  let read: Read<D>;
  try {
    const [schema, reading] = await reader;
    read = readWith(reading, schema, body);
  } catch (cause) {
    // The schema chunk did not load: the answer could not be read.
    return { ok: false, status, message: messageOf(body), body, cause };
  }
  if (!read.success) {
    const error = read.error;
    // The paths and what was wrong, never the answer itself: it may carry a token.
    platform().log.write('ANSWER ERROR:', error instanceof Error ? error.message : error);
    return { ok: false, status, message: messageOf(body), body, cause: error };
  }
  return { ok: true, status, data: read.data, message: messageOf(body), body };
}

/**
 * Sends one call and reads its answer against the answer schema: its odd values as the
 * schema's types (a numeric text, 1 and 0 for a flag), then strictly, so an answer that
 * does not fit fails here. The schema chunk loads while the request is on its way; the
 * answer is read once both are there.
 */
export function call<S extends z.core.$ZodType>(
  answer: AnswerSchema<S>,
  send: () => Promise<ServiceResponse>,
  test: SuccessTest = 'status-and-success',
): Promise<Outcome<z.infer<S>>> {
  return exchange(answer, send, test, (reading, schema, body) => reading.readAnswer(schema, body));
}

/** The service's message, else the caller's fallback. */
export function messageOr(outcome: { message: string | undefined }, fallback: string): string {
  return outcome.message ?? fallback;
}

/**
 * What a failed call reports: the connection failure's own text, else the service's
 * message, else the fallback.
 */
export function failureMessage(
  outcome: { message: string | undefined; cause?: unknown },
  fallback: string,
): string {
  return outcome.cause !== undefined
    ? failureText(outcome.cause, fallback)
    : messageOr(outcome, fallback);
}

/** A failed call as an error for a diagnostic log line: its cause, else its message. */
export function failureError(
  outcome: { message: string | undefined; cause?: unknown },
  fallback: string,
): unknown {
  return outcome.cause ?? new Error(messageOr(outcome, fallback));
}
