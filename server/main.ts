// Process entry: settings from the environment, the store they name, the server, and a clean stop on signals.
import { createServer } from './app';
import { readSettings, SettingsError } from './settings';
import { openStore } from './stores/open';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = readSettings();
  const store = await openStore(settings);
  const app = await createServer({ store, settings });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const where = store.kind === 'sqlite' ? settings.dataDir : 'PostgreSQL';
  console.log(
    `Snackor is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`,
  );
  console.log(`scores: ${store.kind} (${where}), today in ${settings.timeZone}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing requests in flight and closing the store`);
    setTimeout(() => {
      console.error('shutdown took too long, exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    // close() stops accepting, waits for requests in flight, then runs onClose, which closes the store.
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error('shutdown failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((err) => {
  console.error(
    err instanceof SettingsError ? `bad setting: ${err.message}` : `could not start: ${err?.message ?? err}`,
  );
  process.exit(1);
});
