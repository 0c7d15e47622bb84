/*
 * Wraps the location library behind types of its own, so callers see neither its accuracy
 * constants nor its result objects. Both position reads pass through one conversion, and the
 * permission calls answer only the status text. Reading a position does not ask for permission;
 * callers do that first.
 */
import * as Location from 'expo-location';

export type LocationAccuracyLevel = 'lowest' | 'low' | 'balanced' | 'high' | 'highest';

export interface PositionCoords {
  latitude: number;
  longitude: number;
  /**
   * Metres of uncertainty around the point; null when the device gives none.
   */
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface Position {
  coords: PositionCoords;
  /** The fix's own time, in milliseconds since the epoch. */
  timestamp: number;
}

/**
 * Keyed by the whole union, so a new level without an entry here does not compile.
 */
const ACCURACY: Record<LocationAccuracyLevel, Location.LocationAccuracy> = {
  lowest: Location.LocationAccuracy.Lowest,
  low: Location.LocationAccuracy.Low,
  balanced: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  highest: Location.LocationAccuracy.Highest,
};

/**
 * Copies the named fields only; anything else the library reports is dropped.
 */
function toPosition(p: Location.LocationObject): Position {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: p.timestamp,
  };
}

/** Asks for the foreground permission (the system asks the user once) and answers the status text. */
export async function requestForegroundLocationPermission(): Promise<string> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.status;
}

/**
 * Reads the status without prompting the user.
 */
export async function getForegroundLocationPermission(): Promise<string> {
  const answer = await Location.getForegroundPermissionsAsync();
  return answer.status;
}

/**
 * Rejects when the permission has not been granted.
 */
export async function getCurrentPosition(accuracy: LocationAccuracyLevel): Promise<Position> {
  return toPosition(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
}

/** The system's last known position not older than `maxAgeMs`, or null. */
export async function getLastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  const p = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  return p ? toPosition(p) : null;
}

export function hasLocationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}
