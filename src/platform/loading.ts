// The loading screen: black (colour 0), fading in over 0.2 s, with no picture, logo or progress,
// kept up for at least 1.5 s. The page ships it as its first element, so it shows before any script.

import { LOADING_MIN_SECONDS } from '../shell/settings';

export class LoadingScreen {
  /** When the screen went up, in performance.now() milliseconds. */
  readonly shownAt: number;
  private gone = false;

  constructor(
    private readonly element: HTMLElement | null,
    now: number,
  ) {
    // The element is in the page from its first paint, so the screen has been up since before now.
    this.shownAt = now;
  }

  /** Whether it has been up long enough. */
  doneBy(now: number): boolean {
    return now - this.shownAt >= LOADING_MIN_SECONDS * 1000;
  }

  get shown(): boolean {
    return !this.gone;
  }

  hide(): void {
    if (this.gone) return;
    this.gone = true;
    this.element?.remove();
  }
}
