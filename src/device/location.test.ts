/*
 * Checks how a position becomes a stored record, how the timed request falls back, what the
 * capture after consent leaves behind and how a stored fix is read back. Fakes stand in for the
 * location service, the stores, the ids and the clock, so a test arranges their answers and then
 * compares the returned value with what was stored. The expected records rely on the fake clock
 * standing at 10:00:00 UTC on 2026-06-01 unless a test moves it.
 */
import { clockFake } from '../../test/fakes/clock';
import { track } from '../../test/fakes/control';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { locationControl, locationFake, ROME } from '../../test/fakes/location';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { uuidFake } from '../../test/fakes/uuid';
import type { Position, PositionCoords } from '../platform/location';
import { DEVICE_INFO_KEY, getDeviceInfoSnapshot } from './deviceInfo';
import { DEVICE_FINGERPRINT_KEY } from './fingerprint';
import {
  captureDeviceAndLocationAfterConsent,
  getGeoFixWithTimeout,
  LAST_GEO_KEY,
  LAST_KNOWN_MAX_AGE_MS,
  loadLastKnownGeo,
  LOCATION_PERMISSION_KEY,
  toGeo,
  type GeoFix,
} from './location';

/**
 * Its timestamp is five minutes before the fake clock's start, so a record stamped with the
 * position's own time would fail the comparisons. The null readings must vanish from the record.
 */
