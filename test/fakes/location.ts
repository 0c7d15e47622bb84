/*
 * Simulates location permission, services and position lookups from module state that the test
 * helpers change. Each query first passes through the control, where a test can make it fail, and
 * then answers from that state. Fresh-fix requests can also be held open and released later, to
 * imitate a slow GPS.
 */
import type { LocationAccuracyLevel, Position } from '../../src/platform/location';
import { deferred, FakeControl, type Deferred } from './control';

type Op =
  | 'requestForegroundLocationPermission'
  | 'getForegroundLocationPermission'
  | 'getCurrentPosition'
  | 'getLastKnownPosition'
  | 'hasLocationServicesEnabled';

export const locationControl = new FakeControl<Op>();

/**
 * This one object is the default fix and the default release value, so positions are cloned before
 * they are handed out; a caller's edits can't leak into later answers.
 */
export const ROME: Position = {
  coords: {
    latitude: 41.9028,
    longitude: 12.4964,
    accuracy: 8,
    altitude: 21,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 0,
  },
  timestamp: Date.parse('2026-06-01T09:59:58Z'),
};

let permission = 'granted';
let requestAnswer = 'granted';
let servicesEnabled = true;
let current: Position | null = ROME;
/** The last known position and its age in milliseconds. */
let lastKnown: { position: Position; ageMs: number } | null = null;
const pendingCurrent: Deferred<Position>[] = [];
let holdCurrent = false;

export async function requestForegroundLocationPermission(): Promise<string> {
  await locationControl.enter('requestForegroundLocationPermission', []);
  // The answer becomes the current status, so a later permission check agrees with what the
  // request returned.
  permission = requestAnswer;
  return requestAnswer;
}

export async function getForegroundLocationPermission(): Promise<string> {
  await locationControl.enter('getForegroundLocationPermission', []);
  return permission;
}

export async function getCurrentPosition(accuracy: LocationAccuracyLevel): Promise<Position> {
  await locationControl.enter('getCurrentPosition', [accuracy]);
  // Holding is checked before the position, so a held request waits even when the current position
  // is null.
  if (holdCurrent) {
    const d = deferred<Position>();
    pendingCurrent.push(d);
    return d.promise;
  }
  if (!current) throw new Error('Current location is unavailable. Make sure that location services are enabled');
  return structuredClone(current);
}

export async function getLastKnownPosition(maxAgeMs: number): Promise<Position | null> {
  await locationControl.enter('getLastKnownPosition', [maxAgeMs]);
  // An age equal to the limit still counts: with `maxAgeMs` 60000, a fix aged 60000 is returned
  // and one aged 60001 gives null.
  if (!lastKnown || lastKnown.ageMs > maxAgeMs) return null;
  return structuredClone(lastKnown.position);
}

export async function hasLocationServicesEnabled(): Promise<boolean> {
  await locationControl.enter('hasLocationServicesEnabled', []);
  return servicesEnabled;
}

export const locationFake = {
  /** Status answered by the permission request (and then held as the current status). */
  setPermissionAnswer(status: string): void {
    requestAnswer = status;
  },
  setPermission(status: string): void {
    // Changes only the status reported by the check; a later request overwrites it with the
    // request answer.
    permission = status;
  },
  setServicesEnabled(value: boolean): void {
    servicesEnabled = value;
  },
  /** The fresh fix; null makes the request fail. */
  setCurrent(position: Position | null): void {
    current = position;
  },
  /** Fresh-fix requests wait until `releaseCurrent` (a slow GPS). */
  holdCurrentRequests(hold = true): void {
    holdCurrent = hold;
  },
  releaseCurrent(position: Position = ROME): void {
    // `splice(0)` empties the queue as it is read, so a request is released once. Holding stays
    // on, so requests made afterwards wait for another release.
    for (const d of pendingCurrent.splice(0)) d.resolve(structuredClone(position));
  },
  setLastKnown(position: Position | null, ageMs = 0): void {
    lastKnown = position ? { position, ageMs } : null;
  },
  reset(): void {
    permission = 'granted';
    requestAnswer = 'granted';
    servicesEnabled = true;
    current = ROME;
    lastKnown = null;
    holdCurrent = false;
    // Requests still waiting are dropped without being settled, so code awaiting one stays
    // suspended.
    pendingCurrent.length = 0;
    locationControl.reset();
  },
};
