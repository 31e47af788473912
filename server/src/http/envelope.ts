export type Envelope = { success: boolean; message?: string } & Record<string, unknown>;

export function ok(payload: Record<string, unknown> = {}, message?: string): Envelope {
  return message === undefined
    ? { success: true, ...payload }
    : { success: true, message, ...payload };
}

export function fail(message: string): Envelope {
  return { success: false, message };
}
