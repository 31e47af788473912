import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino, { type DestinationStream, type LevelWithSilent, type Logger } from 'pino';

export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.newPassword',
  '*.withdrawPassword',
  '*.code',
  '*.token',
];

/** Where the logs go: nowhere, or lines of JSON at `level` to `stream` (stdout if unset). */
export type LogSettings = false | { level: LevelWithSilent; stream?: DestinationStream };

// Past this much text waiting, lines are written at once rather than at the end of the turn.
const BATCH_MAX = 64 * 1024;

/**
 * stdout with the lines of one event-loop turn written together: under load one write per
 * turn instead of one per request, when idle each line still leaves within the turn. The
 * writes are synchronous (as pino's own stdout is), so a slow reader slows the server rather
 * than filling its memory, and nothing is left unwritten at exit.
 */
function standardOutput(): DestinationStream {
  const out = pino.destination({ dest: 1, sync: true });
  let batch = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (batch === '') return;
    const text = batch;
    batch = '';
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      batch += line;
      if (batch.length >= BATCH_MAX) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}

export type Loggers = {
  /** The app's own logger: everything it logs passes the redaction of secrets. */
  app: FastifyBaseLogger;
  /** The one line per request, whose fields are known and hold no secret to redact. */
  requests: Logger;
};

export function createLoggers(settings: LogSettings): Loggers | null {
  if (settings === false) return null;
  const stream = settings.stream ?? standardOutput();
  return {
    app: pino({ level: settings.level, redact: LOG_REDACT }, stream),
    requests: pino({ level: settings.level }, stream),
  };
}

/**
 * One info line per request when it ends: method, route, status and time. Files and the
 * host page served well are not logged; failures of any kind are.
 */
export function installRequestLog(app: FastifyInstance, requests: Logger): void {
  app.addHook('onResponse', (req, reply, done) => {
    const status = reply.statusCode;
    const path = req.url.split('?')[0];
    const api = path === '/api' || path.startsWith('/api/');
    if (!api && status < 400 && (req.method === 'GET' || req.method === 'HEAD')) return done();
    requests.info(
      {
        reqId: req.id,
        method: req.method,
        route: req.routeOptions.url ?? path,
        status,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
