/** @jest-environment node */
import type * as Native from './accelerometer';
import * as webAccelerometer from './accelerometer.web';

/**
 * A check for the compiler: the assignment stops type-checking when the web module lacks an export
 * of the native one or has an incompatible signature.
 */
const sameSurface: typeof Native = webAccelerometer;

type Motion = { x: number | null; y: number | null; z: number | null } | null;

let browser: EventTarget;

/**
 * A plain Event carries no acceleration, and its timeStamp is read-only, so both are defined on
 * the instance; this gives the thinning exact times to work on.
 */
function motion(acceleration: Motion, timeStamp: number): Event {
  const event = new Event('devicemotion');
  Object.defineProperty(event, 'accelerationIncludingGravity', { value: acceleration });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

beforeEach(() => {
  jest.useFakeTimers();
  browser = new EventTarget();
  const host = globalThis as unknown as { window?: EventTarget; DeviceMotionEvent?: unknown };
  host.window = browser;
  host.DeviceMotionEvent = class {};
  // The interval is module state that outlasts a test, so it goes back to 0, meaning no thinning.
  webAccelerometer.setAccelerometerInterval(0);
});

afterEach(() => {
  jest.useRealTimers();
  const host = globalThis as unknown as { window?: EventTarget; DeviceMotionEvent?: unknown };
  delete host.window;
  delete host.DeviceMotionEvent;
});

describe('the accelerometer in the browser', () => {
  it('reads the motion event in g with the phone’s signs', () => {
    const readings: Native.AccelerometerReading[] = [];
    const subscription = sameSurface.subscribeAccelerometer((r) => readings.push(r));
    browser.dispatchEvent(motion({ x: 0, y: -9.80665, z: 19.6133 }, 10));
    subscription.remove();
    browser.dispatchEvent(motion({ x: 1, y: 1, z: 1 }, 20));
    expect(readings).toEqual([{ x: 0, y: 1, z: -2 }]);
    // Plain negation would turn 0 into -0, which Object.is tells apart from 0.
    expect(Object.is(readings[0].x, 0)).toBe(true);
  });

  it('skips events without values and thins the rest to the interval set', () => {
    const readings: number[] = [];
    webAccelerometer.setAccelerometerInterval(100);
    webAccelerometer.subscribeAccelerometer((r) => readings.push(r.z));
    browser.dispatchEvent(motion(null, 0));
    browser.dispatchEvent(motion({ x: null, y: null, z: null }, 1));
    // With an interval of 100, 5 passes as the first reading, 50 is dropped (45 later), 105 passes
    // at exactly 100, 204 is dropped (99 later) and 205 passes. The empty events at 0 and 1 must
    // not count as the last reading, or the one at 5 would be dropped too.
    for (const [z, at] of [[9.80665, 5], [0, 50], [9.80665 * 2, 105], [0, 204], [9.80665 * 3, 205]]) {
      browser.dispatchEvent(motion({ x: 0, y: 0, z }, at));
    }
    expect(readings).toEqual([-1, -2, -3]);
  });

  it.each<[boolean, string, () => void]>([
    [true, 'a motion event with values arrives', () => browser.dispatchEvent(motion({ x: 0, y: 0, z: 9.8 }, 1))],
    [false, 'only empty events arrive, as on a desktop', () => browser.dispatchEvent(motion({ x: null, y: null, z: null }, 1))],
    [false, 'nothing arrives', () => undefined],
  ])('answers %s for availability when %s', async (expected, _label, send) => {
    // The listener is attached before the call returns, so an event sent right after it is heard.
    // Advancing 1000 ms then reaches the probe's time limit, which answers false unless an event
    // has already settled the promise.
    const answer = webAccelerometer.isAccelerometerAvailable();
    send();
    jest.advanceTimersByTime(1000);
    await expect(answer).resolves.toBe(expected);
  });

  it('is unavailable and subscribes to nothing where the browser has no motion events', async () => {
    delete (globalThis as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    await expect(webAccelerometer.isAccelerometerAvailable()).resolves.toBe(false);
    expect(() => webAccelerometer.subscribeAccelerometer(() => undefined).remove()).not.toThrow();
  });
});
