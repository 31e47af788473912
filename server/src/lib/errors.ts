import { line, lineFields, type Line } from './lines.js';

/** A failure with a status and a message a member or admin can read. */
export class AppError extends Error {
  /** Fields the refusal carries beside `success` and `message`. */
  readonly extra?: Record<string, unknown>;
  readonly status: number;
  constructor(status: number, message: string | Line, extra?: Record<string, unknown>) {
    const own = typeof message === 'string' ? undefined : lineFields(message);
    super(typeof message === 'string' ? message : message.text);
    this.name = 'AppError';
    this.status = status;
    this.extra = own ? { ...own, ...extra } : extra;
  }
}

type Said = string | Line;

export const badRequest = (message: Said) => new AppError(400, message);
export const unauthorized = (message: Said = line('signInAgain')) => new AppError(401, message);
export const forbidden = (message: Said = 'You are not allowed to do this.') =>
  new AppError(403, message);
export const notFound = (message: Said = 'Not found.') => new AppError(404, message);
export const conflict = (message: Said) => new AppError(409, message);
export const tooMany = (message: Said = 'Too many attempts. Please try again later.') =>
  new AppError(429, message);

export const BUSY = line('serviceBusy').text;
/** The server cannot take the work now (a full line, a lock held too long): try again. */
export const serviceBusy = () => new AppError(503, line('serviceBusy'));
