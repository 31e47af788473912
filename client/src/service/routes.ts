import type * as z from 'zod/mini';
import type { RouteParts } from '../../../shared/wire/route-parts';
import {
  ROUTES,
  routePath,
  withQuery,
  type RouteKey,
  type RouteMethod,
} from '../../../shared/wire/routes';

export { ROUTES, routePath, withQuery };

/** The body a route takes, as the caller writes it. */
export type RouteBody<K extends RouteKey> = RouteParts[K] extends { body: infer B }
  ? B extends z.core.$ZodType
    ? z.input<B>
    : never
  : never;

/** `init` with the method the table gives the route, so a call cannot use another. */
export function routeInit<M extends RouteMethod, I extends object>(
  route: { method: M },
  init?: I,
): I & { method: M } {
  // An absent init spreads as nothing: the result is the init's own fields and the method.
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  return { ...(init as I), method: route.method };
}
