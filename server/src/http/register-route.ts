import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  preValidationAsyncHookHandler,
  preValidationHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { failureAnswer } from '../../../shared/wire/envelope.js';
import { ROUTES, type RouteKey } from '../../../shared/wire/routes.js';
import {
  ROUTE_PARTS,
  type Refusal,
  type RoutePart,
  type RouteParts,
} from '../../../shared/wire/route-parts.js';
import type { Db } from '../db/index.js';
import { adminGuard, memberGuard } from '../modules/sessions/guards.js';
import { adminSchema, routeSchema } from './route-schemas.js';

type Part<K extends RouteKey> = RouteParts[K];
type Piece<P, N extends string> = P extends Record<N, infer S> ? S : undefined;

/** The schema a route is registered with, as the handler's types read it. */
export type RouteSchemaOf<K extends RouteKey> = {
  body: Piece<Part<K>, 'body'>;
  querystring: Piece<Part<K>, 'querystring'>;
  params: Piece<Part<K>, 'params'>;
  response: { 200: Part<K>['answer'] } & Record<Refusal, typeof failureAnswer>;
};

export type RouteHandler<K extends RouteKey> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchemaOf<K>,
  ZodTypeProvider,
  FastifyBaseLogger
>;

/**
 * What a route adds to its table entry: limits, body parsing, compression, and checks that
 * run before its guard (maintenance mode refuses before the token is read).
 */
export type RouteExtras = Omit<RouteShorthandOptions, 'schema' | 'preValidation' | 'handler'> & {
  preValidation?: RouteShorthandOptions['preValidation'];
};

type Hook = preValidationHookHandler | preValidationAsyncHookHandler;

/** The route's schema, built from its table entries. */
export function schemaOf(key: RouteKey) {
  const route: (typeof ROUTES)[RouteKey] = ROUTES[key];
  const part: RoutePart = ROUTE_PARTS[key];
  const doc = {
    summary: part.summary,
    operationId: key,
    tag: part.tag,
    ...(part.description ? { description: part.description } : {}),
    ...(part.refusals ? { refusals: part.refusals } : {}),
  };
  const pieces = Object.fromEntries(
    (['body', 'querystring', 'params', 'consumes', 'refusal'] as const)
      .filter((name) => part[name] !== undefined)
      .map((name) => [name, part[name]]),
  );
  let schema: ReturnType<typeof routeSchema>;
  if (route.auth === 'admin') {
    // An admin route without its permission would be left to owners alone: refused here.
    if (!('allow' in route)) throw new Error(`The admin route ${key} names no permission.`);
    schema = adminSchema({ ...doc, allow: route.allow }, part.answer, pieces);
  } else {
    schema = routeSchema(route.auth, doc, part.answer, pieces);
  }
  return part.answers ? { ...schema, response: { ...schema.response, ...part.answers } } : schema;
}

// One guard of each kind per database, shared by every route of that kind.
type Guards = { member: ReturnType<typeof memberGuard>; admin: ReturnType<typeof adminGuard> };
const guards = new WeakMap<Db, Guards>();

function guardsOf(db: Db): Guards {
  let found = guards.get(db);
  if (!found) {
    found = { member: memberGuard(db), admin: adminGuard(db) };
    guards.set(db, found);
  }
  return found;
}

/**
 * Registers the route `key` of the table: its method, path and schema from the table, and
 * the one guard of its kind (a member or an admin token; the admin's permission is checked
 * from the schema). Public routes and the sign-outs carry none.
 */
export function registerRoute<K extends RouteKey>(
  app: FastifyInstance,
  key: K,
  extras: RouteExtras,
  handler: RouteHandler<K>,
): void {
  const route: (typeof ROUTES)[RouteKey] = ROUTES[key];
  const { preValidation, ...rest } = extras;
  const before: Hook[] = preValidation === undefined ? [] : [preValidation].flat();
  const guard =
    route.auth === 'member' || route.auth === 'admin' ? [guardsOf(app.deps.db)[route.auth]] : [];
  const hooks: Hook[] = [...before, ...guard];
  app.route({
    ...rest,
    method: route.method,
    url: route.path,
    schema: schemaOf(key),
    ...(hooks.length > 0 ? { preValidation: hooks as RouteShorthandOptions['preValidation'] } : {}),
    handler: handler as RouteHandlerMethod,
  });
}
