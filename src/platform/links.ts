// Pages outside the game, and quitting. Entry points:
//   createOpenPage(env?)  →  openPage(url): opens from the tap that asked for it, or shows the address
//   createQuit(onQuit?)   →  quit(): the loop stops on game.quitted; here the page tries to close
//                            itself and, since a page often may not, shows a closed screen with a
//                            button that starts the game again.

export const CLOSED_TEXT = 'Snackor is closed. You can close this tab.';
export const PLAY_AGAIN_TEXT = 'Play again';
export const ADDRESS_TEXT = 'Open this page in your browser:';

interface Activation {
  readonly isActive: boolean;
}

export interface LinkEnv {
  /** window.open: the new window, or null when the browser refused it. */
  open(url: string, target: string, features: string): { opener: unknown } | null;
  /** The page's user activation, where the browser tells it. */
  readonly activation?: Activation;
  /** Shows the address where the player can open it with a tap of their own. */
  showAddress(url: string): void;
}

function browserEnv(): LinkEnv {
  const activation = (navigator as Navigator & { userActivation?: Activation }).userActivation;
  return {
    open: (u, t, f) => window.open(u, t, f),
    activation,
    showAddress: (url) => showAddressNotice(new URL(url, location.href).href),
  };
}

export function createOpenPage(env: LinkEnv = browserEnv()): (url: string) => void {
  return (url) => {
    // Rules run on the frame after the tap, normally still inside its activation, which the open
    // then uses up. Once that has run out no later tap may carry the open out (it would open a page
    // from a tap on something else): the player gets the address instead.
    if (env.activation && !env.activation.isActive) {
      env.showAddress(url);
      return;
    }
    try {
      // The returned window is the only word of a refusal (a popup blocker, a web view), and
      // noopener would make it null every time: so the new page is cut off from this one by hand.
      const page = env.open(url, '_blank', '');
      if (!page) {
        env.showAddress(url);
        return;
      }
      try {
        page.opener = null;
      } catch {
        // Opened already; a page that took another origin at once keeps its (cross-origin) opener.
      }
    } catch {
      env.showAddress(url);
    }
  };
}

const OVERLAY_STYLE = {
  position: 'fixed',
  zIndex: '40',
  color: '#fff',
  font: '700 24px/1.4 Fredoka, system-ui, sans-serif',
  textAlign: 'center',
} as const;

const BUTTON_STYLE = {
  font: 'inherit',
  padding: '12px 32px',
  border: '0',
  borderRadius: '12px',
  background: '#2b8de0',
  color: '#fff',
  cursor: 'pointer',
} as const;

/** A box over the game with the address as a real link; its own tap opens it. One at a time. */
export function showAddressNotice(
  url: string,
  doc: Document = document,
  root: HTMLElement = doc.body,
): HTMLElement {
  doc.querySelector('.address-notice')?.remove();
  const box = doc.createElement('div');
  box.className = 'address-notice';
  box.setAttribute('role', 'dialog');
  Object.assign(box.style, OVERLAY_STYLE, {
    left: '16px',
    right: '16px',
    top: '30%',
    padding: '20px',
    borderRadius: '16px',
    background: 'rgba(0, 0, 0, 0.85)',
    overflowWrap: 'anywhere',
  });
  const text = doc.createElement('p');
  text.textContent = ADDRESS_TEXT;
  const link = doc.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = url;
  Object.assign(link.style, { color: '#9fd8ff', display: 'block', margin: '12px 0 20px' });
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'OK';
  Object.assign(close.style, BUTTON_STYLE);
  const dismiss = () => box.remove();
  close.addEventListener('click', dismiss);
  link.addEventListener('click', dismiss);
  box.append(text, link, close);
  root.append(box);
  return box;
}

export function showClosedScreen(
  doc: Document = document,
  root: HTMLElement = doc.body,
  playAgain: () => void = () => location.reload(),
): HTMLElement {
  const screen = doc.createElement('div');
  screen.className = 'closed-screen';
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, OVERLAY_STYLE, {
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    gap: '24px',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: '#000',
  });
  const text = doc.createElement('p');
  text.textContent = CLOSED_TEXT;
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = PLAY_AGAIN_TEXT;
  Object.assign(again.style, BUTTON_STYLE);
  // The game starts again from its loading screen, as a fresh launch would.
  again.addEventListener('click', () => playAgain());
  screen.append(text, again);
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
