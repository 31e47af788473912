// Entry of the compiled server. libuv sizes its thread pool once, at its first use, and
// loading an ES module already uses it; so this entry is built as CommonJS and sets the size
// (password hashing runs there) before the server's modules load.
import { wantedThreadPoolSize } from './lib/thread-pool.js';

process.env.UV_THREADPOOL_SIZE ||= String(wantedThreadPoolSize());
void import('./main.js');
