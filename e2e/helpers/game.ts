// A game page in the browser: opened with the probe, read through window.__game, and touched with
// real CDP touch events aimed at logical points.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { InstanceSnapshot, Probe } from '../../src/platform/probe';

export const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');

export interface GameQuery {
  readonly scene?: string;
  readonly seed?: number;
  /** Pixi's canvas renderer unless told otherwise: headless WebGL is slow. */
  readonly renderer?: 'canvas' | 'webgl';
}

export function gameUrl(base: string, query: GameQuery = {}): string {
  const parts = ['probe'];
  if (query.scene) parts.push(`scene=${encodeURIComponent(query.scene)}`);
  parts.push(`seed=${query.seed ?? 1}`);
  if ((query.renderer ?? 'canvas') === 'canvas') parts.push('renderer=canvas');
  return `${base}?${parts.join('&')}`;
}

type ProbeMethod = {
  [K in keyof Probe]: Probe[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;
};

export class GamePage {
  private cdp: CDPSession | undefined;
  /** Page errors seen so far; tests expect none. */
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  static async open(context: BrowserContext, base: string, query: GameQuery = {}): Promise<GamePage> {
    const page = await context.newPage();
    const game = new GamePage(page);
    await page.goto(gameUrl(base, query));
    return game;
  }

  /** Calls a probe method in the page. */
  probe<K extends keyof Probe>(
    name: K,
    ...args: Parameters<ProbeMethod[K]>
  ): Promise<ReturnType<ProbeMethod[K]>> {
    return this.page.evaluate(
      ([n, a]) => {
        const probe = window.__game as unknown as Record<string, (...x: unknown[]) => unknown>;
        return probe[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<ReturnType<ProbeMethod[K]>>;
  }

  /** Waits until the page's service worker is active (the game is installed). */
  async workerActive(): Promise<void> {
    await this.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
  }

  /** Installs the game and reloads it under its service worker, as a returning player opens it. */
  async installed(): Promise<void> {
    await this.workerActive();
    await this.page.reload();
    await this.ready();
    assert.ok(
      await this.page.evaluate(() => navigator.serviceWorker.controller !== null),
      'under the worker',
    );
  }

  /** Waits until the loading screen is gone and frames run. */
  async ready(timeoutMs = 15_000): Promise<void> {
    await this.page.waitForFunction(() => window.__game?.ready() === true, undefined, { timeout: timeoutMs });
  }

  /**
   * Waits for a predicate run in the page (a function: the game's CSP refuses string evaluation);
   * it reads the game through window.__game and gets arg, which must be JSON-like.
   */
  async waitFor<A>(fn: (arg: A) => boolean, arg: A, timeoutMs = 10_000): Promise<void> {
    // Playwright's overloads cannot follow a generic argument type, hence the widening.
    await this.page.waitForFunction(fn as (arg: unknown) => boolean, arg as unknown, { timeout: timeoutMs });
  }

  /** Frames to pass, counted by the game. */
  async frames(n: number, timeoutMs = 10_000): Promise<void> {
    const start = await this.probe('frame');
    await this.page.waitForFunction((target) => (window.__game?.frame() ?? 0) >= target, start + n, {
      timeout: timeoutMs,
    });
  }

  async instances(object: string): Promise<InstanceSnapshot[]> {
    return this.probe('instances', object);
  }

  /** The page point (CSS px) of the centre of an object's first instance. */
  async centreOf(object: string, index = 0): Promise<{ x: number; y: number }> {
    const list = await this.instances(object);
    const i = list[index];
    if (!i) throw new Error(`no instance ${index} of ${object}`);
    return this.probe('toClient', i.x + i.width / 2, i.y + i.height / 2, i.layer);
  }

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  /** A real touch through CDP: down at a page point, held, then lifted where it is. */
  async tap(x: number, y: number, holdMs = 60, id = 1): Promise<void> {
    const cdp = await this.session();
    const point = { x, y, id, radiusX: 4, radiusY: 4, force: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Taps the centre of an object's instance. */
  async tapObject(object: string, index = 0): Promise<void> {
    const p = await this.centreOf(object, index);
    await this.tap(p.x, p.y);
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const path = join(SCREENSHOTS, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }
}
