/*
 * Checks how the certify flow obtains, caches and ages a location fix, with fake camera, location
 * and clock modules in place of the device. The module under test keeps one cache, one warm start
 * and its timers in module state, so a reset runs around each test. Tests steer it by holding,
 * failing or answering a platform call, then read the calls that were made and what the cache
 * hands out. Fix ages come from the fake clock, while the 30 s request limit and the 8 s warm
 * start tail run on Jest's fake timers, so a test may have to move both.
 */
import { cameraControl, cameraFake } from '../../test/fakes/camera';
import { clockFake } from '../../test/fakes/clock';
import { locationControl, locationFake, ROME } from '../../test/fakes/location';
import type { Position } from '../platform/location';
import {
  ensureCertifyGeo,
  getCachedCertifyGeo,
  refreshHighAccuracyGeo,
  resetCertifyGeoForTests,
  toReportGeo,
  warmStartCertifySensors,
} from './certifyGeo';

const T0 = Date.parse('2026-06-01T10:00:00.000Z');
const MILAN: Position = {
  coords: { latitude: 45.4642, longitude: 9.19, accuracy: 4, altitude: 120, altitudeAccuracy: 2, heading: 10, speed: 1 },
  timestamp: T0 - 1000,
};
/**
 * Far older than the 180 s the cache allows, so it can be served only if age counts from the
 * moment of reading.
 */
const HOURS_OLD: Position = { ...MILAN, timestamp: T0 - 5 * 3600_000 };

function reading(coords: Partial<Position['coords']>): Position {
  return { coords: { ...ROME.coords, ...coords }, timestamp: T0 - 3600_000 };
}

/**
 * The module strips `sourcedAtMs` from each fix it hands out, and `toStrictEqual` would fail on
 * the extra key.
 */
function plain(record: ReturnType<typeof toReportGeo>): Omit<ReturnType<typeof toReportGeo>, 'sourcedAtMs'> {
  const { sourcedAtMs: _sourcedAtMs, ...fix } = record;
  return fix;
}

