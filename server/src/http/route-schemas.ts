import { failureAnswer } from '../../../shared/wire/envelope.js';

/** The answers of one route: its own on success, the refusal envelope otherwise. */
export function replies<A>(answer: A) {
  return { 200: answer, '4xx': failureAnswer, '5xx': failureAnswer } as const;
}

/** Routes that take the member's bearer token. */
export const MEMBER_SECURITY = [{ memberBearer: [] }];

/** Routes that take the admin's bearer token. */
export const ADMIN_SECURITY = [{ adminBearer: [] }];

/**
 * A member route named by the member's id in the path. Its handler reads the id with
 * `ownPathId`, which checks it and holds it against the token's member in one step, so the
 * path is not checked twice; the description names it all the same (openapi.ts).
 */
export function memberSchema<A>(answer: A) {
  return { response: replies(answer), security: MEMBER_SECURITY };
}

/** An admin route; `extra` names its body or path. */
export function adminSchema<A, E extends object = Record<never, never>>(answer: A, extra?: E) {
  return { ...(extra as E), response: replies(answer), security: ADMIN_SECURITY };
}
