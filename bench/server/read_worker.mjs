// Entry of a reader thread of the worker-pool measurement: worker threads do not inherit the
// TypeScript loader of the process, so it is registered here before the reader is loaded.
import { register } from 'tsx/esm/api';

register();
await import('./read_worker_run.ts');
