/*
 * Plays the browser's side of a service worker update against keepUpToDate: fake workers change
 * state, a fake registration announces builds, and a fake container reports the takeover. setup
 * wires these together and waits until registration has been answered, so a test can go straight
 * to worker events. The checks are whether a worker was told to skip waiting and how often the
 * page reloaded. Both depend on the page having a controller and on the loading screen being up at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { keepUpToDate, type RegistrationLike, type WorkerLike } from './updates';

class Worker extends EventTarget implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    // Set before the event goes out, because the listener reads worker.state and acts only on
    // 'installed'.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registration extends EventTarget implements RegistrationLike {
  waiting: Worker | null = null;
  installing: Worker | null = null;
  /** A new build starts installing. */
  found(): Worker {
    const w = new Worker();
    // Also set before its event: the updatefound handler takes the worker from
    // registration.installing.
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    return w;
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so the handlers of an already settled
 * register() have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function setup(options: {
  controlled: boolean;
  waiting?: boolean;
  installing?: boolean;
  loading: boolean;
}) {
  const registration = new Registration();
  if (options.waiting) registration.waiting = new Worker();
  if (options.installing) registration.installing = new Worker();
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    registered: [] as string[],
    register(url: string) {
      this.registered.push(url);
      return Promise.resolve(registration);
    },
  });
  const state = { loading: options.loading, reloads: 0 };
  // loading is passed as a function and asked whenever a worker could be taken, not once at the
  // start.
  keepUpToDate(() => state.loading, {
    container,
    afterLoad: (fn) => fn(),
    reload: () => state.reloads++,
  });
  await settle();
  /** The worker took over, as it does once told to skip waiting. */
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { registration, container, state, takeOver };
}

const SKIP = { type: 'SKIP_WAITING' };

describe('new builds', () => {
  it('switches to a build that waited since the last launch, under the loading screen, and reloads once', async () => {
    const { registration, container, state, takeOver } = await setup({
      controlled: true,
      waiting: true,
      loading: true,
    });
    expect(container.registered).toEqual(['./sw.js']);
    expect(registration.waiting?.messages).toEqual([SKIP]);
    takeOver();
    // The first takeover clears the switching flag before reloading, so a second controllerchange
    // finds nothing to do.
    takeOver();
    expect(state.reloads).toBe(1);
  });

  it('switches to a build found installing before it listened, once installed under the loading screen', async () => {
    const { registration, state, takeOver } = await setup({
      controlled: true,
      installing: true,
      loading: true,
    });
    const worker = registration.installing!;
    // No updatefound is sent for this worker. It is heard only because the registration's
    // installing worker is followed as soon as the registration arrives.
    worker.become('installed');
    expect(worker.messages).toEqual([SKIP]);
    takeOver();
    expect(state.reloads).toBe(1);
  });

  it('switches to a build that finishes installing while the loading screen is still up', async () => {
    const { registration, state, takeOver } = await setup({ controlled: true, loading: true });
    const worker = registration.found();
    worker.become('installed');
    expect(worker.messages).toEqual([SKIP]);
    takeOver();
    expect(state.reloads).toBe(1);
  });

  // Either condition is enough to hold a build back: the first row has a controller but no loading
  // screen, the second a loading screen but no controller.
  it.each([
    { name: 'mid-game', controlled: true, loading: false },
    { name: 'on the first install', controlled: false, loading: true },
  ])('leaves a new build waiting $name and never reloads', async ({ controlled, loading }) => {
    const { registration, state, takeOver } = await setup({ controlled, waiting: true, loading });
    // Covers both routes in one go: the worker already waiting at registration, and one that
    // installs afterwards.
    const worker = registration.found();
    worker.become('installed');
    expect(registration.waiting?.messages).toEqual([]);
    expect(worker.messages).toEqual([]);
    // Another tab switching the worker over does not reload this one in the middle of a run.
    takeOver();
    expect(state.reloads).toBe(0);
  });

  it('runs on where service workers are refused, missing or answered with nothing', async () => {
    const container = Object.assign(new EventTarget(), {
      controller: null,
      register: () => Promise.reject(new Error('blocked')),
    });
    expect(() => keepUpToDate(() => true, { container, afterLoad: (fn) => fn(), reload() {} })).not.toThrow();
    // With no container at all, keepUpToDate returns before it registers or listens for anything.
    expect(() => keepUpToDate(() => true, { afterLoad: (fn) => fn(), reload() {} })).not.toThrow();
    const unanswered = Object.assign(new EventTarget(), {
      controller: {},
      register: () => Promise.resolve(undefined),
    });
    keepUpToDate(() => true, { container: unanswered, afterLoad: (fn) => fn(), reload() {} });
    // The refusal and the empty answer arrive as promise callbacks, after the calls above have
    // returned. Waiting here lets them run while the test is still open.
    await settle();
  });
});
