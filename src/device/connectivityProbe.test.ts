/*
 * Runs the network, GPS and accelerometer probes against fakes of the platform modules, first one
 * at a time and then combined into the session state. A test prepares the fakes before it calls a
 * probe, because the probe reads platform state as it runs. Position tests put an old fix under
 * the last-fix key, so the fixture that comes back tells whether a fresh position or the store
 * answered. Where a time limit is tested, fake timers replace the clock and the real ones are
 * restored afterwards.
 */
import { accelerometerFake } from '../../test/fakes/accelerometer';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { locationControl, locationFake } from '../../test/fakes/location';
import { networkControl, networkFake } from '../../test/fakes/network';
import { checkGpsFix, checkOnline, refreshSessionConnectivity } from './connectivityProbe';
import { LAST_GEO_KEY, type GeoFix } from './location';

// Stored long ago: the probe takes a stored fix of any age.
const OLD_FIX: GeoFix = {
  latitude: 45.4642,
  longitude: 9.19,
  accuracyMeters: 35,
  capturedAt: '2024-01-15T08:00:00.000Z',
  source: 'gps',
};

/**
 * No test sets this position: it must equal the fix that the location fake yields by default, so
 * changing that default breaks the expectations here.
 */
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

function seedStoredFix(fix: GeoFix = OLD_FIX): void {
  kvStoreFake.seed(LAST_GEO_KEY, JSON.stringify(fix));
}

function noDialogAsked(): void {
  expect(locationControl.callsOf('requestForegroundLocationPermission')).toHaveLength(0);
}

describe('checkOnline', () => {
  // Only an explicit `false` in `isConnected` means offline. With null, `null !== false` holds, so
  // an unknown state counts as online.
  it.each([
    { isConnected: true, isInternetReachable: true, online: true },
    { isConnected: false, isInternetReachable: false, online: false },
    { isConnected: false, isInternetReachable: null, online: false },
    { isConnected: null, isInternetReachable: null, online: true },
    // Reachability of the internet is not what is asked.
    { isConnected: true, isInternetReachable: false, online: true },
  ])('connected $isConnected, reachable $isInternetReachable: $online', async ({ online, ...state }) => {
    // The rest pattern has split off `online`, so the fake receives only the two network fields.
    networkFake.set(state);
    await expect(checkOnline()).resolves.toBe(online);
  });

  it('counts a failing network-state query as online', async () => {
    // The state says disconnected, so the expected `true` can only come from the catch branch.
    networkFake.set({ isConnected: false, isInternetReachable: false });
    networkControl.failNext('getNetworkState');
    await expect(checkOnline()).resolves.toBe(true);
  });
});