/** Lets every pending promise chain of the fakes run. */
async function settle(): Promise<void> {
  // Only microtasks are drained and no timer is moved, so this works under real and fake timers
  // alike.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(() => resetCertifyGeoForTests());
afterEach(() => {
  // The reset clears pending timers, such as the 30 s limit of a request still held, so it runs
  // while the clock that created them is installed. It also raises the generation, which stops a
  // leftover flight from writing into the next test's cache.
  resetCertifyGeoForTests();
  jest.useRealTimers();
});

describe('toReportGeo', () => {
  it('stamps the moment the app read the fix, not the reading’s own time', () => {
    clockFake.set('2026-06-01T10:00:00.123Z');
    expect(toReportGeo(ROME, 'last_known')).toStrictEqual({
      latitude: 41.9028,
      longitude: 12.4964,
      accuracyMeters: 8,
      altitudeMeters: 21,
      altitudeAccuracyMeters: 3,
      headingDegrees: 90,
      speedMps: 0,
      capturedAt: '2026-06-01T10:00:00.123Z',
      source: 'last_known',
      sourcedAtMs: Date.parse('2026-06-01T10:00:00.123Z'),
    });
  });

  it.each([
    ['no accuracy', { accuracy: null }, 'accuracyMeters'],
    ['no altitude', { altitude: null }, 'altitudeMeters'],
    ['a non-finite altitude', { altitude: Number.NaN }, 'altitudeMeters'],
    ['no altitude accuracy', { altitudeAccuracy: null }, 'altitudeAccuracyMeters'],
    ['a negative heading', { heading: -1 }, 'headingDegrees'],
    ['an infinite heading', { heading: Number.POSITIVE_INFINITY }, 'headingDegrees'],
    ['a negative speed', { speed: -1 }, 'speedMps'],
    ['no speed', { speed: null }, 'speedMps'],
  ])('leaves the field out (not null) for %s', (_case, coords, field) => {
    const geo = toReportGeo(reading(coords), 'gps');
    // A key present with the value undefined would fail here too, not just one holding null.
    expect(geo).not.toHaveProperty(field);
    expect(geo.latitude).toBe(ROME.coords.latitude);
  });

  // Zero is a real reading, so a plain truthiness test would lose it. Negative values are dropped
  // for heading and speed but kept for altitude.
  it('keeps a zero heading, a zero speed and an altitude below sea level', () => {
    expect(toReportGeo(reading({ heading: 0, speed: 0, altitude: -7 }), 'gps')).toMatchObject({
      headingDegrees: 0,
      speedMps: 0,
      altitudeMeters: -7,
    });
  });
});

describe('refreshHighAccuracyGeo', () => {
  it('answers a high-accuracy fix and caches it as "gps"', async () => {
    const fix = await refreshHighAccuracyGeo();
    // The expected record reads the clock a second time, so `capturedAt` matches only because the
    // fake clock stands still between the two reads.
    expect(fix).toStrictEqual(plain(toReportGeo(ROME, 'gps')));
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);
    expect(getCachedCertifyGeo()).toStrictEqual(fix);
  });

  it('answers none without asking when the permission is not granted', async () => {
    locationFake.setPermission('denied');
    // A refusal returns null directly instead of throwing, so the lowest-accuracy fallback is not
    // tried either.
    await expect(refreshHighAccuracyGeo()).resolves.toBeNull();
    expect(locationControl.callsOf('requestForegroundLocationPermission')).toEqual([]);
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([]);
  });

  it.each([
    ['the high-accuracy request', 'getCurrentPosition'],
    ['the permission read', 'getForegroundLocationPermission'],
  ] as const)('falls back to the lowest accuracy when %s fails, still as "gps"', async (_case, op) => {
    // Both failures land in the same catch. When the permission read fails, the high-accuracy
    // request is skipped and the lowest one is the first made, hence the look at the last call
    // below.
    locationControl.failNext(op);
    const fix = await refreshHighAccuracyGeo();
    expect(fix).toMatchObject({ latitude: ROME.coords.latitude, source: 'gps' });
    expect(locationControl.callsOf('getCurrentPosition').at(-1)).toEqual(['lowest']);
    expect(getCachedCertifyGeo()).toStrictEqual(fix);
  });

  it('answers none and keeps the cache when both accuracies fail', async () => {
    const earlier = await refreshHighAccuracyGeo();
    locationFake.setCurrent(null);
    // With the clock moved on, a cache that had been stamped again would show a different
    // `capturedAt`.
    clockFake.advance(1000);
    await expect(refreshHighAccuracyGeo()).resolves.toBeNull();
    expect(locationControl.callsOf('getCurrentPosition').slice(1)).toEqual([['high'], ['lowest']]);
    expect(getCachedCertifyGeo()).toStrictEqual(earlier);
  });

  it('lets calls made together share one request, and starts a new one once it ended', async () => {
    const hold = locationControl.holdNext('getCurrentPosition');
    const first = refreshHighAccuracyGeo();
    const second = refreshHighAccuracyGeo();
    await settle();
    hold.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(b).toStrictEqual(a);
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);

    // The first flight has settled, so its key is free and this call makes its own request.
    await refreshHighAccuracyGeo();
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high'], ['high']]);
  });

  it('gives the high-accuracy request 30 s, then takes the lowest accuracy; a late fix still updates the cache', async () => {
    jest.useFakeTimers();
    const hold = locationControl.holdNext('getCurrentPosition');
    let answer: unknown = 'pending';
    refreshHighAccuracyGeo().then((fix) => (answer = fix));

    await jest.advanceTimersByTimeAsync(29999);
    expect(answer).toBe('pending');
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);

    await jest.advanceTimersByTimeAsync(1);
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high'], ['lowest']]);
    expect(answer).toMatchObject({ latitude: ROME.coords.latitude, source: 'gps' });

    // The late reading belongs to the same generation, so it overwrites the lowest-accuracy fix
    // cached at 30 s: the last one to arrive wins.
    locationFake.setCurrent(MILAN);
    clockFake.advance(5000);
    hold.resolve();
    await settle();
    expect(getCachedCertifyGeo()).toMatchObject({ latitude: MILAN.coords.latitude, source: 'gps' });
  });
  it('bounds the lowest-accuracy request the same way: a refresh whose two requests never settle answers none', async () => {
    jest.useFakeTimers();
    // Each hold takes one request, first the high and then the lowest. Their limits run one after
    // the other, so the answer comes at 60 s.
    locationControl.holdNext('getCurrentPosition');
    locationControl.holdNext('getCurrentPosition');
    let answer: unknown = 'pending';
    refreshHighAccuracyGeo().then((fix) => (answer = fix));
    await jest.advanceTimersByTimeAsync(30000);
    expect(answer).toBe('pending');
    await jest.advanceTimersByTimeAsync(30000);
    expect(answer).toBeNull();
  });
});

