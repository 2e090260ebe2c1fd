// A small static server for the built game on 127.0.0.1, under the game's own Content-Security-Policy,
// with a stand-in score service at /api/scores whose replies tests choose and whose requests it keeps.

import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { CSP } from '../../server/csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ScoreRequest {
  readonly method: string;
  readonly url: string;
  readonly contentType: string | undefined;
  /** The body exactly as it arrived. */
  readonly body: string;
}

export interface ScoreReply {
  readonly status?: number;
  readonly body?: string;
  /** Holds the reply back this long, for tests of waiting states. */
  readonly delayMs?: number;
}

/**
 * The stand-in score service: a reply per method (or a function of the request), and every request seen.
 * It knows nothing of run tickets: the game's ticket asks are kept apart in `runs` and answered 404, so
 * the game submits without one, as it does to any service of that kind.
 */
export class ScoreStub {
  readonly requests: ScoreRequest[] = [];
  readonly runs: ScoreRequest[] = [];
  private replies = new Map<string, ScoreReply | ((r: ScoreRequest) => ScoreReply)>();

  /** Sets the reply to every later request of a method ('GET' or 'POST'). */
  reply(method: string, reply: ScoreReply | ((r: ScoreRequest) => ScoreReply)): void {
    this.replies.set(method.toUpperCase(), reply);
  }

  clear(): void {
    this.requests.length = 0;
    this.runs.length = 0;
    this.replies.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const request: ScoreRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '',
      contentType: req.headers['content-type'],
      body: Buffer.concat(chunks).toString('utf8'),
    };
    if (request.url.split('?')[0] === '/api/scores/runs') {
      this.runs.push(request);
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    this.requests.push(request);
    const chosen = this.replies.get(request.method);
    const reply = typeof chosen === 'function' ? chosen(request) : (chosen ?? { status: 404, body: '' });
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(reply.body ?? '');
  }
}

export interface GameServer {
  readonly url: string;
  readonly scores: ScoreStub;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Cross-origin isolation, which gives the page's clock microsecond steps (benchmarks). */
  readonly isolated?: boolean;
}

export async function serveGame(dist: string, options: ServeOptions = {}): Promise<GameServer> {
  const scores = new ScoreStub();
  const root = normalize(dist) + sep;
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/api/scores' || path.startsWith('/api/scores/')) {
      scores.handle(req, res).catch(() => res.destroy());
      return;
    }
    if (options.isolated) {
      res.setHeader('cross-origin-opener-policy', 'same-origin');
      res.setHeader('cross-origin-embedder-policy', 'require-corp');
    }
    sendFile(root, path, res).catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    scores,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function sendFile(root: string, path: string, res: ServerResponse): Promise<void> {
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  const info = file.startsWith(root) ? await stat(file).catch(() => undefined) : undefined;
  if (!info?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-security-policy': CSP,
    'cache-control': 'no-cache',
  });
  res.end(await readFile(file));
}
