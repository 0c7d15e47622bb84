/*
 * Drives the certification pre-flight through fakes for network, clock, accelerometer, location
 * and camera. The gates run in a fixed order (network, clock, accelerometer, location permission),
 * and the recorded calls show that a refusal keeps the later ones from being asked. After the
 * gates comes the position, either a cached fix at once or a newly taken one. The cached fix
 * outlives a single test, so it is reset around each of them.
 */
import { accelerometerControl, accelerometerFake } from '../../test/fakes/accelerometer';
import { cameraControl } from '../../test/fakes/camera';
import { clockFake } from '../../test/fakes/clock';
import { httpFake, httpRequests } from '../../test/fakes/http';
import { locationControl, locationFake, ROME } from '../../test/fakes/location';
import { networkControl, networkFake } from '../../test/fakes/network';
import { nowMs } from '../platform/clock';
import type { NetworkState } from '../platform/network';
import { refreshHighAccuracyGeo, resetCertifyGeoForTests } from './certifyGeo';
import { runCertifyPreflight, runCertifyPreflightGates, resolveCertifyGeoOrFail } from './preflight';

/**
 * These texts are spelled out instead of imported, so that a changed wording in the code fails
 * here.
 */
const NETWORK = 'Nessuna connessione di rete. Per certificare serve internet stabile.';
const GPS_PERMISSION =
  'Permesso di geolocalizzazione negato. Abilitalo nelle impostazioni del browser/dispositivo (icona lucchetto → Posizione).';
const GPS_UNAVAILABLE = 'GPS non disponibile. Attiva la localizzazione del telefono e riprova.';
const SUBMIT_GPS_UNAVAILABLE = 'GPS non disponibile. Attendi il fix posizione o attiva la localizzazione.';
/**
 * The gates hand on the clock check's own message, so this text does not come from the
 * pre-flight's constants.
 */
const UNREACHABLE =
  'Impossibile verificare l’orario di rete (servono almeno 2 fonti). Controlla la connessione e riprova.';
const NO_ACCELEROMETER = 'Accelerometro non disponibile. Necessario per certificare (Bibbia §7.2).';

/** Every clock source answers `behindMs` behind the device clock (whole seconds, as a Date header is). */
function serveInternetTime(behindMs = 0): void {
  // The date is worked out at each request, so it follows the fake clock: after a test moves the
  // time forward by 170 s the skew is still `behindMs`.
  httpFake.handle(() => ({ status: 200, headers: { date: new Date(nowMs() - behindMs).toUTCString() } }));
}