describe('getCachedCertifyGeo and ensureCertifyGeo', () => {
  it('serves an hours-old last known position, stamped when read, for 180 s', async () => {
    clockFake.set(T0);
    locationFake.setLastKnown(HOURS_OLD, 5 * 3600_000);
    locationControl.holdNext('getCurrentPosition'); // the refresh never lands
    // Resolves although the refresh hangs, because the warm start launches it without waiting.
    await warmStartCertifySensors();

    // The pre-flight limit is inclusive: an age of exactly 180000 ms still serves, and 180001 does
    // not.
    clockFake.set(T0 + 180000);
    // `toReportGeo` stamps with the current clock, now T0 + 180000, so `capturedAt` is set back to
    // the moment of reading.
    expect(getCachedCertifyGeo()).toStrictEqual({
      ...plain(toReportGeo(HOURS_OLD, 'last_known')),
      capturedAt: new Date(T0).toISOString(),
    });
    clockFake.set(T0 + 180001);
    expect(getCachedCertifyGeo()).toBeNull();
  });

  it('answers none before anything was read', () => {
    expect(getCachedCertifyGeo()).toBeNull();
  });

  it('answers a fix younger than 60 s at once and refreshes in the background', async () => {
    clockFake.set(T0);
    const cached = await refreshHighAccuracyGeo();
    clockFake.set(T0 + 59999);
    locationControl.holdNext('getCurrentPosition'); // the background fix never lands
    await expect(ensureCertifyGeo()).resolves.toStrictEqual(cached);
    // The background refresh awaits the permission first, so its position request shows up a few
    // microtasks later.
    await settle();
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high'], ['high']]);
  });

  // The submission limit is exclusive: 59999 ms is served at once, 60000 ms is not. Both ages
  // remain within the pre-flight's 180 s.
  it.each([60000, 90000])('waits for a new fix when the cached one is %i ms old', async (ageMs) => {
    clockFake.set(T0);
    await refreshHighAccuracyGeo();
    clockFake.set(T0 + ageMs);
    expect(getCachedCertifyGeo()).not.toBeNull();
    const fix = await ensureCertifyGeo();
    expect(fix?.capturedAt).toBe(new Date(T0 + ageMs).toISOString());
  });

  it('answers none when no fix can be taken', async () => {
    locationFake.setCurrent(null);
    await expect(ensureCertifyGeo()).resolves.toBeNull();
  });
});

describe('warmStartCertifySensors', () => {
  it('waits for the camera question before asking for the location, then primes the cache', async () => {
    const camera = cameraControl.holdNext('requestCameraPermission');
    locationFake.setLastKnown(MILAN, 1000);
    const run = warmStartCertifySensors();
    await settle();
    expect(locationControl.callsOf('requestForegroundLocationPermission')).toEqual([]);

    camera.resolve();
    await run;
    // Only the first two calls are compared, since the background refresh adds its own after them.
    expect(locationControl.calls.map((c) => c.op).slice(0, 2)).toEqual([
      'requestForegroundLocationPermission',
      'getLastKnownPosition',
    ]);
    await settle();
    // The background refresh replaced the last known position.
    expect(getCachedCertifyGeo()).toMatchObject({ latitude: ROME.coords.latitude, source: 'gps' });
  });

  it.each([
    ['refused', () => cameraFake.setPermissionAnswer('denied')],
    ['failing', () => cameraControl.failNext('requestCameraPermission')],
  ])('goes on when the camera permission is %s', async (_case, arrange) => {
    arrange();
    await expect(warmStartCertifySensors()).resolves.toBeUndefined();
    expect(locationControl.callsOf('requestForegroundLocationPermission')).toHaveLength(1);
  });

  it('stops after asking when the location permission is refused', async () => {
    locationFake.setPermissionAnswer('denied');
    // A position is on offer, so the empty cache below shows that the refusal ended the run before
    // reading it.
    locationFake.setLastKnown(MILAN, 1000);
    await warmStartCertifySensors();
    await settle();
    expect(locationControl.calls.map((c) => c.op)).toEqual(['requestForegroundLocationPermission']);
    expect(getCachedCertifyGeo()).toBeNull();
  });

  it('ignores a failing last known position and still refreshes', async () => {
    locationControl.failNext('getLastKnownPosition');
    await warmStartCertifySensors();
    await settle();
    expect(getCachedCertifyGeo()).toMatchObject({ source: 'gps' });
  });

  it('never fails, even when the location permission request does', async () => {
    locationControl.failNext('requestForegroundLocationPermission');
    await expect(warmStartCertifySensors()).resolves.toBeUndefined();
  });

  it('shares a running warm start and holds it 8 s after it ended', async () => {
    jest.useFakeTimers();
    const camera = cameraControl.holdNext('requestCameraPermission');
    const first = warmStartCertifySensors();
    // The very same promise comes back, not merely an equal outcome.
    expect(warmStartCertifySensors()).toBe(first);

    // Runs 4 s, so that a guard counted from the start would already be gone below.
    await jest.advanceTimersByTimeAsync(4000);
    camera.resolve();
    // The module attached its tail callback before this await, so the 8 s timer is already set
    // when the test goes on.
    await first;
    // The run ended at 4 s, so its tail lasts until 12 s. This call comes at 9 s and is still
    // shared; the one after the next advance comes at 13 s and starts afresh.
    await jest.advanceTimersByTimeAsync(5000);
    expect(warmStartCertifySensors()).toBe(first);
    expect(cameraControl.callsOf('requestCameraPermission')).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(4000);
    const next = warmStartCertifySensors();
    expect(next).not.toBe(first);
    await next;
    expect(cameraControl.callsOf('requestCameraPermission')).toHaveLength(2);
  });
});
