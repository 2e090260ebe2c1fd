// The web build's test adverts, drawn with DOM over the canvas. Entry point: createAdScreens().
// Every text is plain textContent, and no advertiser is ever named.

import type { AdScreens } from './ads';
import './ads.css';

function el(doc: Document, tag: string, className: string, text = ''): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  e.textContent = text;
  return e;
}

/** Full-screen adverts go in root; the banner in its strip, which the page lays out under the game. */
export function createAdScreens(
  doc: Document = document,
  root: HTMLElement = doc.body,
  strip: HTMLElement = doc.getElementById('ad-strip') ?? root,
): AdScreens {
  let full: HTMLElement | null = null;
  let message: HTMLElement | null = null;
  let onKey: ((e: KeyboardEvent) => void) | null = null;

  function openFull(title: string, text: string, onClose: () => void): void {
    full = el(doc, 'div', 'ad-full');
    full.setAttribute('role', 'dialog');
    full.setAttribute('aria-modal', 'true');
    full.setAttribute('aria-label', title);
    message = el(doc, 'div', 'ad-message', text);
    const close = el(doc, 'button', 'ad-close', 'Close') as HTMLButtonElement;
    close.type = 'button';
    close.setAttribute('aria-label', 'Close advert');
    close.addEventListener('click', onClose);
    onKey = (e) => {
      if (e.key === 'Escape') onClose();
    };
    doc.addEventListener('keydown', onKey);
    full.append(el(doc, 'span', 'ad-mark', 'Test ad'), el(doc, 'div', 'ad-title', title), message, close);
    root.append(full);
    // Keys go to the advert, not to a name field left under it.
    close.focus();
  }

  return {
    showBanner(unit) {
      const banner = el(doc, 'aside', 'ad-banner');
      banner.setAttribute('aria-label', 'Test advert');
      banner.dataset.unit = unit;
      banner.append(el(doc, 'span', 'ad-mark', 'Test ad'), el(doc, 'span', 'ad-text', 'Advert space'));
      strip.append(banner);
    },
    showInterstitial(onClose) {
      openFull('Test advert', 'A full-screen advert would show here.', onClose);
    },
    showRewarded(secondsLeft, onClose) {
      openFull('Test rewarded video', `Reward in ${secondsLeft} s`, onClose);
    },
    rewardCountdown(secondsLeft) {
      if (message) message.textContent = secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward received';
    },
    closeFullScreen() {
      if (onKey) doc.removeEventListener('keydown', onKey);
      onKey = null;
      full?.remove();
      full = null;
      message = null;
    },
  };
}
