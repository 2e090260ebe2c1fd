// The real entry points as processes: clean stop on signals, npm start, and no acknowledged score lost to a kill.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './stores/sqlite';
import { makeDist } from './test/dist-fixture';
import { startProcess } from './test/process';

/**
 * One folder for the whole file; tests take subfolders of their own, since a data folder can be in
 * use by one server only.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-proc-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Sends a request in two halves with a pause between; resolves with the raw reply. */
function slowPost(url: string, body: string, sendRest: Promise<void>): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let reply = '';
    socket.on('data', (d) => {
      reply += d.toString();
    });
    socket.on('error', reject);
    // The request asks for Connection: close, so the end of the socket marks the end of the reply.
    socket.on('close', () => resolve(reply));
    // Content-Length announces the whole body but only its first 10 characters follow, so the
    // server has to hold the request open until sendRest resolves.
    socket.write(
      `POST /api/scores HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body.slice(0, 10),
    );
    sendRest.then(() => socket.write(body.slice(10)));
  });
}

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  it('stops accepting, finishes the request in flight, closes the store and exits 0', async () => {
    const dataDir = path.join(tmp, `stop-${signal}`);
    const server = await startProcess({ SCORES_DATA_DIR: dataDir });
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const rest = new Promise<void>((r) => {
      release = r;
    });
    const reply = slowPost(server.url, '{"playerName": "InFlight", "score": 42}', rest);
    // Lets the first half arrive before the signal; a connection made after it would be refused.
    await new Promise((r) => setTimeout(r, 150));
    server.child.kill(signal);
    await new Promise((r) => setTimeout(r, 300));
    // A new connection must fail while the half-sent request is still held open.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    release();
    expect(await reply).toMatch(/^HTTP\/1.1 201/);
    // Status 0 tells a finished close from the grace timer or a failed close, which both exit with
    // 1.
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain(`${signal}: finishing requests`);
    // Closed cleanly: the file opens at once (no lock left) and holds the score.
    const store = openSqliteStore(dataDir);
    expect((await store.submissions()).map((s) => [s.name, s.score])).toEqual([['InFlight', 42]]);
    await store.close();
  });
});

describe('npm start', () => {
  it('serves an existing build and the API from one process, printing where', async () => {
    const dist = makeDist();
    // As a fresh deployment runs it: run tickets required, metrics on a port of their own.
    const server = await startProcess(
      {
        SCORES_DATA_DIR: path.join(tmp, 'start'),
        SCORES_DIST_DIR: dist,
        SCORES_REQUIRE_TICKET: '',
        SCORES_METRICS_PORT: '0',
      },
      ['scripts/start.mjs'],
    );
    try {
      expect(server.output()).toMatch(/Snackor is running at http:\/\/127\.0\.0\.1:\d+\//);
      const page = await fetch(server.url + '/');
      expect(await page.text()).toContain('Snackor');
      const body = '{"playerName": "S", "score": 1}';
      const bare = await fetch(`${server.url}/api/scores`, { method: 'POST', body });
      // Refused for lack of a ticket, and counted as such in the metrics read below.
      expect(bare.status).toBe(400);
      const { ticket } = await (await fetch(`${server.url}/api/scores/runs`, { method: 'POST' })).json();
      const res = await fetch(`${server.url}/api/scores?run=${ticket}`, { method: 'POST', body });
      expect(res.status).toBe(201);
      // Metrics: on loopback at their own port, never on the public one.
      const at = /metrics at (http:\/\/127\.0\.0\.1:\d+\/metrics)/.exec(server.output())?.[1];
      expect(at).toBeDefined();
      const metrics = await (await fetch(at!)).text();
      expect(metrics).toMatch(/snackor_submissions_total\{result="refused",reason="no-ticket"\} 1/);
      expect(metrics).toMatch(/snackor_submissions_total\{result="accepted",reason=""\} 1/);
      expect(metrics).toMatch(/snackor_tickets_issued_total 1/);
      expect(metrics).toMatch(/snackor_process_resident_memory_bytes \d+/);
      expect(metrics).toMatch(/snackor_tickets_used_total 1/);
      expect(metrics).toMatch(
        /snackor_http_requests_total\{route="\/api\/scores\/runs",method="POST",status="201"\} 1/,
      );
      // Two submissions were posted but the store timed one: the refusal without a ticket never
      // got as far as the store.
      expect(metrics).toMatch(/snackor_store_query_duration_seconds_count\{operation="submit"\} 1/);
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    } finally {
      // In finally, so a failed expectation leaves no process behind. The exit is awaited before
      // the build folder is removed.
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('refuses bad settings with a clear message', async () => {
    // Checks the whole path of a settings error: thrown while reading, printed by the entry point
    // with its prefix, and ending the process before it serves.
    await expect(startProcess({ SCORES_TIME_ZONE: 'Mars/Olympus' })).rejects.toThrow(
      /bad setting: SCORES_TIME_ZONE "Mars\/Olympus"/,
    );
  });

  it('a second server on the same data folder fails at start instead of sharing the file', async () => {
    const dataDir = path.join(tmp, 'twice');
    const first = await startProcess({ SCORES_DATA_DIR: dataDir });
    try {
      // The first server is still running here, so the second must give up at startup.
      await expect(startProcess({ SCORES_DATA_DIR: dataDir })).rejects.toThrow(/in use by another process/);
    } finally {
      // Awaited so the process is gone before the shared temporary folder is deleted.
      first.child.kill('SIGTERM');
      await first.exited;
    }
  });
});
