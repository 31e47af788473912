/** The JSON answer of every service call. */
export type ApiEnvelope = {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
};

/** The answer's own `message` when it is a non-empty text, else the caller's fallback. */
export function messageOr(body: ApiEnvelope | null | undefined, fallback: string): string {
  const m = body?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

export function isSuccess(body: ApiEnvelope | null | undefined): boolean {
  return body?.success === true;
}

/** The description of a failure (no connection, unreadable body), else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return fallback;
}