const MILAN: Position = {
  coords: {
    latitude: 45.4642,
    longitude: 9.19,
    accuracy: 35,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: Date.parse('2026-06-01T09:55:00Z'),
};

const ROME_FIX: GeoFix = {
  latitude: 41.9028,
  longitude: 12.4964,
  accuracyMeters: 8,
  altitudeMeters: 21,
  altitudeAccuracyMeters: 3,
  headingDegrees: 90,
  speedMps: 0,
  capturedAt: '2026-06-01T10:00:00.000Z',
  source: 'gps',
};

/**
 * Carries 10:00:06 because the fallback record is made when the six-second limit runs out, not
 * when the position was measured.
 */
const MILAN_FIX: GeoFix = {
  latitude: 45.4642,
  longitude: 9.19,
  accuracyMeters: 35,
  capturedAt: '2026-06-01T10:00:06.000Z',
  source: 'gps',
};

const FINGERPRINT = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Parses the entry so tests compare records rather than JSON text; null means nothing is stored.
 */
function storedGeo(): unknown {
  const raw = kvStoreFake.peek(LAST_GEO_KEY);
  return raw === null ? null : JSON.parse(raw);
}

describe('toGeo', () => {
  it('copies every field in the record order and stamps the mapping time in UTC', () => {
    clockFake.set('2026-06-01T10:00:00.123Z');
    const geo = toGeo(ROME.coords);
    expect(geo).toEqual({ ...ROME_FIX, capturedAt: '2026-06-01T10:00:00.123Z' });
    // toEqual ignores key order and undefined properties, so the key lists are compared
    // separately.
    expect(Object.keys(geo)).toEqual(Object.keys(ROME_FIX));
  });

  // Each row patches one reading of ROME and names the field that must disappear. Accuracy and
  // altitude values need only be finite, while heading and speed must also be zero or more, which
  // is why -1 drops them.
  it.each<[string, Partial<PositionCoords>, keyof GeoFix]>([
    ['a missing accuracy', { accuracy: null }, 'accuracyMeters'],
    ['a NaN accuracy', { accuracy: Number.NaN }, 'accuracyMeters'],
    ['a null altitude', { altitude: null }, 'altitudeMeters'],
    ['an infinite altitude', { altitude: Number.POSITIVE_INFINITY }, 'altitudeMeters'],
    ['a NaN altitude accuracy', { altitudeAccuracy: Number.NaN }, 'altitudeAccuracyMeters'],
    ['a heading of -1', { heading: -1 }, 'headingDegrees'],
    ['a NaN heading', { heading: Number.NaN }, 'headingDegrees'],
    ['a speed of -1', { speed: -1 }, 'speedMps'],
    ['a missing speed', { speed: null }, 'speedMps'],
  ])('leaves out the field for %s', (_case, patch, field) => {
    const geo = toGeo({ ...ROME.coords, ...patch });
    expect(geo).not.toHaveProperty(field);
    // JSON.stringify turns NaN and Infinity into null, so a bad number let through would be stored
    // as a null field.
    expect(JSON.stringify(geo)).not.toContain(field);
    expect(JSON.stringify(geo)).not.toContain('null');
  });

  // Guards against testing by truthiness or sign: a heading of 0 is a real direction, and accuracy
  // is checked for being finite, not for being positive.
  it('keeps an altitude below sea level, a heading of 0 and the accuracy as reported', () => {
    expect(toGeo({ ...ROME.coords, altitude: -12.5, heading: 0, accuracy: -1 })).toMatchObject({
      altitudeMeters: -12.5,
      headingDegrees: 0,
      accuracyMeters: -1,
    });
  });
});

describe('getGeoFixWithTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers and stores a fresh fix at the asked accuracy', async () => {
    await expect(getGeoFixWithTimeout('balanced', 6000)).resolves.toEqual(ROME_FIX);
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['balanced']]);
    expect(storedGeo()).toEqual(ROME_FIX);
    expect(locationControl.callsOf('getLastKnownPosition')).toEqual([]);
    // The limit's timer must be cleared even when the fix wins, or it would stay pending for the
    // full six seconds.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('falls back to a recent last known position at the limit and never stores the late answer', async () => {
    locationFake.holdCurrentRequests();
    // Exactly 600000 ms old is still accepted; the table below shows that one millisecond more is
    // refused.
    locationFake.setLastKnown(MILAN, LAST_KNOWN_MAX_AGE_MS);
    const call = track(getGeoFixWithTimeout('high', 6000));
    await jest.advanceTimersByTimeAsync(5999);
    expect(call.settled()).toBe(false);

    // The clock moves before the last millisecond passes, because the record takes its time as
    // soon as the fallback position is mapped.
    clockFake.set('2026-06-01T10:00:06Z');
    await jest.advanceTimersByTimeAsync(1);
    await expect(call.promise).resolves.toEqual(MILAN_FIX);
    expect(locationControl.callsOf('getLastKnownPosition')).toEqual([[600000]]);
    expect(storedGeo()).toEqual(MILAN_FIX);

    // The limit has already settled the promise, so this late resolve changes nothing and ROME
    // never reaches the store.
    locationFake.releaseCurrent(ROME);
    await jest.advanceTimersByTimeAsync(1000);
    expect(storedGeo()).toEqual(MILAN_FIX);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['older than ten minutes', () => locationFake.setLastKnown(MILAN, LAST_KNOWN_MAX_AGE_MS + 1)],
    ['absent', () => locationFake.setLastKnown(null)],
    ['failing', () => locationControl.failNext('getLastKnownPosition')],
  ])('answers null and keeps the stored fix when the last known position is %s', async (_case, arrange) => {
    // The seeded ROME record differs from the MILAN answer released later, so either an erased
    // entry or a late write would show.
    kvStoreFake.seed(LAST_GEO_KEY, JSON.stringify(ROME_FIX));
    locationFake.holdCurrentRequests();
    arrange();
    const call = getGeoFixWithTimeout('balanced', 6000);
    await jest.advanceTimersByTimeAsync(6000);
    await expect(call).resolves.toBeNull();
    expect(storedGeo()).toEqual(ROME_FIX);

    locationFake.releaseCurrent(MILAN);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedGeo()).toEqual(ROME_FIX);
  });

  // Time is never advanced here: a rejected request resolves the wait with null straight away, and
  // waiting for the limit under fake timers would hang the test.
  it('falls back at once when the position request fails', async () => {
    locationFake.setCurrent(null);
    locationFake.setLastKnown(MILAN, 1000);
    const fix = await getGeoFixWithTimeout('balanced', 6000);
    expect(fix).toEqual({ ...MILAN_FIX, capturedAt: '2026-06-01T10:00:00.000Z' });
    expect(storedGeo()).toEqual(fix);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Storing is part of answering, so a fix that cannot be written rejects instead of being
  // returned; the timer is still cleared on that path.
  it('lets a failing store write reach the caller', async () => {
    kvControl.failNext('setItem', new Error('disk full'));
    await expect(getGeoFixWithTimeout('balanced', 6000)).rejects.toThrow('disk full');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('captureDeviceAndLocationAfterConsent', () => {
  it('stores the fingerprint, the device copy, the permission and one high-accuracy fix', async () => {
    uuidFake.queue(FINGERPRINT);
    const capture = await captureDeviceAndLocationAfterConsent();
    expect(capture).toEqual({
      fingerprintId: FINGERPRINT,
      deviceInfo: getDeviceInfoSnapshot(),
      geo: ROME_FIX,
      locationPermission: 'granted',
    });
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(FINGERPRINT);
    expect(JSON.parse(kvStoreFake.peek(DEVICE_INFO_KEY) as string)).toEqual(capture.deviceInfo);
    expect(kvStoreFake.peek(LOCATION_PERMISSION_KEY)).toBe('granted');
    expect(storedGeo()).toEqual(ROME_FIX);
  });

  // The permission answer is stored before it is compared with "granted", so a refusal is recorded
  // too and just skips the position request.
  it('asks for no position when the permission is refused, yet keeps the rest', async () => {
    uuidFake.queue(FINGERPRINT);
    locationFake.setPermissionAnswer('denied');
    const capture = await captureDeviceAndLocationAfterConsent();
    expect(capture.geo).toBeNull();
    expect(capture.locationPermission).toBe('denied');
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([]);
    // Plain text, not JSON.
    expect(kvStoreFake.peek(LOCATION_PERMISSION_KEY)).toBe('denied');
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe(FINGERPRINT);
    expect(kvStoreFake.peek(DEVICE_INFO_KEY)).not.toBeNull();
    expect(kvStoreFake.peek(LAST_GEO_KEY)).toBeNull();
  });

  it('counts a missing fix as no failure', async () => {
    locationFake.setCurrent(null);
    await expect(captureDeviceAndLocationAfterConsent()).resolves.toMatchObject({ geo: null });
  });

  // The request comes after the fingerprint and device copy are written, so a rejection here does
  // not undo them.
  it('lets a failing permission request reach the caller', async () => {
    locationControl.failNext('requestForegroundLocationPermission', new Error('no activity'));
    await expect(captureDeviceAndLocationAfterConsent()).rejects.toThrow('no activity');
  });
});

describe('loadLastKnownGeo', () => {
  // The ten-minute limit applies to the system's last known position, not to the stored record, so
  // one more than two years old is still answered.
  it('answers the stored fix, however old', async () => {
    const old = { ...ROME_FIX, capturedAt: '2024-01-01T00:00:00.000Z' };
    kvStoreFake.seed(LAST_GEO_KEY, JSON.stringify(old));
    await expect(loadLastKnownGeo()).resolves.toEqual(old);
  });

  // A null row seeds nothing, whereas the text 'null' parses to a value whose typeof is "object"
  // and needs its own check before the coordinates are read.
  it.each([
    ['absent', null],
    ['not JSON', '{"latitude":41.9'],
    ['JSON without coordinates', '{"source":"gps"}'],
    ['JSON null', 'null'],
  ])('answers null for an entry that is %s', async (_case, stored) => {
    if (stored !== null) kvStoreFake.seed(LAST_GEO_KEY, stored);
    await expect(loadLastKnownGeo()).resolves.toBeNull();
  });

  // Unlike an unreadable entry, a failing store is not reported as "no fix", so callers can tell
  // the two apart.
  it('lets a failing read reach the caller', async () => {
    kvControl.failNext('getItem', new Error('store closed'));
    await expect(loadLastKnownGeo()).rejects.toThrow('store closed');
  });
});
