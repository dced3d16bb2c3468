// libuv's thread pool runs the PIN hashes (scrypt), file reads and writes and compression. It is
// made once, when first used, with UV_THREADPOOL_SIZE threads (libuv's default is 4), so a burst
// of sign-ins on a larger machine would queue on four cores while the rest stay idle. This file is
// CommonJS on purpose: it runs before any ES module is loaded, and loading one already uses the pool.
'use strict';
const os = require('node:os');

/**
 * A thread per core but a fifth of them, at least libuv's 4; capped, as each running hash holds
 * 16 MiB. The cores left over keep the event loop and the database readers going during a burst of
 * sign-ins: with a thread on every core (15 of 15) reads beside 32 sign-ins at once fell to 0.37 of
 * reads alone, with 12 they kept 0.68, and the sign-ins went as fast (305/s against 310/s).
 */
function threadPoolSize(cores = os.availableParallelism()) {
  return Math.min(32, Math.max(4, cores - Math.ceil(cores / 5)));
}

/** Sets UV_THREADPOOL_SIZE from the core count unless it is set already; returns what is in force. */
function sizeThreadPool(env = process.env) {
  if (!env.UV_THREADPOOL_SIZE || !env.UV_THREADPOOL_SIZE.trim()) env.UV_THREADPOOL_SIZE = String(threadPoolSize());
  return env.UV_THREADPOOL_SIZE;
}

module.exports = { threadPoolSize, sizeThreadPool };
