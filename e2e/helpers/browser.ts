// Debian's Chromium under playwright-core: finding it, launching it headless, and pages that are
// phones (touch, portrait) or desktops.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROME_PATH, else the first Chromium on PATH; throws a plain message when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {}
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface DeviceOptions {
  readonly width?: number;
  readonly height?: number;
  readonly deviceScaleFactor?: number;
  /** A phone: touch events and a coarse pointer. */
  readonly touch?: boolean;
  /** Service workers are blocked unless a test is about them. */
  readonly serviceWorkers?: boolean;
}

/** A portrait phone of 390 × 844 CSS px by default. */
export function newDevice(browser: Browser, options: DeviceOptions = {}): Promise<BrowserContext> {
  const touch = options.touch ?? true;
  return browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: touch,
    isMobile: touch,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
}
