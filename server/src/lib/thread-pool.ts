import os from 'node:os';

/** The libuv pool the server asks for: one thread per core, never fewer than libuv's 4. */
export function wantedThreadPoolSize(): number {
  return Math.max(4, os.availableParallelism());
}

/** The pool this process actually runs with (libuv reads the variable once, at first use). */
export function threadPoolSize(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1024) : 4;
}
