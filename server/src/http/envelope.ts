import type { FastifyReply } from 'fastify';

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

/**
 * Sends an answer encoded earlier by the route's own answer schema (`reply.serialize`), for
 * answers that change far less often than they are asked for.
 */
export function sendEncoded(reply: FastifyReply, encoded: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(encoded);
}
