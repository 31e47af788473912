/** A failure with a status and a message a member or admin can read. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Fields the refusal carries beside `success` and `message`. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new AppError(401, message);
export const forbidden = (message = 'You are not allowed to do this.') =>
  new AppError(403, message);
export const notFound = (message = 'Not found.') => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooMany = (message = 'Too many attempts. Please try again later.') =>
  new AppError(429, message);

export const BUSY = 'The service is busy. Please try again in a moment.';
/** The server cannot take the work now (a full line, a lock held too long): try again. */
export const serviceBusy = () => new AppError(503, BUSY);
