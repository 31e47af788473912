import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY } from '../lib/errors.js';
import { fail } from './envelope.js';
import { ROUTES } from '../../../shared/wire/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** API requests running and waiting now. */
    admissionLoad(): { running: number; waiting: number };
  }
}

export type AdmissionSettings = {
  /** API requests worked on at once. */
  inFlight: number;
  /** API requests held in line, in order of arrival, for a place. */
  waiting: number;
};

/** What a refused request is told to wait before it asks again, in seconds. */
export const RETRY_AFTER_SECONDS = 1;

// Probes must see a live process even when the API is at its bound.
export const UNBOUNDED = new Set<string>([ROUTES.getHealth.path, ROUTES.getReadiness.path]);

/**
 * Bounds the API's concurrency. Left unbounded, every request of a crowd shares the event
 * loop with all the others, so each takes as long as the whole crowd, and one that awaits
 * often (a withdrawal) starves behind thousands. Here at most `inFlight` run; the next
 * `waiting` wait their turn in arrival order; any more are refused at once with 503 and
 * Retry-After. A place is given back when its answer is sent or its client goes away.
 */
export function installAdmission(app: FastifyInstance, settings: AdmissionSettings): void {
  let running = 0;
  const line: Array<{ reply: FastifyReply; start: () => void }> = [];

  const release = () => {
    running -= 1;
    for (;;) {
      const next = line.shift();
      if (!next) return;
      // A client that gave up while waiting has already left the line.
      if (next.reply.raw.destroyed) continue;
      next.start();
      return;
    }
  };

  // A response closes once sent, and also when its connection drops before that.
  const admit = (reply: FastifyReply) => {
    running += 1;
    reply.raw.once('close', release);
  };

  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done) => {
    const url = req.url;
    if (!url.startsWith('/api/') || UNBOUNDED.has(url.split('?')[0]!)) return done();
    if (running < settings.inFlight) {
      admit(reply);
      return done();
    }
    if (line.length < settings.waiting) {
      const entry = {
        reply,
        start: () => {
          reply.raw.off('close', leave);
          admit(reply);
          done();
        },
      };
      const leave = () => {
        const at = line.indexOf(entry);
        if (at >= 0) line.splice(at, 1);
      };
      reply.raw.once('close', leave);
      line.push(entry);
      return;
    }
    void reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(fail(BUSY));
  });

  app.decorate('admissionLoad', () => ({ running, waiting: line.length }));
}
