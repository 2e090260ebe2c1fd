/*
 * Drives createMotionSensor with a bare EventTarget as the window and hand-made events, so neither
 * a browser nor a device is needed. setup gathers what the sensor pushes, in order, and the tests
 * compare that list after dispatching readings and taps. They cover the sign of readings, the
 * single switch-on event and the permission paths on iOS and elsewhere. Permission answers arrive
 * through promises, so a test awaits tick before it sends the reading or tap that depends on one.
 */
import { describe, expect, it } from 'vitest';
import type { InputEvent } from '../shell/input';
import { createMotionSensor, normaliseAccelX, type SensorEnv } from './sensor';

function motion(x: number | null | undefined): Event {
  // Undefined gives an event with no acceleration object, null gives one whose x is null; the
  // sensor has to ignore both.
  return Object.assign(new Event('devicemotion'), {
    accelerationIncludingGravity: x === undefined ? null : { x, y: 0, z: 9.8 },
  });
}

function setup(env: Partial<SensorEnv> = {}) {
  const window = new EventTarget();
  const events: InputEvent[] = [];
  const sensor = createMotionSensor((e) => events.push(e), { window, motion: {}, ios: false, ...env });
  return { window, events, sensor };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('motion sensor', () => {
  it.each([
    [-3, false, -3],
    [2.5, false, 2.5],
    [-3, true, 3],
    [2.5, true, -2.5],
  ])('reading %f (flipped %s) normalises to %f', (x, flipped, out) => {
    expect(normaliseAccelX(x, flipped)).toBe(out);
  });

  it('switches on with the first real reading and passes each one, flipped on iOS', () => {
    const { window, events, sensor } = setup({ ios: true });
    window.dispatchEvent(motion(1));
    expect(events).toEqual([]);
    sensor.start();
    // The second start returns early on the started flag, and each reading below is still pushed
    // just once.
    sensor.start();
    window.dispatchEvent(motion(null));
    window.dispatchEvent(motion(undefined));
    expect(events).toEqual([]);
    window.dispatchEvent(motion(1.5));
    window.dispatchEvent(motion(-2));
    expect(events).toEqual([
      { type: 'sensor', on: true },
      { type: 'motion', accelX: -1.5 },
      { type: 'motion', accelX: 2 },
    ]);
  });

  it('does nothing without a sensor', () => {
    const { window, events, sensor } = setup({ motion: undefined });
    sensor.start();
    window.dispatchEvent(motion(1));
    expect(events).toEqual([]);
  });

  it('asks iOS for permission from the next tap, again after a refusal, and listens once granted', async () => {
    // The rejection sets the sensor waiting for another tap, and the second answer grants. The
    // asked counter also picks the next answer.
    const answers = [Promise.reject(new Error('NotAllowedError')), Promise.resolve('granted')];
    let asked = 0;
    const { window, events, sensor } = setup({
      motion: { requestPermission: () => answers[asked++] },
      ios: true,
    });
    sensor.start();
    expect(asked).toBe(0);
    // One tap fires both pointerup and touchend: a single request.
    window.dispatchEvent(new Event('pointerup'));
    // The pointerup handler removed both tap listeners before making its request, so this event
    // finds none.
    window.dispatchEvent(new Event('touchend'));
    expect(asked).toBe(1);
    await tick();
    window.dispatchEvent(motion(4));
    expect(events).toEqual([]);
    window.dispatchEvent(new Event('touchend'));
    expect(asked).toBe(2);
    await tick();
    window.dispatchEvent(motion(4));
    expect(events).toEqual([
      { type: 'sensor', on: true },
      { type: 'motion', accelX: -4 },
    ]);
    // After the grant no tap listener is left, so further taps ask nothing.
    window.dispatchEvent(new Event('pointerup'));
    expect(asked).toBe(2);
  });

  it('stays off for good when iOS permission is denied', async () => {
    let asked = 0;
    const { window, events, sensor } = setup({
      ios: true,
      motion: {
        requestPermission: () => {
          asked++;
          return Promise.resolve('denied');
        },
      },
    });
    sensor.start();
    window.dispatchEvent(new Event('pointerup'));
    await tick();
    // An answer of denied, unlike a rejected promise, does not put the tap listeners back, so the
    // count stays at 1.
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(motion(1));
    expect(asked).toBe(1);
    expect(events).toEqual([]);
  });

  it('elsewhere asks at once and listens unflipped, falling back to the next tap', async () => {
    // Off iOS a denied answer is not final: it moves the request to the next tap, which receives
    // the second answer.
    const answers = ['denied', 'granted'];
    let asked = 0;
    const { window, events, sensor } = setup({
      motion: { requestPermission: () => Promise.resolve(answers[asked++]) },
    });
    sensor.start();
    expect(asked).toBe(1);
    await tick();
    window.dispatchEvent(new Event('pointerup'));
    expect(asked).toBe(2);
    await tick();
    window.dispatchEvent(motion(-3));
    expect(events).toEqual([
      { type: 'sensor', on: true },
      { type: 'motion', accelX: -3 },
    ]);
  });
});
