// Process entry: settings from the environment, the store they name, the server, and a clean stop on signals.
import { createServer } from './app';
import { Metrics, serveMetrics } from './metrics';
import { onPublicPort, readSettings, SettingsError } from './settings';
import { openStore } from './stores/open';

/**
 * An upper bound on a clean stop: once it has passed, the process exits with status 1 even if
 * requests are still open.
 */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = readSettings();
  // Case and surrounding spaces are ignored, so " Yes " matches too. This only warns; startup goes
  // on with the settings as read.
  if (/^(true|yes)$/i.test(process.env.SCORES_TRUST_PROXY?.trim() ?? '')) {
    console.warn(
      'SCORES_TRUST_PROXY=true is taken as one proxy in front; set the number of proxies or their addresses',
    );
  }
  const store = await openStore(settings);
  const metrics = new Metrics({ process: true });
  const app = await createServer({ store, settings, metrics });
  await app.listen({ host: settings.host, port: settings.port });
  // Port 0 is not undefined, so it still starts a listener, on a port the system picks.
  const metricsServer =
    settings.metricsPort !== undefined && !onPublicPort(settings)
      ? await serveMetrics(metrics, settings.metricsHost, settings.metricsPort)
      : undefined;
  // Read back from the socket because a configured port of 0 is replaced by a real one on
  // listening. address() may also be a string or null; the setting is then shown instead.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const where = store.kind === 'sqlite' ? settings.dataDir : 'PostgreSQL';
  const lines = [
    `Snackor is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`,
    `scores: ${store.kind} (${where}), today in ${settings.timeZone}`,
    settings.requireTicket
      ? 'submissions need a run ticket (SCORES_REQUIRE_TICKET=false accepts older clients without one)'
      : 'submissions without a run ticket are accepted',
  ];
  const m = metricsServer?.address();
  if (typeof m === 'object' && m) lines.push(`metrics at http://${settings.metricsHost}:${m.port}/metrics`);
  if (settings.adminToken) lines.push('admin routes are on');
  // One write, so whoever waits for the first line has the rest too.
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal changes nothing: the first one's close and its deadline keep running.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing requests in flight and closing the store`);
    // unref() keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.error('shutdown took too long, exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    // close() stops accepting, waits for requests in flight, then runs onClose, which closes the store.
    metricsServer?.close();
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
