import type { DeviceInfoSnapshot } from './deviceInfo';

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

export interface PostConsentCapture {
  fingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  geo: GeoFix | null;
  locationPermission: string;
}
