/** Threads for libuv's pool on a machine of `cores` cores (default: this one's). */
export function threadPoolSize(cores?: number): number;
/** Sets UV_THREADPOOL_SIZE from the core count unless it is set already; returns what is in force. */
export function sizeThreadPool(env?: NodeJS.ProcessEnv): string;
