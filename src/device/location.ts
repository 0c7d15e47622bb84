import { readStoredJson } from '../core/storedJson';
import { now } from '../platform/clock';
import { setItem } from '../platform/kvStore';
import {
  getCurrentPosition,
  getLastKnownPosition,
  requestForegroundLocationPermission,
  type LocationAccuracyLevel,
  type Position,
  type PositionCoords,
} from '../platform/location';
import { getDeviceInfoSnapshot, persistDeviceInfoLocally, type DeviceInfoSnapshot } from './deviceInfo';
import { ensureDeviceFingerprint } from './fingerprint';

export type GeoSource = 'gps' | 'last_known' | 'fallback';

/** One position; optional fields are left out (never null) when the service gives none. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracyMeters?: number;
  altitudeMeters?: number;
  altitudeAccuracyMeters?: number;
  headingDegrees?: number;
  speedMps?: number;
  /** When the record was made, UTC with milliseconds and "Z". */
  capturedAt: string;
  source: GeoSource;
}

/** The fix when it is a real one: a "fallback" record stands for no position at all. */
export function realFix(geo: GeoFix | null | undefined): GeoFix | null {
  return geo && geo.source !== 'fallback' ? geo : null;
}

export interface PostConsentCapture {
  fingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  geo: GeoFix | null;
  locationPermission: string;
}

export const LAST_GEO_KEY = 'vestro.last_geo.v1';
export const LOCATION_PERMISSION_KEY = 'vestro.location_permission.v1';

export const GEO_FIX_TIMEOUT_MS = 6000;
export const LAST_KNOWN_MAX_AGE_MS = 600000;
export const POST_CONSENT_ACCURACY: LocationAccuracyLevel = 'high';

const GRANTED = 'granted';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function finiteNonNegative(value: unknown): value is number {
  return finite(value) && value >= 0;
}

/** A location-service position as a record; `capturedAt` is when the record is made. */
export function toGeo(coords: PositionCoords): GeoFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    ...(finite(coords.accuracy) ? { accuracyMeters: coords.accuracy } : {}),
    // Below sea level is a real altitude.
    ...(finite(coords.altitude) ? { altitudeMeters: coords.altitude } : {}),
    ...(finite(coords.altitudeAccuracy) ? { altitudeAccuracyMeters: coords.altitudeAccuracy } : {}),
    ...(finiteNonNegative(coords.heading) ? { headingDegrees: coords.heading } : {}),
    ...(finiteNonNegative(coords.speed) ? { speedMps: coords.speed } : {}),
    capturedAt: now().toISOString(),
    source: 'gps',
  };
}

async function storeFix(geo: GeoFix): Promise<GeoFix> {
  await setItem(LAST_GEO_KEY, JSON.stringify(geo));
  return geo;
}

async function lastKnownFallback(): Promise<Position | null> {
  try {
    return await getLastKnownPosition(LAST_KNOWN_MAX_AGE_MS);
  } catch {
    return null;
  }
}

/**
 * One fresh fix within `limitMs`, else the system's last known position of
 * the last ten minutes, else null. A fix that arrives after the limit is
 * dropped: the request keeps running inside the location service.
 */
export async function getGeoFixWithTimeout(accuracy: LocationAccuracyLevel, limitMs: number): Promise<GeoFix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const fresh = await new Promise<Position | null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
      (async () => getCurrentPosition(accuracy))().then(resolve, () => resolve(null));
    });
    if (fresh) return await storeFix(toGeo(fresh.coords));

    const known = await lastKnownFallback();
    if (!known) return null;
    return await storeFix(toGeo(known.coords));
  } finally {
    clearTimeout(timer);
  }
}

/** The one-time capture after the consents are accepted. */
export async function captureDeviceAndLocationAfterConsent(): Promise<PostConsentCapture> {
  const fingerprintId = await ensureDeviceFingerprint();
  const deviceInfo = getDeviceInfoSnapshot();
  await persistDeviceInfoLocally(deviceInfo);
  const locationPermission = await requestForegroundLocationPermission();
  await setItem(LOCATION_PERMISSION_KEY, locationPermission);
  const geo =
    locationPermission === GRANTED ? await getGeoFixWithTimeout(POST_CONSENT_ACCURACY, GEO_FIX_TIMEOUT_MS) : null;
  return { fingerprintId, deviceInfo, geo, locationPermission };
}

function isGeoFix(value: unknown): value is GeoFix {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return finite(latitude) && finite(longitude);
}

/** The last stored fix, however old; null when absent or unreadable. */
export async function loadLastKnownGeo(): Promise<GeoFix | null> {
  const parsed = await readStoredJson(LAST_GEO_KEY);
  return isGeoFix(parsed) ? parsed : null;
}
