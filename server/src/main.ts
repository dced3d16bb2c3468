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
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Vantory server listening on ${address}`);
  console.log(`  data:  ${app.dbInfo.description}`);
  console.log(`  mail:  ${app.mailer.description}`);
  console.log(`  web:   ${app.webDir ?? `no web build at ${config.webDir} (API only)`}`);
}

main().catch((err) => {
  console.error('Vantory server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
