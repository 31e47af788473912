import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../db/index.js';
import { fail, ok } from './envelope.js';
import { registerRoute } from './register-route.js';
import { ROUTES } from '../../../shared/wire/routes.js';

/** starting: migrations not done yet; ready: serving; draining: stopping, finishing requests. */
export type Phase = 'starting' | 'ready' | 'draining';

export type Lifecycle = { readonly phase: Phase; ready: () => void; drain: () => void };

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export function createLifecycle(phase: Phase): Lifecycle {
  const state = { phase };
  return {
    get phase() {
      return state.phase;
    },
    ready: () => {
      if (state.phase === 'starting') state.phase = 'ready';
    },
    drain: () => {
      state.phase = 'draining';
    },
  };
}

// A store or database that hangs must not hang the load balancer's probe with it.
const CHECK_MS = 800;

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /api/ready for a load balancer: 503 while starting or draining, else 200 only when the
 * database and the screenshot store answer. While starting, the rest of the API answers 503
 * too: its tables may not exist yet.
 */
export function installReadiness(app: FastifyInstance, lifecycle: Lifecycle): void {
  app.decorate('lifecycle', lifecycle);
  const { db, screenshots } = app.deps;

  // Callback hooks: they run on every request and, once ready, have nothing to do.
  app.addHook('onRequest', (req, reply, done) => {
    if (lifecycle.phase !== 'starting') return done();
    const url = req.url.split('?')[0];
    if (
      !url.startsWith('/api/') ||
      url === ROUTES.getHealth.path ||
      url === ROUTES.getReadiness.path
    )
      return done();
    void reply.status(503).send(fail('The service is starting. Please try again in a moment.'));
  });

  // A kept-alive connection would hold the shutdown open until its idle timeout: while
  // draining, each answer closes its connection.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (lifecycle.phase === 'draining') reply.header('connection', 'close');
    done(null, payload);
  });

  registerRoute(app, 'getReadiness', {}, async (req, reply) => {
    if (lifecycle.phase !== 'ready') {
      const why = lifecycle.phase === 'starting' ? 'starting' : 'shutting down';
      return reply.status(503).send(fail(`Not ready: ${why}.`));
    }
    const checks = [
      ['the database', within(pingDatabase(db), CHECK_MS)],
      ['the screenshot store', within(screenshots.check(), CHECK_MS)],
    ] as const;
    const results = await Promise.allSettled(checks.map(([, p]) => p));
    const down = checks.filter((_, i) => results[i].status === 'rejected').map(([n]) => n);
    if (down.length > 0) {
      for (const r of results) {
        if (r.status === 'rejected') req.log.warn({ err: r.reason }, 'readiness check failed');
      }
      const verb = down.length > 1 ? 'do not answer' : 'does not answer';
      return reply.status(503).send(fail(`Not ready: ${down.join(' and ')} ${verb}.`));
    }
    return ok();
  });
}