describe('checkGpsFix', () => {
  it.each([
    { case: 'denied', permission: 'denied', fails: false },
    { case: 'never asked', permission: 'undetermined', fails: false },
    { case: 'unreadable', permission: 'granted', fails: true },
  ])('without a granted permission ($case) answers the stored fix, however old', async ({ permission, fails }) => {
    locationFake.setPermission(permission);
    // The permission itself is granted here; the failed query alone makes `locationGranted` answer
    // false, which leads to the same path as a refusal.
    if (fails) locationControl.failNext('getForegroundLocationPermission');
    seedStoredFix();

    await expect(checkGpsFix()).resolves.toEqual({ gpsOk: false, geo: OLD_FIX });
    noDialogAsked();
    expect(locationControl.callsOf('getCurrentPosition')).toHaveLength(0);
  });

  it('without a permission and nothing stored answers no position', async () => {
    locationFake.setPermission('denied');
    await expect(checkGpsFix()).resolves.toEqual({ gpsOk: false, geo: null });
  });

  it('with the permission takes a balanced fix and stores it as the last one', async () => {
    seedStoredFix();
    await expect(checkGpsFix()).resolves.toEqual({ gpsOk: true, geo: ROME_FIX });
    // The recorded call holds the accuracy alone: the time limit is not handed to the platform
    // request.
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['balanced']]);
    expect(JSON.parse(kvStoreFake.peek(LAST_GEO_KEY) ?? 'null')).toEqual(ROME_FIX);
    noDialogAsked();
  });

  it('with the permission but no position falls back to the stored fix', async () => {
    locationFake.setCurrent(null);
    locationFake.setLastKnown(null);
    seedStoredFix();
    await expect(checkGpsFix()).resolves.toEqual({ gpsOk: false, geo: OLD_FIX });
    noDialogAsked();
  });

  describe('with a GPS that does not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on the fresh fix after 6000 ms', async () => {
      locationFake.holdCurrentRequests();
      seedStoredFix();
      let answer: unknown;
      // Awaiting here would hang, since nothing settles until the clock is advanced below. The
      // variable also lets the test see that no answer has come yet.
      void checkGpsFix().then((a) => {
        answer = a;
      });

      // The async form also lets promise callbacks run. At 5999 ms the answer is still open; one
      // more millisecond reaches the 6000 ms limit.
      await jest.advanceTimersByTimeAsync(5999);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual({ gpsOk: false, geo: OLD_FIX });
    });
  });

  // With `setItem` failing, a fresh fix was obtained but the error discards it, and the seeded old
  // fix is not used either. With `getItem` failing, the fallback read itself throws. Both end in
  // the same catch.
  it.each([
    { case: 'the fix cannot be stored', op: 'setItem' as const, permission: 'granted' },
    { case: 'the stored fix cannot be read', op: 'getItem' as const, permission: 'denied' },
  ])('counts a store failure as no position at all ($case)', async ({ op, permission }) => {
    locationFake.setPermission(permission);
    seedStoredFix();
    kvControl.failNext(op);
    await expect(checkGpsFix()).resolves.toEqual({ gpsOk: false, geo: null });
  });
});

describe('refreshSessionConnectivity', () => {
  it.each([
    { online: true, gps: true, accel: true, message: null },
    { online: false, gps: true, accel: true, message: 'Manca: rete. Zazivarevoz è bloccato.' },
    { online: true, gps: false, accel: true, message: 'Manca: GPS. Zazivarevoz è bloccato.' },
    { online: true, gps: true, accel: false, message: 'Manca: accelerometro. Zazivarevoz è bloccato.' },
    { online: false, gps: false, accel: true, message: 'Manca: rete, GPS. Zazivarevoz è bloccato.' },
    { online: false, gps: true, accel: false, message: 'Manca: rete, accelerometro. Zazivarevoz è bloccato.' },
    { online: true, gps: false, accel: false, message: 'Manca: GPS, accelerometro. Zazivarevoz è bloccato.' },
    { online: false, gps: false, accel: false, message: 'Manca: rete, GPS, accelerometro. Zazivarevoz è bloccato.' },
  ])('network $online, GPS $gps, accelerometer $accel', async ({ online, gps, accel, message }) => {
    networkFake.set({ isConnected: online, isInternetReachable: online });
    // Refusing the permission is enough to fail the GPS part; `geo` then comes from the seeded
    // store, so a blocked session still carries a position.
    if (!gps) locationFake.setPermission('denied');
    accelerometerFake.setAvailable(accel);
    seedStoredFix();

    await expect(refreshSessionConnectivity()).resolves.toEqual({
      checking: false,
      online,
      gpsOk: gps,
      accelOk: accel,
      canWrite: online && gps && accel,
      geo: gps ? ROME_FIX : OLD_FIX,
      message,
    });
  });

  it('counts an accelerometer that gives no reading within 1500 ms as missing', async () => {
    // Fake timers must be in place before the call, or the 1500 ms limit would be scheduled on the
    // real clock.
    jest.useFakeTimers();
    try {
      accelerometerFake.setAutoReading(null);
      const pending = refreshSessionConnectivity();
      await jest.advanceTimersByTimeAsync(1500);
      await expect(pending).resolves.toMatchObject({
        accelOk: false,
        canWrite: false,
        message: 'Manca: accelerometro. Zazivarevoz è bloccato.',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});
