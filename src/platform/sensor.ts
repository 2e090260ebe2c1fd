// The motion sensor. Entry point: createMotionSensor(push, env?) → MotionSensor; start() switches
// listening on, and the game hears `motion {accelX}` per reading and `sensor {on: true}` once the
// first real reading arrives. Readings follow one convention: a phone lying flat reads about
// +9.8 on z, and lowering its right edge gives a negative x. iOS reports the opposite sign.
// Where the browser wants permission (iOS, and Chromium too), iOS is asked from inside a tap;
// others are asked at once, and from the next tap if that fails.

import type { InputEvent } from '../shell/input';
import type { MotionSensor } from '../shell/services';

interface MotionReading {
  readonly accelerationIncludingGravity?: { readonly x?: number | null } | null;
}

export interface SensorEnv {
  readonly window: EventTarget;
  /** The DeviceMotionEvent class, if the browser has one. */
  readonly motion?: { requestPermission?: () => Promise<string> };
  /** iOS: readings come with the opposite sign, and permission is granted only from a tap. */
  readonly ios: boolean;
}

const CAPTURE = { capture: true } as const;

export function normaliseAccelX(x: number, flipped: boolean): number {
  return flipped ? -x : x;
}

function browserEnv(): SensorEnv {
  const motion = typeof DeviceMotionEvent === 'undefined' ? undefined : DeviceMotionEvent;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // iPadOS calls itself a Mac with a touch screen. Chromium has requestPermission too, so that
  // alone does not tell iOS.
  const ios =
    !!nav &&
    (/iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1));
  return { window, motion: motion as SensorEnv['motion'], ios };
}

export function createMotionSensor(
  push: (event: InputEvent) => void,
  env: SensorEnv = browserEnv(),
): MotionSensor {
  let started = false;
  let on = false;

  const onMotion = (e: Event) => {
    const x = (e as MotionReading).accelerationIncludingGravity?.x;
    // Desktop browsers send readings of null: no sensor there.
    if (typeof x !== 'number' || Number.isNaN(x)) return;
    if (!on) {
      on = true;
      push({ type: 'sensor', on: true });
    }
    push({ type: 'motion', accelX: normaliseAccelX(x, env.ios) });
  };

  const listen = () => env.window.addEventListener('devicemotion', onMotion);

  // iOS asks only from inside a tap, so wait for the next one. A refusal for want of a gesture
  // waits for the tap after; a "denied" answer is final.
  function askOnTap(request: () => Promise<string>): void {
    const ask = () => {
      env.window.removeEventListener('pointerup', ask, CAPTURE);
      env.window.removeEventListener('touchend', ask, CAPTURE);
      let answer: Promise<string>;
      try {
        answer = request();
      } catch {
        askOnTap(request);
        return;
      }
      answer.then(
        (state) => {
          if (state === 'granted') listen();
        },
        () => askOnTap(request),
      );
    };
    env.window.addEventListener('pointerup', ask, CAPTURE);
    env.window.addEventListener('touchend', ask, CAPTURE);
  }

  function askNow(request: () => Promise<string>): void {
    try {
      request().then(
        (state) => (state === 'granted' ? listen() : askOnTap(request)),
        () => askOnTap(request),
      );
    } catch {
      askOnTap(request);
    }
  }

  return {
    start() {
      if (started || !env.motion) return;
      started = true;
      const request = env.motion.requestPermission;
      if (typeof request !== 'function') listen();
      else if (env.ios) askOnTap(() => request.call(env.motion));
      else askNow(() => request.call(env.motion));
    },
  };
}
