import { AppError, BUSY } from './errors.js';

/** Thrown when a queue already holds as many waiting jobs as it may: answered 503. */
export class QueueFullError extends AppError {
  constructor() {
    super(503, BUSY);
    this.name = 'QueueFullError';
  }
}

export type WorkQueue = {
  run: <T>(job: () => Promise<T>) => Promise<T>;
  /** Jobs started and not yet finished, and jobs waiting for a place. */
  load: () => { running: number; waiting: number };
};

/**
 * Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` more in line (asked
 * again at each arrival when a function); past that, `run` refuses at once instead of
 * letting a burst pile up without end.
 */
export function createWorkQueue(
  concurrency: number,
  maxWaiting: number | (() => number),
): WorkQueue {
  const lineBound = typeof maxWaiting === 'function' ? maxWaiting : () => maxWaiting;
  let running = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    running -= 1;
    const start = waiting.shift();
    if (start) start();
  };
  return {
    run: <T>(job: () => Promise<T>): Promise<T> => {
      if (running < concurrency) {
        running += 1;
        return job().finally(next);
      }
      if (waiting.length >= lineBound()) return Promise.reject(new QueueFullError());
      return new Promise<T>((resolve, reject) => {
        waiting.push(() => {
          running += 1;
          job().then(resolve, reject).finally(next);
        });
      });
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}
