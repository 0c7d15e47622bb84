import type { GeoFix } from '../device/location';
import { ACCELEROMETER_CHECK_FAILED_MESSAGE, checkAccelerometerAvailable } from '../device/sensors';
import { requestForegroundLocationPermission } from '../platform/location';
import { getNetworkState } from '../platform/network';
import { ensureCertifyGeo, getCachedCertifyGeo, refreshHighAccuracyGeo, warmStartCertifySensors } from './certifyGeo';
import { checkDeviceClock } from './clockCheck';

export const PREFLIGHT_NETWORK_MESSAGE = 'Nessuna connessione di rete. Per certificare serve internet stabile.';
export const PREFLIGHT_GPS_PERMISSION_MESSAGE =
  'Permesso di geolocalizzazione negato. Abilitalo nelle impostazioni del browser/dispositivo (icona lucchetto → Posizione).';
export const PREFLIGHT_GPS_UNAVAILABLE_MESSAGE = 'GPS non disponibile. Attiva la localizzazione del telefono e riprova.';
export const SUBMIT_GPS_UNAVAILABLE_MESSAGE = 'GPS non disponibile. Attendi il fix posizione o attiva la localizzazione.';

export type PreflightGateReason = 'network' | 'clock' | 'accelerometer' | 'gps_permission';
export type PreflightReason = PreflightGateReason | 'gps_unavailable';

export interface PreflightRefusal<R extends string = PreflightReason> {
  ok: false;
  reason: R;
  message: string;
}

export type PreflightGatesResult =
  | PreflightRefusal<PreflightGateReason>
  | { ok: true; timezone: string; clockSkewMs: number };

export type PreflightResult =
  | PreflightRefusal
  | {
      ok: true;
      timezone: string;
      /** Device time minus internet time. */
      clockSkewMs: number;
      geo: GeoFix;
      /** Only when `geo` came from the cache while a high-accuracy fix is under way. */
      geoPending?: true;
    };

export type SubmitGeoResult = { ok: true; geo: GeoFix } | { ok: false; message: string };

/**
 * The gates in order, stopping at the first refusal. A failure to read the
 * network state or to ask the permission reaches the caller as a failure.
 */
export async function runCertifyPreflightGates(): Promise<PreflightGatesResult> {
  warmStartCertifySensors().catch(() => undefined);

  const network = await getNetworkState();
  if (network.isConnected !== true || network.isInternetReachable === false) {
    return { ok: false, reason: 'network', message: PREFLIGHT_NETWORK_MESSAGE };
  }

  const clock = await checkDeviceClock();
  if (!clock.ok) return { ok: false, reason: 'clock', message: clock.message };

  const accelerometer = await checkAccelerometerAvailable();
  if (!accelerometer.ok) {
    return { ok: false, reason: 'accelerometer', message: accelerometer.message ?? ACCELEROMETER_CHECK_FAILED_MESSAGE };
  }

  if ((await requestForegroundLocationPermission()) !== 'granted') {
    return { ok: false, reason: 'gps_permission', message: PREFLIGHT_GPS_PERMISSION_MESSAGE };
  }

  return { ok: true, timezone: clock.timezone, clockSkewMs: clock.skewMs };
}

/** The gates, then a position: the cached one at once when there is one, else a new fix. */
export async function runCertifyPreflight(): Promise<PreflightResult> {
  const gates = await runCertifyPreflightGates();
  if (!gates.ok) return gates;

  const cached = getCachedCertifyGeo();
  if (cached) {
    refreshHighAccuracyGeo().catch(() => undefined);
    return { ...gates, geo: cached, geoPending: true };
  }

  const geo = await ensureCertifyGeo();
  if (!geo) return { ok: false, reason: 'gps_unavailable', message: PREFLIGHT_GPS_UNAVAILABLE_MESSAGE };
  return { ...gates, geo };
}

/** The position sent with the report. */
export async function resolveCertifyGeoOrFail(): Promise<SubmitGeoResult> {
  const geo = await ensureCertifyGeo();
  return geo ? { ok: true, geo } : { ok: false, message: SUBMIT_GPS_UNAVAILABLE_MESSAGE };
}
