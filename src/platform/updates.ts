// The service worker and new builds. Entry point: keepUpToDate(() => loadingScreenUp).
// A new build installs in the background and then waits, since switching a running page over would
// take the old build's pictures out of the cache under it. It is switched to only while the loading
// screen is up, when no run can be lost, and the page reloads onto it. A build that lands later waits
// for the next launch, whose loading screen switches it. Left waiting, it would never take over a
// page that players only ever reload. Chromium activates the new worker only once the old one has no
// fetch in hand, which is why the page's icon is not fetched at all (vite.config.ts).

export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
}

export interface UpdateEnv {
  /** navigator.serviceWorker, where there is one. */
  readonly container?: EventTarget & {
    readonly controller: unknown;
    /** Some blockers answer with no registration at all. */
    register(url: string, options: { scope: string }): Promise<RegistrationLike | undefined>;
  };
  /** Runs fn once the page has loaded, so registering never competes with start-up. */
  afterLoad(fn: () => void): void;
  reload(): void;
}

function browserEnv(): UpdateEnv {
  return {
    container: 'serviceWorker' in navigator ? (navigator.serviceWorker as UpdateEnv['container']) : undefined,
    afterLoad(fn) {
      if (document.readyState === 'complete') fn();
      else window.addEventListener('load', fn, { once: true });
    },
    reload: () => location.reload(),
  };
}

export function keepUpToDate(loading: () => boolean, env: UpdateEnv = browserEnv()): void {
  const container = env.container;
  if (!container) return;
  let switching = false;

  const take = (worker: WorkerLike) => {
    // With no controller this page is already the newest build; mid-game it must not reload.
    if (switching || !container.controller || !loading()) return;
    switching = true;
    worker.postMessage({ type: 'SKIP_WAITING' });
  };

  container.addEventListener('controllerchange', () => {
    if (!switching) return;
    switching = false;
    env.reload();
  });

  const whenInstalled = (worker: WorkerLike | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') take(worker);
    });
  };
  const follow = (registration: RegistrationLike | undefined) => {
    if (!registration) return;
    if (registration.waiting) take(registration.waiting);
    // One found before we listened is still installing: its end counts as much as a later one's.
    whenInstalled(registration.installing);
    registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
  };

  env.afterLoad(() => {
    container.register('./sw.js', { scope: './' }).then(
      follow,
      // Blocked, private mode or an insecure origin: the game runs without going offline.
      () => {},
    );
  });
}
