// Firefox: Debian's Firefox ESR driven by puppeteer-core through WebDriver BiDi. Its taps are real
// touches. It draws WebGL only with an X display: without one Pixi falls back to its canvas
// renderer. Audio runs on a mock output device, since the machine has no sound card.

import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import type { EnginePage } from './engine';
import { type Display, startXvfb } from './xvfb';

export interface FirefoxOptions {
  /** Without a display Firefox has no WebGL, and the game draws on its canvas renderer. */
  readonly display?: boolean;
  readonly width?: number;
  readonly height?: number;
}

export function firefoxPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

export async function openFirefox(options: FirefoxOptions = {}): Promise<EnginePage> {
  const display: Display | undefined = options.display ? await startXvfb() : undefined;
  const env = { ...process.env };
  if (display) env.DISPLAY = display.name;
  else delete env.DISPLAY;
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      env,
      extraPrefsFirefox: {
        // No sound card here: a mock device lets the audio context run once a tap allows it.
        'media.cubeb.force_mock_context': true,
        // A player's Firefox blocks audible autoplay; under automation it would be allowed.
        'media.autoplay.default': 1,
      },
    });
  } catch (e) {
    await display?.stop();
    throw new Error(`Firefox did not start (apt-get install -y firefox-esr): ${String(e)}`);
  }
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: options.width ?? 390, height: options.height ?? 844 });
    return firefoxPage(browser, page, async () => {
      await browser.close().catch(() => {});
      await display?.stop();
    });
  } catch (e) {
    await browser.close().catch(() => {});
    await display?.stop();
    throw e;
  }
}

interface BidiConnection {
  send(method: string, params: object): Promise<{ result: BidiEvaluation }>;
}
type BidiEvaluation =
  | { type: 'success'; result: { type: string; value?: unknown } }
  | { type: 'exception'; exceptionDetails: { text: string } };

/**
 * Runs a function in the page without lending it a user gesture. Puppeteer's evaluate marks every
 * call as one, which would unlock audio (and allow pop-ups) that only a player's tap should; so the
 * call goes straight to WebDriver BiDi, with the argument and the answer as JSON.
 */
function gestureFreeRun(browser: Browser, page: Page) {
  const connection = (browser as unknown as { connection?: BidiConnection }).connection;
  const context = (page.mainFrame() as unknown as { _id?: string })._id;
  if (!connection || !context) throw new Error('puppeteer-core no longer exposes its BiDi connection');
  return async <A, R>(fn: (arg: A) => R, arg: A): Promise<R> => {
    const { result } = await connection.send('script.callFunction', {
      functionDeclaration: `() => JSON.stringify((${fn.toString()})(${JSON.stringify(arg)}) ?? null)`,
      target: { context },
      awaitPromise: false,
      resultOwnership: 'none',
      userActivation: false,
    });
    if (result.type === 'exception') throw new Error(`in the page: ${result.exceptionDetails.text}`);
    return JSON.parse(String(result.result.value)) as R;
  };
}

function firefoxPage(browser: Browser, page: Page, close: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
  });
  let cover: Page | undefined;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    engine: 'Firefox',
    async goto(url) {
      await page.goto(url);
    },
    run: gestureFreeRun(browser, page),
    async tap(x, y, holdMs = 60) {
      const touch = await page.touchscreen.touchStart(x, y);
      await sleep(holdMs);
      await touch.end();
    },
    async drag(from, to) {
      const touch = await page.touchscreen.touchStart(from.x, from.y);
      for (let i = 1; i <= 10; i++) {
        await sleep(40);
        await touch.move(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
      }
      await sleep(80);
      await touch.end();
    },
    keyDown: (key) => page.keyboard.down(key as KeyInput),
    keyUp: (key) => page.keyboard.up(key as KeyInput),
    type: (text) => page.keyboard.type(text),
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    async setHidden(hidden) {
      // Another tab in front hides the game's page.
      if (hidden) {
        cover ??= await browser.newPage();
        await cover.bringToFront();
      } else await page.bringToFront();
    },
    driverErrors: () => [...errors],
    close,
  };
}
