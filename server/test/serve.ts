// Runs the app in-process on a free loopback port, with a clock the test moves by hand.
import type { FastifyInstance } from 'fastify';
import { createServer } from '../app';
import type { Metrics } from '../metrics';
import type { Settings } from '../settings';
import type { Leaderboard, ScoreStore } from '../stores/store';

export type Served = {
  app: FastifyInstance;
  base: string;
  api: string;
  /** The injected clock, milliseconds since the epoch. */
  clock: { now: number };
  post(body: string | Uint8Array, headers?: Record<string, string>): Promise<Response>;
  submit(playerName: string, score: number): Promise<void>;
  /** A run ticket from the service, as the game asks for one when a run starts. */
  ticket(): Promise<string>;
  /** The game's submission naming a ticket. */
  postRun(ticket: string, playerName: string, score: number): Promise<Response>;
  board(): Promise<Leaderboard>;
  /** Requests Fastify answered so far; the direct paths answer without it. */
  routed(): number;
  close(): Promise<void>;
};

export async function serve(
  store: ScoreStore,
  settings: Partial<Settings> = {},
  // `direct: false` routes every request through Fastify, to compare the direct paths with.
  options: { direct?: boolean; metrics?: Metrics } = {},
): Promise<Served> {
  const clock = { now: Date.UTC(2027, 0, 15, 12, 0, 0) };
  const app = await createServer({
    store,
    ...options,
    clock: () => clock.now,
    // Ticket-less submissions are accepted here unless a test asks otherwise: most tests are about
    // something else, and the ticket tests say what they want.
    settings: {
      logLevel: 'silent',
      rateLimitPerMinute: 0,
      distDir: '/nonexistent',
      requireTicket: false,
      ...settings,
    },
  });
  let routed = 0;
  // Counted as each reply leaves, refusals by an earlier hook included.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    routed++;
    done(null, payload);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const api = base + (settings.apiPath ?? '/api/scores');
  const post = (body: string | Uint8Array, headers: Record<string, string> = {}) =>
    fetch(api, { method: 'POST', body: body as BodyInit, headers });
  return {
    app,
    base,
    api,
    clock,
    post,
    async submit(playerName, score) {
      // The game's own body: JSON with one space after each colon and comma.
      const res = await post(`{"playerName": ${JSON.stringify(playerName)}, "score": ${score}}`);
      if (res.status !== 201) throw new Error(`submit got ${res.status}: ${await res.text()}`);
    },
    async ticket() {
      const res = await fetch(`${api}/runs`, { method: 'POST' });
      if (res.status !== 201) throw new Error(`ticket got ${res.status}: ${await res.text()}`);
      return ((await res.json()) as { ticket: string }).ticket;
    },
    postRun: (ticket, playerName, score) =>
      fetch(`${api}?run=${encodeURIComponent(ticket)}`, {
        method: 'POST',
        body: `{"playerName": ${JSON.stringify(playerName)}, "score": ${score}}`,
      }),
    async board() {
      const res = await fetch(api);
      if (res.status !== 200) throw new Error(`list got ${res.status}`);
      return (await res.json()) as Leaderboard;
    },
    routed: () => routed,
    close: () => app.close(),
  };
}
