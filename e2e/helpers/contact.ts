// One contact-sheet PNG from a set of screenshots: laid out in a captioned grid on a blank page of
// the same browser, and shot whole.

import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/**
 * Builds one HTML page from a list of screenshots and photographs it at full height into the
 * output path. Each file is read and embedded in the markup as base64, so the page loads nothing
 * by address. Captions and title are escaped before they join the markup.
 */
export interface Shot {
  readonly caption: string;
  readonly file: string;
}

export async function contactSheet(browser: Browser, title: string, shots: readonly Shot[], out: string) {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  const cells = shots
    .map((s) => {
      const src = `data:image/png;base64,${readFileSync(s.file).toString('base64')}`;
      return `<figure><img src="${src}"><figcaption>${escapeHtml(s.caption)}</figcaption></figure>`;
    })
    .join('');
  await page.setContent(
    `<style>
      body { margin: 16px; background: #222; color: #eee; font: 16px sans-serif; }
      h1 { font-size: 20px; margin: 0 0 12px; }
      main { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
      figure { margin: 0; }
      img { display: block; max-height: 560px; max-width: 520px; outline: 1px solid #666; }
      figcaption { margin-top: 4px; }
    </style><h1>${escapeHtml(title)}</h1><main>${cells}</main>`,
  );
  // The pictures must be decoded before the shot, since their sizes decide the layout and the page
  // height.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: out, fullPage: true });
  await page.close();
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
