import type { AccelerometerReading, SensorSubscription } from './accelerometer';

export type { AccelerometerReading, SensorSubscription } from './accelerometer';

// The browser reports acceleration through "devicemotion" in m/s² on the W3C
// axes (lying face up, z is +9.8); the app takes g as iOS reports it, with the
// opposite signs (z is −1). The sensor package's own web module reads the
// orientation angles instead, which are no acceleration at all.
const STANDARD_GRAVITY = 9.80665;
const EVENT = 'devicemotion';
/** How long a browser may take to send its first motion event with values. */
const PROBE_MS = 1000;

let intervalMs = 0;

function hasMotionEvents(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof DeviceMotionEvent !== 'undefined';
}

function inG(metresPerSecond2: number): number {
  return metresPerSecond2 === 0 ? 0 : -metresPerSecond2 / STANDARD_GRAVITY;
}

function readingOf(event: DeviceMotionEvent): AccelerometerReading | null {
  const a = event.accelerationIncludingGravity;
  if (!a || typeof a.x !== 'number' || typeof a.y !== 'number' || typeof a.z !== 'number') return null;
  return { x: inG(a.x), y: inG(a.y), z: inG(a.z) };
}

/**
 * True once the browser delivers a motion event with values; a desktop
 * browser knows the event but sends none, or sends it empty.
 */
export function isAccelerometerAvailable(): Promise<boolean> {
  if (!hasMotionEvents()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (answer: boolean): void => {
      clearTimeout(timer);
      window.removeEventListener(EVENT, onMotion);
      resolve(answer);
    };
    const onMotion = (event: Event): void => {
      if (readingOf(event as DeviceMotionEvent) !== null) done(true);
    };
    const timer = setTimeout(() => done(false), PROBE_MS);
    window.addEventListener(EVENT, onMotion);
  });
}

/** One setting for the whole app; the browser sends at its own rate, so readings are thinned to it. */
export function setAccelerometerInterval(ms: number): void {
  intervalMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export function subscribeAccelerometer(listener: (reading: AccelerometerReading) => void): SensorSubscription {
  if (!hasMotionEvents()) return { remove: () => undefined };
  let last = -Infinity;
  const onMotion = (event: Event): void => {
    const reading = readingOf(event as DeviceMotionEvent);
    if (reading === null) return;
    const at = event.timeStamp;
    if (at - last < intervalMs) return;
    last = at;
    listener(reading);
  };
  window.addEventListener(EVENT, onMotion);
  return { remove: () => window.removeEventListener(EVENT, onMotion) };
}
