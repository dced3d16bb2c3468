// The server's entry (`npm start`): sizes libuv's thread pool before anything can start it (see
// threadpool.cjs), then loads the server's TypeScript.
'use strict';
require('./threadpool.cjs').sizeThreadPool();

import('tsx')
  .then(() => import('./main.ts'))
  .catch((err) => {
    console.error('Vantory server failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
