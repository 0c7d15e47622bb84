/*
 * Runs the start of a certification against fakes for location, camera, network and cloud
 * functions, then compares the action log, error, step and busy flag it leaves behind. A table of
 * scenarios traces whole runs from form to camera or refusal, and separate cases cover the refined
 * fix, the title cuts, refusals before any logging, and a second attempt. The last block holds one
 * step open, disposes the session and checks that no dialog follows. Cases share module-level
 * fakes and the geo cache, so the hooks reset the cache and dispose the session kept in `current`.
 */
import { configureBackend } from '../../test/backendEnv';
import { certifySessionFor, demoUser, loggedEvents, realUser, serveInternetTime, until } from '../../test/certifyEnv';
import { connectivityMissing, connectivityOk } from '../../test/connectivityValue';
import { shownAlerts } from '../../test/fakes/alerts';
import { cameraControl, cameraFake } from '../../test/fakes/camera';
import { deferred, track } from '../../test/fakes/control';
import { ServerHttpsError, functionsFake } from '../../test/fakes/firebase/functions';
import { locationFake, ROME } from '../../test/fakes/location';
import { networkFake } from '../../test/fakes/network';
import type { ConnectivityState } from '../device/connectivity';
import type { Position } from '../platform/location';
import type { SessionUser } from '../session/authContext';
import { resetCertifyGeoForTests, warmStartCertifySensors } from './certifyGeo';
import type { CertifyEnv, CertifySession } from './certifySession';

/**
 * Serves as the cached fix: its accuracy is logged as `accuracy=12.5m`, and six decimals turn the
 * coordinates into `45.464200,9.190000`.
 */
