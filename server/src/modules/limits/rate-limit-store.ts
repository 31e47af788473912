import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../../db/index.js';
import { hit } from './counters.js';

type RouteInfo = { method?: string | string[]; url?: string };

/**
 * A store for @fastify/rate-limit on the database's limit counters, so that every server
 * shares one count per route and client address instead of each keeping its own.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseStore {
    constructor(
      _options: unknown,
      private readonly route = 'all',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = new Date();
      hit(db, `rate:${this.route}:${key}`, timeWindow ?? 60_000, now).then(
        (count) =>
          callback(null, {
            current: count.hits,
            ttl: Math.max(0, Date.parse(count.windowEndsAt) - now.getTime()),
          }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    // The plugin hands its merged route settings here, the route itself under `routeInfo`.
    child(routeOptions: unknown): DatabaseStore {
      const info = (routeOptions as { routeInfo?: RouteInfo }).routeInfo ?? {};
      const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
      return new DatabaseStore(undefined, `${method} ${info.url ?? ''}`.trim() || 'all');
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
