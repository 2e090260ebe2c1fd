// The counts an operator graphs, in the Prometheus text format. Each server has its own registry, so
// several servers in one process (the tests) never mix their figures.
import http from 'node:http';
import { Counter, collectDefaultMetrics, Histogram, Registry } from 'prom-client';
import type { ScoreStore } from './stores/store';

const HTTP_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];
const STORE_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'snackor_http_requests_total',
    help: 'HTTP requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'snackor_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: HTTP_BUCKETS,
    registers: [this.registry],
  });
  readonly submissions = new Counter({
    name: 'snackor_submissions_total',
    help: 'Score submissions, accepted or refused, by reason',
    labelNames: ['result', 'reason'] as const,
    registers: [this.registry],
  });
  readonly storeLatency = new Histogram({
    name: 'snackor_store_query_duration_seconds',
    help: 'Time the score store took, by operation',
    labelNames: ['operation'] as const,
    buckets: STORE_BUCKETS,
    registers: [this.registry],
  });
  readonly listReplies = new Counter({
    name: 'snackor_list_replies_total',
    help: 'List replies served from the kept reply (hit) or built from the store (miss)',
    labelNames: ['kept'] as const,
    registers: [this.registry],
  });
  readonly ticketsIssued = new Counter({
    name: 'snackor_tickets_issued_total',
    help: 'Run tickets issued',
    registers: [this.registry],
  });
  readonly ticketsUsed = new Counter({
    name: 'snackor_tickets_used_total',
    help: 'Run tickets used by an accepted submission',
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'snackor_' });
  }

  accepted(): void {
    this.submissions.labels('accepted', '').inc();
  }

  refused(reason: string): void {
    this.submissions.labels('refused', reason).inc();
  }

  async text(): Promise<string> {
    return this.registry.metrics();
  }
}

const TIMED = ['submit', 'leaderboard', 'latest', 'remove', 'ban', 'unban', 'bans', 'ping'] as const;

/** The same store, with each operation's time recorded. */
export function timedStore(store: ScoreStore, metrics: Metrics): ScoreStore {
  const timed: ScoreStore = Object.create(store);
  for (const op of TIMED) {
    const original = store[op].bind(store) as (...args: unknown[]) => Promise<unknown>;
    const hist = metrics.storeLatency.labels(op);
    (timed as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
      const end = hist.startTimer();
      const p = original(...args);
      p.then(
        () => end(),
        () => end(),
      );
      return p;
    };
  }
  return timed;
}

/** A separate listener for the scrape, so the metrics never share the public port unless asked. */
export async function serveMetrics(metrics: Metrics, host: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metrics.text().then(
      (body) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