const MILANO: Position = {
  coords: { latitude: 45.4642, longitude: 9.19, accuracy: 12.5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: Date.parse('2026-06-01T09:59:00Z'),
};

/**
 * This text has 121 characters, one more than the log keeps of a blocking message, so the demo
 * scenario expects it without its final full stop.
 */
const GPS_PERMISSION =
  'Permesso di geolocalizzazione negato. Abilitalo nelle impostazioni del browser/dispositivo (icona lucchetto → Posizione).';
const NOT_LINKED = 'Dispositivo non collegato all’account. Conferma il collegamento oppure esci e rientra.';

/**
 * These three events are pushed before the first gate, so even a run refused for missing network
 * logs them.
 */
const OPENING: [string, string][] = [
  ['StartFlow', 'title=Stato immobile'],
  ['SetTitle', 'Stato immobile'],
  ['SetDescription', 'Facciata e androne'],
];
/**
 * The `pending_high` suffix marks a position taken from the cache while the more accurate fix is
 * still awaited.
 */
const CACHED_FIX: [string, string][] = [
  ['GpsRequest', 'foreground'],
  ['GpsAnswer', 'granted accuracy=12.5m pending_high'],
  ['NewCoordinates', '45.464200,9.190000'],
];
/**
 * Fits only runs whose camera permission is already granted; the denied scenario spells out its
 * battery and accelerometer events and then a request with its answer.
 */
const SENSORS_AND_CAMERA: [string, string][] = [
  ['BatterySample', 'start=80% charging=false'],
  ['AccelSample', 'start mag=1g'],
  ['CameraPermissionAnswer', 'already_granted'],
];

/**
 * Cases store their session here before starting it, so `afterEach` disposes it even when an
 * expectation throws halfway.
 */
let current: CertifySession | null = null;

/**
 * The default title carries spaces on both sides on purpose: the expected `title=Stato immobile`
 * then proves that trimming happens before logging.
 */
function fill(session: CertifySession, title = '  Stato immobile ', description = 'Facciata e androne'): void {
  session.setTitle(title);
  session.setDescription(description);
}

/**
 * Leaves a cached Milan position and an unanswered accurate request. It has to finish before
 * `startCapture`, because the sequence is meant to find the cache already filled.
 */
async function primeCacheWithMilano(): Promise<void> {
  // The high-accuracy fix stays out, so the cached Milan fix is the one used.
  locationFake.holdCurrentRequests();
  locationFake.setLastKnown(MILANO);
  // Both location settings above must be in place by now, since this call is what reads them.
  await warmStartCertifySensors();
}

// Every case begins with an empty geo cache, a configured backend and a device claim that
// succeeds. A case that needs a refusal registers its own `claimDeviceSlot` answer, which takes
// the place of this one.
beforeEach(() => {
  resetCertifyGeoForTests();
  serveInternetTime();
  configureBackend(true);
  functionsFake.on('claimDeviceSlot', () => ({ replaced: 0, deviceClass: 'phone' }));
});
// Disposal comes before the cache reset, so a refined fix that arrives late meets a session
// already marked as gone and is dropped.
afterEach(() => {
  current?.dispose();
  current = null;
  resetCertifyGeoForTests();
  configureBackend(false);
});

/**
 * One complete run: what to prepare, and the state and log that must remain at the end.
 */
interface Scenario {
  name: string;
  /**
   * A factory rather than a value, so the user is built while the case runs; the case calls it
   * once for the session and once more to read `isDemo`.
   */
  user: () => SessionUser;
  arrange?: () => Promise<void> | void;
  /**
   * Makes the connectivity refresh answer that the network is missing; when left out, the session
   * helper's own default answer applies.
   */
  answerOffline?: boolean;
  /**
   * The entire expected log in order: one extra, absent or swapped event fails the case.
   */
  events: [string, string][];
  error: string | null;
  step: 'form' | 'camera';
}

const scenarios: Scenario[] = [
  {
    name: 'a real user passing with a cached fix',
    user: () => realUser(),
    arrange: primeCacheWithMilano,
    events: [
      ...OPENING,
      ['GpsRequest', 'foreground'],
      ['GpsAnswer', 'granted accuracy=12.5m pending_high'],
      ['NewCoordinates', '45.464200,9.190000'],
      ...SENSORS_AND_CAMERA,
    ],
    error: null,
    step: 'camera',
  },
  {
    name: 'a real user refused by the connectivity refresh',
    // Connectivity is checked before the position, so the log must stop at the blocking event with
    // no `GpsRequest` after it.
    user: () => realUser(),
    answerOffline: true,
    events: [...OPENING, ['BlockingError', 'network_unavailable']],
    error: 'Manca: rete. Zazivarevoz è bloccato.',
    step: 'form',
  },
  {
    name: 'the demo without a position goes on to the camera',
    user: demoUser,
    // A denied position would end a real user's run. The demo logs the same blocking event,
    // records `demo_no_gps` in place of coordinates and carries on.
    arrange: () => {
      locationFake.setPermission('denied');
      locationFake.setPermissionAnswer('denied');
      cameraFake.setPermission('granted');
    },
    events: [
      ...OPENING,
      ['GpsRequest', 'foreground'],
      ['BlockingError', `gps_permission:${GPS_PERMISSION.slice(0, 120)}`],
      ['NewCoordinates', 'demo_no_gps'],
      ...SENSORS_AND_CAMERA,
    ],
    error: null,
    step: 'camera',
  },
  {
    name: 'camera permission denied',
    user: () => realUser(),
    arrange: async () => {
      // Set before the warm start, which can ask for camera permission itself; the sequence then
      // still finds it ungranted and logs a request of its own.
      cameraFake.setPermissionAnswer('denied');
      await primeCacheWithMilano();
    },
    events: [
      ...OPENING,
      ...CACHED_FIX,
      ['BatterySample', 'start=80% charging=false'],
      ['AccelSample', 'start mag=1g'],
      ['CameraPermissionRequest', 'camera'],
      ['CameraPermissionAnswer', 'denied'],
      ['BlockingError', 'camera_permission_denied'],
    ],
    error: 'Permesso fotocamera negato. Serve la camera in-app.',
    step: 'form',
  },
  {
    name: 'the device slot claim refused',
    user: () => realUser(),
    // The claim is the last gate, so everything before it is logged as in a passing run. The
    // refusal adds no `BlockingError`; it shows only in the error text and the step.
    arrange: async () => {
      await primeCacheWithMilano();
      functionsFake.on('claimDeviceSlot', () => {
        throw new ServerHttpsError('failed-precondition', 'VESTRO_DEVICE:DEVICE_BOUND_OTHER:Account legato a un altro telefono.');
      });
    },
    events: [
      ...OPENING,
      ...CACHED_FIX,
      ...SENSORS_AND_CAMERA,
    ],
    error: NOT_LINKED,
    step: 'form',
  },
];

describe('the start sequence', () => {
  it.each(scenarios)('$name', async (scenario) => {
    // Preparation comes before the session is created, so the fakes already hold their answers
    // when the session first uses them.
    await scenario.arrange?.();
    const { session, refresh } = certifySessionFor(scenario.user(), {
      answer: scenario.answerOffline ? connectivityMissing({ online: false }) : undefined,
    });
    current = session;
    fill(session);
    await session.startCapture();

    expect(loggedEvents(session)).toEqual(scenario.events);
    expect(session.state.error).toBe(scenario.error);
    expect(session.state.step).toBe(scenario.step);
    expect(session.state.busy).toBe(false);
    const demo = scenario.user().isDemo;
    // The demo skips the connectivity gate altogether, hence zero refreshes, and for the same
    // reason no device claim is expected below.
    expect(refresh).toHaveBeenCalledTimes(demo ? 0 : 1);
    if (demo) expect(functionsFake.callsOf('claimDeviceSlot')).toEqual([]);
    if (scenario.step === 'camera') {
      // The key starts at 0 and goes up by one on each entry to the camera. `cameraReady` is still
      // false because no preview has reported back.
      expect(session.state.cameraKey).toBe(1);
      expect(session.state.cameraReady).toBe(false);
    }
  });

  it('shows the refused device in its own dialog before the refusal line', async () => {
    functionsFake.on('claimDeviceSlot', () => {
      throw new ServerHttpsError('failed-precondition', 'VESTRO_DEVICE:DEVICE_BOUND_OTHER:Account legato a un altro telefono.');
    });
    const { session } = certifySessionFor(realUser());
    current = session;
    fill(session);
    await session.startCapture();
    // The dialog carries only the text after the second colon of the server message; the prefix
    // and the code stay out of sight. The refusal line on the form is a separate, fixed message.
    expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([['Dispositivo non disponibile', 'Account legato a un altro telefono.']]);
  });

  it('replaces the position by the refined fix when it arrives, logging it again', async () => {
    await primeCacheWithMilano();
    const { session } = certifySessionFor(realUser());
    current = session;
    fill(session);
    await session.startCapture();
    // The start has already finished here with the cached fix, which shows that it does not wait
    // for the accurate one.
    expect(session.state.position).toMatchObject({ latitude: 45.4642, longitude: 9.19 });

    locationFake.releaseCurrent(ROME);
    // `startCapture` does not await the refinement, so a zero timer lets the pending promise
    // callbacks run before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.state.position).toMatchObject({ latitude: 41.9028, longitude: 12.4964, source: 'gps' });
    expect(loggedEvents(session).at(-1)).toEqual(['NewCoordinates', '41.902800,12.496400; refined']);
  });

  it('cuts the title to 80 characters in StartFlow and keeps all 150 in SetTitle', async () => {
    // 150 characters, with a change of letter at 100: the cut at 80 must yield only `T`, while the
    // 200-character limit of `SetTitle` leaves the whole string intact.
    const title = 'T'.repeat(100) + 'x'.repeat(50);
    const { session } = certifySessionFor(realUser());
    current = session;
    fill(session, title);
    await session.startCapture();
    expect(loggedEvents(session).slice(0, 2)).toEqual([
      ['StartFlow', `title=${'T'.repeat(80)}`],
      ['SetTitle', title],
    ]);
  });

  // Whitespace, including a line break, counts as blank because both fields are trimmed before the
  // check.
  it.each([
    ['blank title', '   ', 'Facciata', 'Inserisci nominativo e descrizione di cosa stai certificando.'],
    ['blank description', 'Stato', ' \n ', 'Inserisci nominativo e descrizione di cosa stai certificando.'],
  ])('refuses a %s before anything is logged', async (_name, title, description, message) => {
    const { session, refresh } = certifySessionFor(realUser());
    current = session;
    fill(session, title, description);
    await session.startCapture();
    expect(session.state.error).toBe(message);
    // An empty log and an unused refresh prove that the refusal came before the gates were
    // entered.
    expect(session.kept.log).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // A missing plan and a missing fingerprint are two separate conditions that end in the same
  // message, so each is tried with the other one valid.
  it.each<[string, SessionUser, string | null]>([
    ['no plan', realUser({ planId: null }), 'fp-1'],
    ['no device fingerprint', realUser(), null],
  ])('refuses a session with %s as invalid, logging nothing', async (_name, user, fingerprint) => {
    const { session } = certifySessionFor(user, { env: { deviceFingerprintId: fingerprint } });
    current = session;
    fill(session);
    await session.startCapture();
    expect(session.state.error).toBe('Sessione o piano non validi.');
    expect(session.kept.log).toEqual([]);
  });

  it('shows a failure thrown inside the sequence with its user code and clears busy', async () => {
    // With the permission undecided the sequence has to ask for it, and that request is where the
    // prepared failure strikes.
    cameraFake.setPermission('undetermined');
    // The first failure goes to the warm start's own request (which shrugs it off), the second to the sequence's.
    cameraControl.failNext('requestCameraPermission', new Error('Activity non disponibile'));
    cameraControl.failNext('requestCameraPermission', new Error('Activity non disponibile'));
    const { session } = certifySessionFor(realUser());
    current = session;
    fill(session);
    await session.startCapture();
    // An unexpected error gets a code appended to its text, whereas a gate's refusal is shown word
    // for word; the pattern tells the two paths apart.
    expect(session.state.error).toMatch(/^Activity non disponibile \(VTR-[A-Z]+-\d\d\)$/);
    expect(session.state.busy).toBe(false);
    expect(session.state.step).toBe('form');
  });

  it('starts a new log from StartFlow on the next attempt, and a network-less demo still opens the camera', async () => {
    cameraFake.setPermissionAnswer('denied');
    const { session } = certifySessionFor(realUser());
    current = session;
    fill(session);
    await session.startCapture();
    expect(session.state.error).toBe('Permesso fotocamera negato. Serve la camera in-app.');

    cameraFake.setPermissionAnswer('granted');
    await session.startCapture();
    expect(loggedEvents(session)[0]).toEqual(['StartFlow', 'title=Stato immobile']);
    // Exactly one `StartFlow` shows that the second attempt replaced the log instead of appending
    // to it.
    expect(loggedEvents(session).filter(([event]) => event === 'StartFlow')).toHaveLength(1);
    expect(session.state.step).toBe('camera');

    // The demo never calls the refresh, so the missing network comes up only in the preflight, as
    // a `network:` blocking event that does not stop it.
    networkFake.set({ isConnected: false, isInternetReachable: false });
    const demo = certifySessionFor(demoUser());
    fill(demo.session);
    await demo.session.startCapture();
    expect(loggedEvents(demo.session)).toContainEqual([
      'BlockingError',
      'network:Nessuna connessione di rete. Per certificare serve internet stabile.',
    ]);
    expect(loggedEvents(demo.session)).toContainEqual(['NewCoordinates', 'demo_no_gps']);
    expect(demo.session.state.step).toBe('camera');
    // This second session is not the one stored in `current`, so the hook would not dispose it.
    demo.session.dispose();
  });
});

describe('leaving the screen while the start runs', () => {
  // Refuses the claim in a way that gives a live screen reason to open a dialog; in these cases
  // only the disposed session keeps it closed.
  const slotFull = () => {
    throw new ServerHttpsError('resource-exhausted', 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.');
  };

  // A dialog left open would keep the shared claim running into the next case.
  afterEach(() => shownAlerts.forEach((alert) => alert.dismiss()));

  /** One step of the sequence held until released. */
  interface Held {
    env?: Partial<CertifyEnv>;
    /**
     * Polled until true, so the session is disposed while the step is really in progress and not
     * before it.
     */
    reached(): boolean;
    /**
     * Lets the held step finish, which the case does only after disposing the session.
     */
    release(): void;
  }

  // The number is how many claims may have been sent: 0 when the held step comes before the claim,
  // 1 when the claim itself is held.
  it.each<[string, number, () => Held]>([
    [
      'the connectivity refresh',
      0,
      () => {
        const answer = deferred<ConnectivityState>();
        const refresh = jest.fn(() => answer.promise);
        // The refresh answers that all is well, so the sequence has no reason to stop other than
        // the screen being gone.
        return { env: { refresh }, reached: () => refresh.mock.calls.length > 0, release: () => answer.resolve(connectivityOk()) };
      },
    ],
    [
      'the camera permission request',
      0,
      () => {
        const held = cameraControl.holdNext('requestCameraPermission');
        return { reached: () => cameraControl.callsOf('requestCameraPermission').length > 0, release: () => held.resolve() };
      },
    ],
    [
      'the device-slot claim',
      1,
      () => {
        const held = deferred();
        // The refusal is thrown only after release, so it reaches a session that has already been
        // disposed.
        functionsFake.on('claimDeviceSlot', () => held.promise.then(slotFull));
        return { reached: () => functionsFake.callsOf('claimDeviceSlot').length > 0, release: () => held.resolve() };
      },
    ],
  ])('during %s: no further claim and no dialog', async (_name, claims, hold) => {
    // Registered before `hold()`, so the claim case can put its own held answer in place of this
    // one.
    functionsFake.on('claimDeviceSlot', slotFull);
    const held = hold();
    const { session } = certifySessionFor(realUser(), { env: held.env });
    current = session;
    fill(session);
    // Not awaited, because the run cannot settle while one of its steps is held.
    const run = track(session.startCapture());
    await until(held.reached);

    session.dispose();
    held.release();
    // An open dialog could keep the run from settling, so its appearance ends the wait too; the
    // check below then fails with the dialog's title instead of timing out.
    await until(() => run.settled() || shownAlerts.length > 0);

    expect(shownAlerts.map((alert) => alert.title)).toEqual([]);
    // The one claim already asked for when the screen went is never followed by a replacing one.
    expect(functionsFake.callsOf('claimDeviceSlot').map((call) => call.data)).toEqual(
      Array.from({ length: claims }, () => expect.objectContaining({ replaceExisting: false })),
    );
  });
});
