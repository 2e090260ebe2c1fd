// Pages outside the game, and quitting. Entry points:
//   openPage(url)            a new browsing context with no way back into the game
//   createQuit(onQuit?)  →  quit(): the loop stops on game.quitted; here the page tries to
//                            close itself and, since a page often may not, shows a closed screen.

export const CLOSED_TEXT = 'Snackor is closed. You can close this tab.';

interface Activation {
  readonly isActive: boolean;
}

export interface LinkEnv {
  open(url: string, target: string, features: string): unknown;
  /** The page's user activation, where the browser tells it. */
  readonly activation?: Activation;
  readonly window: EventTarget;
}

function browserEnv(): LinkEnv {
  const activation = (navigator as Navigator & { userActivation?: Activation }).userActivation;
  return { open: (u, t, f) => window.open(u, t, f), activation, window };
}

const CAPTURE = { capture: true } as const;

export function createOpenPage(env: LinkEnv = browserEnv()): (url: string) => void {
  let pending: string | null = null;
  const openPending = () => {
    env.window.removeEventListener('pointerup', openPending, CAPTURE);
    env.window.removeEventListener('touchend', openPending, CAPTURE);
    const url = pending;
    pending = null;
    if (url !== null) open(url);
  };
  function open(url: string): void {
    try {
      env.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      // A sandboxed frame may refuse; there is nothing to tell the player.
    }
  }
  return (url) => {
    // Rules run a frame after the tap, normally still inside its activation. If that has run
    // out, a popup blocker would eat the page: open it from the next tap instead.
    if (env.activation && !env.activation.isActive) {
      if (pending === null) {
        env.window.addEventListener('pointerup', openPending, CAPTURE);
        env.window.addEventListener('touchend', openPending, CAPTURE);
      }
      pending = url;
      return;
    }
    open(url);
  };
}

export function showClosedScreen(doc: Document = document, root: HTMLElement = doc.body): HTMLElement {
  const screen = doc.createElement('div');
  screen.className = 'closed-screen';
  screen.setAttribute('role', 'status');
  screen.textContent = CLOSED_TEXT;
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: '#000',
    color: '#fff',
    font: '700 24px/1.4 Fredoka, system-ui, sans-serif',
    textAlign: 'center',
  });
  root.append(screen);
  return screen;
}

export function createQuit(onQuit: () => void = () => {}): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    onQuit();
    showClosedScreen();
    try {
      window.close();
    } catch {
      // Most pages may not close themselves; the closed screen stays.
    }
  };
}
