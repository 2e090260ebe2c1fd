// WebKit: Debian's WebKitGTK MiniBrowser driven through WebKitWebDriver (classic WebDriver, with
// selenium-webdriver as the client) on a virtual X display. Classic WebDriver reports no page
// errors, so the tests read the page's own record. Touch actions arrive as a mouse, and the window
// is never narrower than 447 px.

import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, Key, Origin, type PointerAction, type WebDriver } from 'selenium-webdriver';
import { Pointer } from 'selenium-webdriver/lib/input.js';
import type { EnginePage, Key as KeyName } from './engine';
import { type Display, startXvfb, stopChild, stopOnExit } from './xvfb';

/** An iPhone's Safari, for the game's iOS branches. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * The Record type makes the compiler refuse a key name added to the shared list without its
 * WebDriver key here.
 */
const KEYS: Record<KeyName, string> = {
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  Backspace: Key.BACK_SPACE,
  End: Key.END,
  Enter: Key.ENTER,
};

/**
 * accessSync reports a missing or non-executable file by throwing, which becomes false here so
 * that a search can go on to the next candidate.
 */
function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** MINIBROWSER, else the MiniBrowser that Debian's libwebkit2gtk ships. */
export function findMiniBrowser(env: NodeJS.ProcessEnv = process.env): string {
  // An explicit path wins over the search and is returned as given, without the executable check.
  if (env.MINIBROWSER) return env.MINIBROWSER;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let dirs: string[] = [];
    // A folder that cannot be listed leaves `dirs` empty, and the search moves on.
    try {
      dirs = readdirSync(lib);
    } catch {}
    // Debian keeps libraries in a folder per architecture, so the subfolders are tried too, for
    // example /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser. Within one folder the versions
    // are tried in the order listed.
    for (const arch of ['', ...dirs]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const file = join(lib, arch, version, 'MiniBrowser');
        if (executable(file)) return file;
      }
    }
  }
  throw new Error(
    'No WebKitGTK MiniBrowser found: apt-get install -y webkit2gtk-driver (or set MINIBROWSER).',
  );
}

/**
 * Listening on port 0 makes the system choose a free port. The socket is closed before the number
 * is handed out, so the driver can bind it; another process could take it in between, which is why
 * each attempt in startDriver asks for a new one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts WebKitWebDriver on a free port; resolves once it answers. */
async function startDriver(display: string): Promise<{ child: ChildProcess; url: string }> {
  let last = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    stopOnExit(child);
    // Resolves with the reason instead of rejecting, so the race below can read it as a value and
    // the driver's ordinary exit at the end of a test raises no unhandled rejection.
    const failed = new Promise<string>((resolve) => {
      child.once('error', (e) => resolve(`${e.message} (apt-get install -y webkit2gtk-driver)`));
      child.once('exit', (code) => resolve(`exited with ${code}`));
    });
    const url = `http://127.0.0.1:${port}`;
    // Up to 100 rounds of 50 ms, so at least 5 s of waiting before an attempt is given up. The
    // timer yields undefined, meaning the driver has not failed yet; a failure yields text and
    // ends the rounds early.
    for (let i = 0; i < 100; i++) {
      const why = await Promise.race([failed, new Promise<undefined>((r) => setTimeout(r, 50))]);
      if (why) {
        last = why;
        break;
      }
      // A refused connection counts as not ready yet, not as an error.
      const ok = await fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return { child, url };
    }
    // After 100 rounds without an answer the child may still be running, so it is stopped before
    // the next attempt.
    await stopChild(child);
  }
  throw new Error(`WebKitWebDriver did not start: ${last || 'no answer'}`);
}

export interface WebKitOptions {
  readonly userAgent?: string;
  /** CSS px of the page; the window is never narrower than 447. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * Starts the display first, because the driver needs its name in DISPLAY, then the driver, then
 * the browser session. Closing goes in reverse order. When a step after the display fails,
 * whatever has been started is stopped before the error is passed on.
 */
export async function openWebKit(options: WebKitOptions = {}): Promise<EnginePage> {
  const display: Display = await startXvfb();
  let driverChild: ChildProcess | undefined;
  try {
    const started = await startDriver(display.name);
    driverChild = started.child;
    const args = ['--automation'];
    if (options.userAgent) args.push(`--user-agent=${options.userAgent}`);
    const driver = await new Builder()
      .usingServer(started.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args },
      })
      .build();
    const size = { width: options.width ?? 390, height: options.height ?? 844 };
    await driver.manage().window().setRect(size);
    const child = driverChild;
    return webkitPage(driver, size, async () => {
      // A session that is already gone makes quit() reject; ignoring that lets the driver process
      // and the display still be stopped.
      await driver.quit().catch(() => {});
      await stopChild(child);
      await display.stop();
    });
  } catch (e) {
    if (driverChild) await stopChild(driverChild);
    await display.stop();
    throw e;
  }
}

function webkitPage(
  driver: WebDriver,
  size: { width: number; height: number },
  close: () => Promise<void>,
): EnginePage {
  // Positions are rounded to whole pixels and measured from the page's visible corner, not from
  // the pointer's last place.
  const point = (x: number, y: number) => ({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT });
  const pause = (duration: number): PointerAction => ({ type: 'pause', duration });
  // WebDriver remembers an input device's state by its id between commands. A new id for each
  // gesture (finger1, finger2 and so on) starts without a position or press left from the one
  // before.
  let fingers = 0;
  const finger = () => new Pointer(`finger${++fingers}`, Pointer.Type.TOUCH);
  return {
    engine: 'WebKit',
    goto: (url) => driver.get(url),
    run: (fn, arg) => driver.executeScript(fn as (...args: never[]) => unknown, arg),
    async tap(x, y, holdMs = 60) {
      const f = finger();
      await driver
        .actions({ async: true })
        .insert(f, f.move(point(x, y)), f.press(), pause(holdMs), f.release())
        .perform();
    },
    async drag(from, to) {
      const f = finger();
      const steps: PointerAction[] = [f.move(point(from.x, from.y)), f.press()];
      // Ten jumps, each after a 40 ms pause, let the page see the finger travel. From x = 100 to x
      // = 200 they land on 110, 120 and so on, the tenth exactly on `to`.
      for (let i = 1; i <= 10; i++) {
        steps.push(
          pause(40),
          f.move({
            ...point(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10),
            duration: 0,
          }),
        );
      }
      // The finger rests 80 ms at the end point before lifting, which makes the whole drag last
      // about 480 ms.
      steps.push(pause(80), f.release());
      await driver
        .actions({ async: true })
        .insert(f, ...steps)
        .perform();
    },
    // The key stays down after this command finishes, until keyUp is called with the same key.
    keyDown: (key) => driver.actions({ async: true }).keyDown(KEYS[key]).perform(),
    keyUp: (key) => driver.actions({ async: true }).keyUp(KEYS[key]).perform(),
    type: (text) => driver.actions({ async: true }).sendKeys(text).perform(),
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    async setHidden(hidden) {
      // A minimised window is a hidden page; giving it its size back shows it again.
      if (hidden) await driver.manage().window().minimize();
      else await driver.manage().window().setRect(size);
    },
    driverErrors: () => [],
    close,
  };
}