async function settle(): Promise<void> {
  // Twenty microtask turns let promise chains that nobody awaits get as far as their next platform
  // call, without any timer.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Leaves out `requestForegroundLocationPermission`, which the permission gate itself calls; what
 * remains are position reads and the permission query that does not come from the gates.
 */
const positionReads = (): string[] =>
  locationControl.calls
    .map((c) => c.op)
    .filter((op) => op === 'getCurrentPosition' || op === 'getLastKnownPosition' || op === 'getForegroundLocationPermission');

beforeEach(() => {
  // A fix cached by an earlier test would otherwise let the pre-flight pass without taking a new
  // one.
  resetCertifyGeoForTests();
  // The warm start the gates kick off stays at its first question, so that
  // every location call seen below is the pre-flight's own.
  cameraControl.holdNext('requestCameraPermission');
  serveInternetTime();
});
afterEach(() => resetCertifyGeoForTests());

describe('runCertifyPreflightGates', () => {
  it('passes with the zone and the skew of the clock check, after starting the warm start', async () => {
    // Internet time runs 2 s behind the device, and the skew is device minus internet, hence +2000
    // below.
    serveInternetTime(2000);
    await expect(runCertifyPreflightGates()).resolves.toEqual({
      ok: true,
      timezone: 'Europe/Rome',
      clockSkewMs: 2000,
    });
    expect(cameraControl.callsOf('requestCameraPermission')).toHaveLength(1);
    // With the warm start held at the camera question, this single request is the gate's own.
    expect(locationControl.callsOf('requestForegroundLocationPermission')).toHaveLength(1);
  });

  // `isConnected` must be exactly true, so null refuses. `isInternetReachable` refuses only on
  // false, so null, meaning not known, passes.
  it.each<[NetworkState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: true }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('network %j passes: %s', async (state, passes) => {
    networkFake.set(state);
    const result = await runCertifyPreflightGates();
    if (passes) {
      expect(result.ok).toBe(true);
    } else {
      expect(result).toEqual({ ok: false, reason: 'network', message: NETWORK });
      // The clock check is what sends requests, so an empty list shows that the network gate ended
      // the run.
      expect(httpRequests).toEqual([]);
    }
  });

  it('stops at the clock: the accelerometer and the permission are never asked', async () => {
    httpFake.handle(null);
    await expect(runCertifyPreflightGates()).resolves.toEqual({ ok: false, reason: 'clock', message: UNREACHABLE });
    expect(accelerometerControl.calls).toEqual([]);
    expect(locationControl.calls).toEqual([]);
  });

  it('refuses a clock more than five minutes off with the check’s text', async () => {
    // 420000 ms are 7 minutes, beyond the five allowed, and they return as "~7 min" in the
    // message.
    serveInternetTime(420000);
    await expect(runCertifyPreflightGates()).resolves.toEqual({
      ok: false,
      reason: 'clock',
      message:
        'Orologio del dispositivo non allineato (scarto ~7 min, fuso Europe/Rome). Imposta data/ora automatiche e riprova.',
    });
  });

  it('stops at the accelerometer with its text: the location permission is never asked', async () => {
    accelerometerFake.setAvailable(false);
    await expect(runCertifyPreflightGates()).resolves.toEqual({
      ok: false,
      reason: 'accelerometer',
      message: NO_ACCELEROMETER,
    });
    expect(locationControl.calls).toEqual([]);
  });

  it('refuses a location permission that is not granted', async () => {
    locationFake.setPermissionAnswer('denied');
    await expect(runCertifyPreflightGates()).resolves.toEqual({
      ok: false,
      reason: 'gps_permission',
      message: GPS_PERMISSION,
    });
  });

  it.each([
    ['the network state cannot be read', () => networkControl.failNext('getNetworkState', new Error('platform down'))],
    [
      'the permission request fails',
      () => locationControl.failNext('requestForegroundLocationPermission', new Error('platform down')),
    ],
  ])('fails, not refuses, when %s', async (_case, arrange) => {
    // The prepared failure is used up by the next matching call. Since the warm start waits at the
    // camera, that call is the gate's and not one made in the background, whose failures are
    // swallowed.
    arrange();
    await expect(runCertifyPreflightGates()).rejects.toThrow('platform down');
  });
});

describe('runCertifyPreflight', () => {
  /** A fix taken `ageMs` before the pre-flight runs. */
  async function cachedFix(ageMs: number): Promise<string> {
    const fix = await refreshHighAccuracyGeo();
    // Emptied in place, because the fake goes on writing to this same array. The tests then see
    // only calls made after the fix was cached.
    locationControl.calls.length = 0;
    clockFake.advance(ageMs);
    // The capture time serves as the fix's mark, by which a test tells the cached fix from a new
    // one.
    return fix!.capturedAt;
  }

  it('passes at once with a cached fix of 170 s while a high-accuracy fix is taken', async () => {
    // 170 s still counts as usable while 190 s, in the next test, does not, so the two enclose the
    // age limit.
    const capturedAt = await cachedFix(170000);
    // The new fix stays open during the whole test. That the pre-flight answers at all proves that
    // it does not wait for it.
    locationControl.holdNext('getCurrentPosition');
    const result = await runCertifyPreflight();
    expect(result).toEqual({
      ok: true,
      timezone: 'Europe/Rome',
      clockSkewMs: 0,
      geo: expect.objectContaining({ latitude: ROME.coords.latitude, capturedAt }),
      geoPending: true,
    });
    // The refresh is started without being awaited, so its call may be recorded only some
    // microtasks after the result.
    await settle();
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);

    // The background fix is the one every other caller shares.
    void refreshHighAccuracyGeo();
    await settle();
    expect(locationControl.callsOf('getCurrentPosition')).toEqual([['high']]);
  });

  it('waits for a new fix when the cached one is 190 s old', async () => {
    const capturedAt = await cachedFix(190000);
    const result = await runCertifyPreflight();
    expect(result).toMatchObject({ ok: true, geo: { source: 'gps' } });
    expect(result).not.toHaveProperty('geoPending');
    // The `if` is there for the type. The match above has already required `ok: true`, so this
    // comparison is not skipped.
    if (result.ok) expect(result.geo.capturedAt).not.toBe(capturedAt);
  });

  it('refuses with "gps_unavailable" when no fix can be taken', async () => {
    // The cache is empty after the reset, so the pre-flight has to ask for a position and gets
    // none.
    locationFake.setCurrent(null);
    await expect(runCertifyPreflight()).resolves.toEqual({
      ok: false,
      reason: 'gps_unavailable',
      message: GPS_UNAVAILABLE,
    });
  });

  it('reads no position when the permission is refused, even with a fix cached', async () => {
    // A fix one second old would pass at once, so the refusal shows that the permission is settled
    // before the cache is looked at.
    await cachedFix(1000);
    locationFake.setPermissionAnswer('denied');
    await expect(runCertifyPreflight()).resolves.toMatchObject({ ok: false, reason: 'gps_permission' });
    // Gives a stray background read time to show up before the list is expected to be empty.
    await settle();
    expect(positionReads()).toEqual([]);
  });

  it('passes a gate refusal on unchanged', async () => {
    networkFake.set({ isConnected: false, isInternetReachable: false });
    await expect(runCertifyPreflight()).resolves.toEqual({ ok: false, reason: 'network', message: NETWORK });
    expect(positionReads()).toEqual([]);
  });
});

describe('resolveCertifyGeoOrFail', () => {
  it('answers the fix', async () => {
    await expect(resolveCertifyGeoOrFail()).resolves.toEqual({
      ok: true,
      geo: expect.objectContaining({ latitude: ROME.coords.latitude, source: 'gps' }),
    });
  });

  it('answers the submission text without a fix', async () => {
    locationFake.setCurrent(null);
    // The same lack of a fix reads differently here than in the pre-flight, and the answer carries
    // no `reason`.
    await expect(resolveCertifyGeoOrFail()).resolves.toEqual({ ok: false, message: SUBMIT_GPS_UNAVAILABLE });
  });
});
