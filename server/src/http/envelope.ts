export function ok<P extends object = Record<never, never>>(
  payload: P = {} as P,
  message?: string,
): { success: true; message?: string } & P {
  return message === undefined
    ? { success: true, ...payload }
    : { success: true, message, ...payload };
}

export function fail(message: string): { success: false; message: string } {
  return { success: false, message };
}
