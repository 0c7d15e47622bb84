/*
 * Keeps accelerometer subscribers in one module-level set and hands them readings from a
 * zero-delay timer at subscription or from a test's emit. Availability, interval and automatic
 * reading are shared state that lasts until reset restores the defaults.
 */
import type { AccelerometerReading, SensorSubscription } from '../../src/platform/accelerometer';
import { FakeControl } from './control';

type Listener = (reading: AccelerometerReading) => void;

const listeners = new Set<Listener>();
export const accelerometerControl = new FakeControl<'isAccelerometerAvailable' | 'subscribeAccelerometer'>();
let available = true;
let intervalMs: number | null = null;
/** When set, every new subscriber gets this reading on the next tick. */
let autoReading: AccelerometerReading | null = { x: 0, y: 0, z: 1 };

export async function isAccelerometerAvailable(): Promise<boolean> {
  await accelerometerControl.enter('isAccelerometerAvailable', []);
  return available;
}

export function setAccelerometerInterval(ms: number): void {
  // Only recorded for intervalMs() to report; it paces no deliveries.
  intervalMs = ms;
}

export function subscribeAccelerometer(listener: Listener): SensorSubscription {
  accelerometerControl.enterSync('subscribeAccelerometer', []);
  // A function subscribed twice is held once, so either remove ends both.
  listeners.add(listener);
  if (autoReading) {
    // Captured now, so a later setAutoReading(null) cannot empty the pending delivery.
    const reading = autoReading;
    setTimeout(() => {
      // Removal or reset before the timer fires cancels the delivery.
      if (listeners.has(listener)) listener({ ...reading });
    }, 0);
  }
  return { remove: () => listeners.delete(listener) };
}

export const accelerometerFake = {
  setAvailable(value: boolean): void {
    available = value;
  },
  /** The reading each new subscriber receives right away; null for a silent sensor. */
  setAutoReading(reading: AccelerometerReading | null): void {
    autoReading = reading;
  },
  /** Delivers a reading to every current subscriber. */
  emit(reading: AccelerometerReading): void {
    // Iterating a snapshot keeps listeners added during delivery out of this round.
    for (const l of [...listeners]) l({ ...reading });
  },
  subscriberCount(): number {
    return listeners.size;
  },
  intervalMs(): number | null {
    return intervalMs;
  },
  reset(): void {
    listeners.clear();
    available = true;
    intervalMs = null;
    autoReading = { x: 0, y: 0, z: 1 };
    accelerometerControl.reset();
  },
};
