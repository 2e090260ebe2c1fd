// The counts an operator graphs, in the Prometheus text format. Each server has its own registry, so
// several servers in one process (the tests) never mix their figures.
import http from 'node:http';
import { collectDefaultMetrics, Registry } from 'prom-client';
import type { ScoreStore } from './stores/store';

const HTTP_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];
const STORE_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

type Labels = Record<string, string>;
type Sample = { labels: Labels; value: number; metricName?: string };

/** A label set's figures, found by one string key: prom-client's own metrics hash and check the labels on
 * every call, a cost the hottest path (a kept list reply) would pay on every request. */
abstract class Lean<T> {
  protected readonly series = new Map<string, { labels: Labels; data: T }>();
  constructor(
    readonly name: string,
    readonly help: string,
    private readonly labelNames: readonly string[],
  ) {}
  protected entry(values: readonly string[]): T {
    const key = values.join('\u0000');
    let e = this.series.get(key);
    if (!e) {
      const labels: Labels = {};
      this.labelNames.forEach((n, i) => {
        labels[n] = values[i];
      });
      e = { labels, data: this.fresh() };
      this.series.set(key, e);
    }
    return e.data;
  }
  protected abstract fresh(): T;
}

/** A counter in the shape prom-client's registry prints. */
export class LeanCounter extends Lean<{ n: number }> {
  readonly type = 'counter';
  protected fresh() {
    return { n: 0 };
  }
  /** Adds one to the series of these label values. */
  inc(...values: string[]): void {
    this.entry(values).n++;
  }
  /** The series of these label values, to add to without looking it up again. */
  labels(...values: string[]): { inc(by?: number): void } {
    const d = this.entry(values);
    return {
      inc: (by = 1) => {
        d.n += by;
      },
    };
  }
  get() {
    const values: Sample[] = [...this.series.values()].map((e) => ({ labels: e.labels, value: e.data.n }));
    return { name: this.name, help: this.help, type: this.type, values, aggregator: 'sum' };
  }
}

type Buckets = { counts: number[]; sum: number; count: number };

/** A histogram in the shape prom-client's registry prints: cumulative buckets, a sum and a count. */
export class LeanHistogram extends Lean<Buckets> {
  readonly type = 'histogram';
  constructor(
    name: string,
    help: string,
    labelNames: readonly string[],
    private readonly bounds: number[],
  ) {
    super(name, help, labelNames);
  }
  protected fresh(): Buckets {
    return { counts: this.bounds.map(() => 0), sum: 0, count: 0 };
  }
  /** Records one value in the series of these label values. */
  observe(value: number, ...values: string[]): void {
    this.record(this.entry(values), value);
  }
  private record(d: Buckets, v: number): void {
    d.sum += v;
    d.count++;
    const i = this.bounds.findIndex((b) => v <= b);
    if (i >= 0) d.counts[i]++;
  }
  labels(...values: string[]): { observe(seconds: number): void; startTimer(): () => void } {
    const d = this.entry(values);
    const observe = (v: number) => this.record(d, v);
    return {
      observe,
      startTimer: () => {
        const start = process.hrtime.bigint();
        return () => observe(Number(process.hrtime.bigint() - start) / 1e9);
      },
    };
  }
  get() {
    const values: Sample[] = [];
    for (const { labels, data } of this.series.values()) {
      let below = 0;
      this.bounds.forEach((b, i) => {
        below += data.counts[i];
        values.push({
          labels: { ...labels, le: String(b) },
          value: below,
          metricName: `${this.name}_bucket`,
        });
      });
      values.push({
        labels: { ...labels, le: '+Inf' },
        value: data.count,
        metricName: `${this.name}_bucket`,
      });
      values.push({ labels, value: data.sum, metricName: `${this.name}_sum` });
      values.push({ labels, value: data.count, metricName: `${this.name}_count` });
    }
    return { name: this.name, help: this.help, type: this.type, values, aggregator: 'sum' };
  }
}

export class Metrics {
  readonly registry = new Registry();
  readonly requests = this.add(
    new LeanCounter('snackor_http_requests_total', 'HTTP requests answered, by route, method and status', [
      'route',
      'method',
      'status',
    ]),
  );
  readonly latency = this.add(
    new LeanHistogram(
      'snackor_http_request_duration_seconds',
      'Time from a request arriving to its reply being sent, by route and method',
      ['route', 'method'],
      HTTP_BUCKETS,
    ),
  );
  readonly submissions = this.add(
    new LeanCounter('snackor_submissions_total', 'Score submissions, accepted or refused, by reason', [
      'result',
      'reason',
    ]),
  );
  readonly storeLatency = this.add(
    new LeanHistogram(
      'snackor_store_query_duration_seconds',
      'Time the score store took, by operation',
      ['operation'],
      STORE_BUCKETS,
    ),
  );
  readonly listReplies = this.add(
    new LeanCounter(
      'snackor_list_replies_total',
      'List replies served from the kept reply (hit) or built from the store (miss)',
      ['kept'],
    ),
  );
  readonly ticketsIssued = this.add(
    new LeanCounter('snackor_tickets_issued_total', 'Run tickets issued', []),
  );
  readonly ticketsUsed = this.add(
    new LeanCounter('snackor_tickets_used_total', 'Run tickets used by an accepted submission', []),
  );

  /** The process's own figures (memory, event loop, GC) only for the one server a process runs. */
  constructor(options: { process?: boolean } = {}) {
    if (options.process) collectDefaultMetrics({ register: this.registry, prefix: 'snackor_' });
  }

  private add<M extends LeanCounter | LeanHistogram>(metric: M): M {
    this.registry.registerMetric(metric as unknown as Parameters<Registry['registerMetric']>[0]);
    return metric;
  }

  // Series bound on first use, so a submission adds to one without building its key again.
  private acceptedSeries?: { inc(): void };
  private readonly refusedSeries = new Map<string, { inc(): void }>();

  accepted(): void {
    this.acceptedSeries ??= this.submissions.labels('accepted', '');
    this.acceptedSeries.inc();
  }

  refused(reason: string): void {
    let series = this.refusedSeries.get(reason);
    if (!series) {
      series = this.submissions.labels('refused', reason);
      this.refusedSeries.set(reason, series);
    }
    series.inc();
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
