import { buildApp } from './app';
import { ConfigError } from './config/ServerConfig';
import { loadServerConfig } from './config/loadServerConfig';

async function main(): Promise<void> {
  let config;
  try {
    config = loadServerConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\nSee docs/configuration.md.\n`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(config);
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info({ mode: config.mode, store: app.store.kind }, 'Quillet server started');
  process.stdout.write(
    `Quillet is running at ${address.replace('[::1]', 'localhost')}/ (${config.mode}, ${app.store.kind})\n`,
  );
  // A stop can come more than once (npm start passes on both the terminal's Ctrl+C and npm's copy of it):
  // a repeat while closing must not end the process before the store is closed.
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, close);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Quillet server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
