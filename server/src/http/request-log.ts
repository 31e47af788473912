import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';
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

type LogArgs = [unknown, ...unknown[]];

/**
 * The logger of one request, made when the request first logs: most never do (their one
 * line goes through `requests`), and a child of the redacting logger made for every request
 * costs as much as a small read's own work.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  fatal(...args: LogArgs) {
    (this.made.fatal as (...a: LogArgs) => void)(...args);
  }

  error(...args: LogArgs) {
    (this.made.error as (...a: LogArgs) => void)(...args);
  }

  warn(...args: LogArgs) {
    (this.made.warn as (...a: LogArgs) => void)(...args);
  }

  info(...args: LogArgs) {
    (this.made.info as (...a: LogArgs) => void)(...args);
  }

  debug(...args: LogArgs) {
    (this.made.debug as (...a: LogArgs) => void)(...args);
  }

  trace(...args: LogArgs) {
    (this.made.trace as (...a: LogArgs) => void)(...args);
  }

  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }
}

/** Fastify's maker of each request's logger, the child made only when used. */
export function requestLoggerFactory(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
