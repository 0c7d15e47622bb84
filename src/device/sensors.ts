import { nowIsoWithOffset } from '../core/offsetTime';
import {
  isAccelerometerAvailable,
  setAccelerometerInterval,
  subscribeAccelerometer,
  type AccelerometerReading,
  type SensorSubscription,
} from '../platform/accelerometer';
import { getBatteryChargeState, getBatteryLevel, type BatteryChargeState } from '../platform/battery';
import type { AccelerometerCheck, AccelerometerSample, BatteryReading } from './deviceInfo';

export const ACCELEROMETER_INTERVAL_MS = 100;
export const ACCELEROMETER_WAIT_MS = 1500;
export const MIN_ACCELEROMETER_MAGNITUDE_G = 0.05;

export const ACCELEROMETER_UNAVAILABLE_MESSAGE =
  'Accelerometro non disponibile. Necessario per certificare (Bibbia §7.2).';
export const ACCELEROMETER_NOT_RESPONDING_MESSAGE =
  'Accelerometro non risponde. Chiudi altre app e riprova, oppure riavvia il telefono.';
export const ACCELEROMETER_CHECK_FAILED_MESSAGE = 'Impossibile verificare l’accelerometro su questo dispositivo.';

// Moves the decimal point in the number's text rather than multiplying, so
// that a value written as a half (0.00015, 1.00005) rounds as a half and not
// as the binary neighbour just below it.
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent ?? 0) + places}`);
}

/** Nearest value with `decimals` decimals, halves away from zero; never -0. */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = shiftDecimal(Math.round(shiftDecimal(Math.abs(value), decimals)), -decimals);
  const rounded = value < 0 ? -magnitude : magnitude;
  return Object.is(rounded, -0) ? 0 : rounded;
}

function chargingOf(state: BatteryChargeState): boolean | null {
  switch (state) {
    case 'charging':
    case 'full':
      return true;
    case 'unplugged':
    case 'not_charging':
      return false;
    default:
      return null;
  }
}

/** Never fails: anything the battery service cannot tell becomes null. */
export async function readBatteryState(): Promise<BatteryReading> {
  const sampledAt = nowIsoWithOffset();
  let level: number;
  try {
    level = await getBatteryLevel();
  } catch {
    return { percent: null, isCharging: null, sampledAt };
  }
  const percent =
    typeof level === 'number' && level >= 0 && level <= 1 ? roundHalfAwayFromZero(shiftDecimal(level, 2), 0) : null;
  let isCharging: boolean | null;
  try {
    isCharging = chargingOf(await getBatteryChargeState());
  } catch {
    isCharging = null;
  }
  return { percent, isCharging, sampledAt };
}

/** The first reading within `waitMs`, or null; the subscription and timer end either way. */
function firstReading(waitMs: number): Promise<AccelerometerReading | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let subscription: SensorSubscription | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const end = (): void => {
      if (timer !== null) clearTimeout(timer);
      try {
        subscription?.remove();
      } catch {
        // The reading is decided; a sensor that cannot unsubscribe changes nothing.
      }
    };
    const finish = (reading: AccelerometerReading | null): void => {
      if (settled) return;
      settled = true;
      end();
      resolve(reading);
    };

    try {
      subscription = subscribeAccelerometer((reading) => finish(reading));
    } catch (error) {
      reject(error);
      return;
    }
    // A reading delivered during the subscription itself could not remove it yet.
    if (settled) {
      end();
      return;
    }
    timer = setTimeout(() => finish(null), waitMs);
  });
}

/** One reading, or null when there is none within `waitMs` or it is implausible. Never fails. */
export async function sampleAccelerometerOnce(
  waitMs: number = ACCELEROMETER_WAIT_MS,
): Promise<AccelerometerSample | null> {
  try {
    if (!(await isAccelerometerAvailable())) return null;
    setAccelerometerInterval(ACCELEROMETER_INTERVAL_MS);
    const reading = await firstReading(waitMs);
    if (!reading) return null;
    const { x, y, z } = reading;
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    if (!Number.isFinite(magnitude) || magnitude < MIN_ACCELEROMETER_MAGNITUDE_G) return null;
    return {
      x: roundHalfAwayFromZero(x, 4),
      y: roundHalfAwayFromZero(y, 4),
      z: roundHalfAwayFromZero(z, 4),
      magnitudeG: roundHalfAwayFromZero(magnitude, 4),
      sampledAt: nowIsoWithOffset(),
    };
  } catch {
    return null;
  }
}

/** Whether the accelerometer answers with a plausible reading; never fails. */
export async function checkAccelerometerAvailable(): Promise<AccelerometerCheck> {
  let available: boolean;
  try {
    available = await isAccelerometerAvailable();
  } catch {
    return { ok: false, message: ACCELEROMETER_CHECK_FAILED_MESSAGE };
  }
  if (!available) return { ok: false, message: ACCELEROMETER_UNAVAILABLE_MESSAGE };
  const sample = await sampleAccelerometerOnce(ACCELEROMETER_WAIT_MS);
  if (!sample) return { ok: false, message: ACCELEROMETER_NOT_RESPONDING_MESSAGE };
  return { ok: true, sample };
}
