/*
 * Starts the server process: it loads the configuration, builds the app, sets the signal handlers,
 * listens, and then prints where data, files and mail go. Exit code 2 means a configuration error,
 * 1 another failure at start or shutdown, and 0 a close that a signal asked for.
 */
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildApp(config);
  let closing = false;
  const shutdown = async (signal: string) => {
    // Both signals share this flag, so a second one during the close does not start another.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received: finishing requests and closing`);
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  // Set before listening, so a signal that comes while the address is being taken also closes the
  // app.
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const why = listenFailure(err as NodeJS.ErrnoException, config.port, config.host);
    // A failure without advice of its own goes on to the catch on main() below, which prints its
    // message and exits with 1.
    if (!why) throw err;
    console.error(why);
    // The app is already built by now, so it is closed before the process ends.
    await app.close();
    process.exit(1);
  }
  console.log(`Vantory server listening on ${address}`);
  console.log(`  data:  ${app.dbInfo.description}`);
  console.log(`  files: ${app.uploads.description}`);
  console.log(`  mail:  ${app.mailer.description}`);
  console.log(`  web:   ${app.webDir ? `${app.webDir} (${precompressedNote(app.webPrecompressed.files)})` : `no web build at ${config.webDir} (API only)`}`);
  console.log(`  threads: ${threadPool()} for PIN hashing, files and compression`);
}

function precompressedNote(files: number): string {
  return files ? `${files} files with brotli and gzip copies` : 'no compressed copies: files are compressed as they are sent';
}

/** The size of libuv's thread pool, as it was made: set by start.cjs, or libuv's default when started otherwise. */
function threadPool(): string {
  // A blank value counts as unset: " 8 " is shown as 8, while "  " gives the default text.
  const set = process.env.UV_THREADPOOL_SIZE?.trim();
  return set ? `${set} (UV_THREADPOOL_SIZE)` : "4 (libuv's default: start with src/start.cjs or set UV_THREADPOOL_SIZE)";
}

/** Why the server could not take its address, in words that say what to change; null for other failures. */
function listenFailure(err: NodeJS.ErrnoException, port: number, host: string): string | null {
  if (err.code === 'EADDRINUSE') {
    return `Port ${port} is already in use by another program. Stop that program, or start Vantory on another port with PORT=<number>.`;
  }
  if (err.code === 'EACCES') return `Port ${port} needs more rights than this user has. Choose a port above 1023 with PORT=<number>.`;
  if (err.code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine. Set HOST to one of its addresses, or 0.0.0.0 for all of them.`;
  return null;
}

main().catch((err) => {
  console.error('Vantory server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
