// A game page in a browser other than Chromium, through an engine-neutral handle: WebKit through
// classic WebDriver, Firefox through WebDriver BiDi. The game is read through window.__game as in
// the Chromium tests, and touched and typed at with each driver's own real input.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { InstanceSnapshot, Probe } from '../../src/platform/probe';
import { SCREENSHOTS } from './game';
import { type GameServer, serveGame } from './server';
import { builtGame } from './suite';

export type EngineName = 'WebKit' | 'Firefox';
export type Key = 'ArrowLeft' | 'ArrowRight' | 'Backspace' | 'End' | 'Enter';

/** What each driver gives a test: the page, real input, pictures and the driver's own error reports. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs a function in the page with one JSON-like argument (no closures: it is sent as text). */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A press at a page point (CSS px), held, then released where it is. */
  tap(x: number, y: number, holdMs?: number): Promise<void>;
  /** A one-finger (or mouse) drag in steps. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  keyDown(key: Key): Promise<void>;
  keyUp(key: Key): Promise<void>;
  /** Types text into whatever has the focus. */
  type(text: string): Promise<void>;
  /** The page as the player sees it, as PNG. */
  screenshot(): Promise<Buffer>;
  /** Sends the page to the background (hidden) or brings it back. */
  setHidden(hidden: boolean): Promise<void>;
  /** Errors the driver saw itself; engines without such reports give none. */
  driverErrors(): string[];
  close(): Promise<void>;
}

type ProbeMethod = {
  [K in keyof Probe]: Probe[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class EngineGame {
  constructor(readonly page: EnginePage) {}

  probe<K extends keyof Probe>(
    name: K,
    ...args: Parameters<ProbeMethod[K]>
  ): Promise<ReturnType<ProbeMethod[K]>> {
    return this.page.run(
      (a) => {
        const probe = window.__game as unknown as Record<string, (...x: unknown[]) => unknown>;
        return probe[a.name](...a.args);
      },
      { name: name as string, args: args as unknown[] },
    ) as Promise<ReturnType<ProbeMethod[K]>>;
  }

  /**
   * Asks the page until fn(arg) holds; fn reads the game through window.__game. Polled from here,
   * the same way in every engine.
   */
  async waitFor<A>(fn: (arg: A) => boolean, arg: A, timeoutMs = 10_000, what = 'a condition'): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await this.page.run(fn, arg)) return;
      if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await sleep(50);
    }
  }

  ready(timeoutMs = 20_000): Promise<void> {
    return this.waitFor(() => window.__game?.ready() === true, null, timeoutMs, 'the game to be ready');
  }

  /** The scene is on top, past the loading screen, and has run a couple of frames. */
  async sceneIs(name: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(
      (n) => window.__game?.scene() === n && window.__game.ready(),
      name,
      timeoutMs,
      `scene ${name}`,
    );
    await this.frames(2);
  }

  async frames(n: number, timeoutMs = 10_000): Promise<void> {
    const start = await this.probe('frame');
    await this.waitFor((t) => (window.__game?.frame() ?? 0) >= t, start + n, timeoutMs, `${n} frames`);
  }

  instances(object: string): Promise<InstanceSnapshot[]> {
    return this.probe('instances', object);
  }

  /** The page point (CSS px) of the centre of an object's instance. */
  async centreOf(object: string, index = 0): Promise<{ x: number; y: number }> {
    const i = (await this.instances(object))[index];
    if (!i) throw new Error(`no instance ${index} of ${object}`);
    return this.probe('toClient', i.x + i.width / 2, i.y + i.height / 2, i.layer);
  }

  async tapObject(object: string, index = 0): Promise<void> {
    const p = await this.centreOf(object, index);
    await this.page.tap(p.x, p.y);
  }

  async holdKey(key: Key, ms: number): Promise<void> {
    await this.page.keyDown(key);
    await sleep(ms);
    await this.page.keyUp(key);
  }

  /** Saves a picture of the page under e2e/screenshots, named after the engine; returns the PNG. */
  async screenshot(name: string): Promise<Buffer> {
    const png = await this.page.screenshot();
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(join(SCREENSHOTS, `${this.page.engine.toLowerCase()}-${name}.png`), png);
    return png;
  }

  /** Every error seen: by the driver, and by the page's own record. */
  async errors(): Promise<string[]> {
    return [...this.page.driverErrors(), ...(await this.probe('pageErrors'))];
  }

  /** Which renderer drew the canvas: its context tells WebGL from 2D. */
  renderer(): Promise<'webgl' | 'canvas' | 'none'> {
    return this.page.run(() => {
      const canvas = document.querySelector('#game canvas') as HTMLCanvasElement | null;
      if (!canvas) return 'none' as const;
      // A canvas answers only for the kind of context it already has.
      if (canvas.getContext('webgl2') || canvas.getContext('webgl')) return 'webgl' as const;
      return canvas.getContext('2d') ? ('canvas' as const) : ('none' as const);
    }, null);
  }
}

export interface EngineSuite {
  readonly server: GameServer;
  readonly page: EnginePage;
  readonly game: EngineGame;
}

/**
 * The set-up and tear-down of a WebKit or Firefox test file, as useSuite is for Chromium: the game
 * served and the engine's page opened before the enclosing suite's tests, both closed after them.
 */
export function useEngineSuite(open: () => Promise<EnginePage>): EngineSuite {
  let started: EngineSuite | undefined;
  before(async () => {
    const server = await serveGame(builtGame());
    const page = await open().catch(async (e) => {
      await server.close();
      throw e;
    });
    started = { server, page, game: new EngineGame(page) };
  });
  after(async () => {
    await started?.page.close();
    await started?.server.close();
  });
  const current = (): EngineSuite => {
    if (!started) throw new Error('The engine suite is not started yet: read it inside a hook or a test.');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get page() {
      return current().page;
    },
    get game() {
      return current().game;
    },
  };
}
