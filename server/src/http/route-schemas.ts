import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { failureAnswer } from '../../../shared/wire/envelope.js';
import { UNBOUNDED } from './admission.js';
import { PERMISSIONS, type Permission } from '../../../shared/wire/admin-roles.js';
import type { RouteAuth } from '../../../shared/wire/routes.js';
import type { Refusal, Tag } from '../../../shared/wire/route-parts.js';

export { TAGS, fileAnswer, type Refusal, type Tag } from '../../../shared/wire/route-parts.js';

/** What each refusal means, as the description shows it beside the status. */
const MEANING: Record<number, string> = {
  400: 'Refused: a field, the query, the path or the body is not acceptable; the message says which.',
  401: 'Refused: no live token, or wrong credentials.',
  403: 'Refused: not allowed for this account.',
  404: 'Refused: what the request names does not exist.',
  409: 'Refused: it was changed meanwhile; the message says how.',
  413: 'Refused: the body or the upload is too large.',
  414: 'Refused: a part of the path is too long.',
  415: 'Refused: the body is not of a type this route takes.',
  429: 'Refused: too many attempts; the message says when to try again.',
  500: 'Failed: an unexpected fault of the service.',
  503: 'Refused for now: busy, in maintenance or without its database; try again shortly.',
  507: 'Refused for now: the server is short of disk space for new files.',
};

/** `schema` with the meaning of `status` beside it, the schema itself left as it was. */
function refusalOf<S extends z.core.$ZodType>(schema: S, status: number): S {
  const copy = z.core.clone(schema);
  z.globalRegistry.add(copy, { description: MEANING[status] });
  return copy;
}

export type RouteDoc = {
  summary: string;
  /** Unique over the API: generated clients name their functions by it. */
  operationId: string;
  tag: Tag;
  description?: string;
  refusals?: readonly Refusal[];
};

/**
 * Who may call: anyone, the member or admin of a bearer token, or anyone with a token taken
 * if sent (the sign-outs, which succeed whatever the token).
 */
export type Access = RouteAuth;

const SECURITY: Record<Access, Array<Record<string, string[]>>> = {
  public: [],
  member: [{ memberBearer: [] }],
  admin: [{ adminBearer: [] }],
  'member-if-sent': [{}, { memberBearer: [] }],
  'admin-if-sent': [{}, { adminBearer: [] }],
};

/**
 * A route's schema: its parts (body, query, path), its answer, its place in the description
 * and who may call it. A guarded route answers 401 without a live token; `refusal` is the
 * body of its refusals when they carry more than the message.
 */
export function routeSchema<A, P extends object = Record<never, never>>(
  access: Access,
  doc: RouteDoc,
  answer: A,
  parts?: P & { refusal?: z.core.$ZodType },
) {
  const { refusal = failureAnswer, ...rest } = parts ?? {};
  const body = refusal as z.core.$ZodType;
  const statuses = new Set<number>(doc.refusals);
  if (access === 'member' || access === 'admin') statuses.add(401);
  // Typed with every refusal, so a handler may answer any by its status.
  const refusals = Object.fromEntries([...statuses].map((s) => [s, refusalOf(body, s)])) as Record<
    Refusal,
    typeof failureAnswer
  >;
  return {
    ...(rest as P),
    summary: doc.summary,
    operationId: doc.operationId,
    tags: [doc.tag],
    ...(doc.description ? { description: doc.description } : {}),
    security: SECURITY[access],
    response: { 200: answer, ...refusals },
  };
}

/** Where an admin route's schema carries its permission (an OpenAPI extension). */
export const PERMISSION_KEY = 'x-permission';

/** An admin route's place in the description and the one permission it needs. */
export type AdminRouteDoc = RouteDoc & { allow: Permission };

/**
 * An admin route; `parts` names its body, query or path. `allow` is the permission its guard
 * checks (admin-roles.ts): a role without it is refused with 403.
 */
export function adminSchema<A, P extends object = Record<never, never>>(
  doc: AdminRouteDoc,
  answer: A,
  parts?: P,
) {
  const { allow, ...rest } = doc;
  const roles = PERMISSIONS[allow].join(', ');
  const refusals: Refusal[] = [...new Set<Refusal>([403, ...(doc.refusals ?? [])])];
  const description = [doc.description, `Roles: ${roles}.`].filter(Boolean).join('\n\n');
  return {
    ...routeSchema('admin', { ...rest, refusals, description }, answer, parts),
    [PERMISSION_KEY]: allow,
  };
}

/** The permission an admin route's schema declares, or null for none. */
export function routePermission(schema: unknown): Permission | null {
  const value = (schema as Record<string, unknown> | undefined)?.[PERMISSION_KEY];
  return typeof value === 'string' && Object.hasOwn(PERMISSIONS, value)
    ? (value as Permission)
    : null;
}

/**
 * The refusals every API route can answer, whatever its own rules, added to each route's
 * answers as it is declared, so the description lists them where they really happen:
 * 400 for a control character in any text (control-characters.ts) or a part that fails
 * its schema, 500, 503 from admission and outages (admission.ts, error-handler.ts), 414 for
 * an overlong path part (error-handler.ts), and, where a body is read, 413 and 415.
 * Register before the routes.
 */
export function installCommonRefusals(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
    if (!route.url.startsWith('/api/') || !response) return;
    const methods = [route.method].flat();
    const readsBody = methods.some((m) => m !== 'GET' && m !== 'HEAD');
    const common = [400, 500, ...(UNBOUNDED.has(route.url) ? [] : [503])];
    if (readsBody) common.push(413, 415);
    // The router refuses a path part over its length bound before the route runs.
    if (route.url.includes(':')) common.push(414);
    const added = Object.fromEntries(common.map((s) => [s, refusalOf(failureAnswer, s)]));
    route.schema = { ...route.schema, response: { ...added, ...response } };
  });
}
