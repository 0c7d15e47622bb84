import { getNetworkState } from '../platform/network';
import { getForegroundLocationPermission } from '../platform/location';
import { GEO_FIX_TIMEOUT_MS, getGeoFixWithTimeout, loadLastKnownGeo, type GeoFix } from './location';
import { checkAccelerometerAvailable } from './sensors';

export interface ConnectivityState {
  /** A refresh is under way. */
  checking: boolean;
  online: boolean;
  /** A position was obtained in the last refresh. */
  gpsOk: boolean;
  accelOk: boolean;
  /** `online`, `gpsOk` and `accelOk` all hold. */
  canWrite: boolean;
  /** The position obtained; without one, the last stored fix of whatever age; else null. */
  geo: GeoFix | null;
  /** Null while `canWrite` holds; otherwise what is missing. */
  message: string | null;
}

export interface GpsProbe {
  gpsOk: boolean;
  geo: GeoFix | null;
}

export const CONNECTIVITY_BLOCKED_MESSAGE =
  'GPS, rete o accelerometro non disponibili. Zazivarevoz resta bloccato finché non tornano.';

const GRANTED = 'granted';

export function emptyConnectivityChecking(): ConnectivityState {
  return {
    checking: true,
    online: true,
    gpsOk: false,
    accelOk: false,
    canWrite: false,
    geo: null,
    message: null,
  };
}

/** "Manca: …" naming, in a fixed order, what does not work; null when nothing is missing. */
export function connectivityMissingMessage(parts: { online: boolean; gpsOk: boolean; accelOk: boolean }): string | null {
  const missing = [
    ...(parts.online ? [] : ['rete']),
    ...(parts.gpsOk ? [] : ['GPS']),
    ...(parts.accelOk ? [] : ['accelerometro']),
  ];
  return missing.length === 0 ? null : `Manca: ${missing.join(', ')}. Zazivarevoz è bloccato.`;
}

/** False only when the system says explicitly that the device is not connected; never fails. */
export async function checkOnline(): Promise<boolean> {
  try {
    const state = await getNetworkState();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

async function locationGranted(): Promise<boolean> {
  try {
    // Reads the permission only: this probe must never raise the system dialog.
    return (await getForegroundLocationPermission()) === GRANTED;
  } catch {
    return false;
  }
}

/**
 * A fresh position when permitted, else the stored last fix however old.
 * Never fails: a store that cannot be read or written leaves no fix at all.
 */
export async function checkGpsFix(): Promise<GpsProbe> {
  try {
    const fix = (await locationGranted()) ? await getGeoFixWithTimeout('balanced', GEO_FIX_TIMEOUT_MS) : null;
    if (fix) return { gpsOk: true, geo: fix };
    return { gpsOk: false, geo: await loadLastKnownGeo() };
  } catch {
    return { gpsOk: false, geo: null };
  }
}

/** Probes the network, the position and the accelerometer, one after the other. */
export async function refreshSessionConnectivity(): Promise<ConnectivityState> {
  const online = await checkOnline();
  const { gpsOk, geo } = await checkGpsFix();
  const { ok: accelOk } = await checkAccelerometerAvailable();
  const canWrite = online && gpsOk && accelOk;
  return {
    checking: false,
    online,
    gpsOk,
    accelOk,
    canWrite,
    geo,
    message: canWrite ? null : connectivityMissingMessage({ online, gpsOk, accelOk }),
  };
}
