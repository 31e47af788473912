/**
 * A record as the service may send it, before the answer is read: any field may hold an odd
 * value (a number as text, a flag as 1), which the reading at the call turns into its type.
 */
export type AsSent<T> = { [K in keyof T]?: unknown };
