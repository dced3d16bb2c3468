// libuv's thread pool runs the PIN hashes (scrypt), file reads and writes and compression. It is
// made once, when first used, with UV_THREADPOOL_SIZE threads (libuv's default is 4), so a burst
// of sign-ins on a larger machine would queue on four cores while the rest stay idle. This file is
// CommonJS on purpose: it runs before any ES module is loaded, and loading one already uses the pool.
'use strict';
const os = require('node:os');

/** One thread per core, at least libuv's 4; capped, as each running hash holds 16 MiB. */
function threadPoolSize(cores = os.availableParallelism()) {
  return Math.min(32, Math.max(4, cores));
}

/** Sets UV_THREADPOOL_SIZE from the core count unless it is set already; returns what is in force. */
function sizeThreadPool(env = process.env) {
  if (!env.UV_THREADPOOL_SIZE || !env.UV_THREADPOOL_SIZE.trim()) env.UV_THREADPOOL_SIZE = String(threadPoolSize());
  return env.UV_THREADPOOL_SIZE;
}

module.exports = { threadPoolSize, sizeThreadPool };
