/*
 * Drives the session controller against fakes of authentication, Firestore, callable functions,
 * storage and the clock, and checks the gate, user, record, consents and fingerprint it ends with.
 * Seed helpers fill the fakes first; then a test either calls a controller method directly or uses
 * start(), after which sign-ins and sign-outs in the fake reach the controller as notifications.
 * Device-slot claims may still be running when a method's promise resolves, so tests drain with
 * settle() or poll with until(). The overlap tests hold one fake call, change the session, release
 * the call and check that its late result is not shown.
 */
import type { User } from 'firebase/auth';

import { configureBackend } from '../../test/backendEnv';
import { clockFake } from '../../test/fakes/clock';
import { authError, authFake } from '../../test/fakes/firebase/auth';
import { FirestoreError, firestoreFake } from '../../test/fakes/firebase/firestore';
import { shownAlerts } from '../../test/fakes/alerts';
import { deferred } from '../../test/fakes/control';
import { callableCalls, functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { secureStoreControl, secureStoreFake } from '../../test/fakes/secureStore';
import { uuidFake } from '../../test/fakes/uuid';
import { REGISTRATION_CLOSED_MESSAGE } from '../config/openTesting';
import { DEVICE_FINGERPRINT_KEY } from '../device/fingerprint';
import { DEMO_REPORTS_KEY } from '../services/demoReports';
import type { AuthGate } from './authContext';
import { CONSENTS_STORAGE_KEY, type ConsentRecord } from './consents';
import { buildDemoUser } from './demoSession';
import { createSessionController, type SessionController } from './sessionController';
import type { PrivatePersonProfile } from './userProfile';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockRegistration = { open: false };
jest.mock('../config/openTesting', () =>
  // Read at each use, so a test can open registration after the modules are loaded.
  Object.defineProperty({ ...jest.requireActual('../config/openTesting') }, 'PUBLIC_REGISTRATION_OPEN', {
    // A getter delays the read until the flag is used. Reading it while the factory runs would
    // find mockRegistration not yet initialised, because the imports are loaded first.
    get: () => mockRegistration.open,
    enumerable: true,
  }),
);

/**
 * Written out rather than imported: if the controller used another key, the seeded demo users
 * would not be found and the checks of the saved demo user would fail.
 */
const DEMO_SESSION_KEY = 'vestro.demo.session.v1';
const NOW = '2026-06-01T10:00:00.000Z';
/**
 * Differs from NOW, so a signing time that was passed in can be told from one read off the clock.
 */
const SIGNED = '2026-05-20T08:00:00.000Z';
const EMAIL = 'maria@example.it';
const PASSWORD = 'Segreta123';

/**
 * Version 7 is the accepted one: acceptConsents writes it, and a record with version 6 leads back
 * to the consents gate. The times differ from NOW, which keeps a seeded record distinct from one
 * made during a test.
 */
const CONSENTS: ConsentRecord = {
  termsAcceptedAt: '2026-05-01T09:00:00.000Z',
  privacyAcceptedAt: '2026-05-01T09:00:00.000Z',
  gpsAcceptedAt: '2026-05-01T09:00:00.000Z',
  cameraAcceptedAt: '2026-05-01T09:00:00.000Z',
  fingerprintAcceptedAt: '2026-05-01T09:00:00.000Z',
  version: 7,
};

/**
 * Satisfies the 'B2C' rules of assertValidUserProfile, so a test can break exactly the fields it
 * names.
 */
const PROFILE: PrivatePersonProfile = {
  kind: 'B2C',
  firstName: 'Maria',
  lastName: 'Rossi',
  fiscalCode: 'RSSMRA80A41H501U',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Appia 1',
  phone: '+39 333 1234567',
  email: EMAIL,
};

/**
 * Has a plan and a signed contract but no purchase or payment date, so resolveUserGate answers
 * 'needs_plan'.
 */
const WITH_PLAN = { email: EMAIL, profile: PROFILE, profileComplete: true, planId: 'standard', contractSignedAt: SIGNED };
/**
 * The purchase date is what turns the gate to 'ready'; resolveUserGate does not look at the expiry
 * date.
 */
const WITH_PACKAGE = { ...WITH_PLAN, packagePurchasedAt: SIGNED, packageExpiresAt: '2027-05-20T08:00:00.000Z' };

function seedConsents(record: ConsentRecord = CONSENTS): void {
  kvStoreFake.seed(CONSENTS_STORAGE_KEY, JSON.stringify(record));
}

/**
 * The fingerprint lives in the secure store, while consents and the demo user live in the
 * key-value store, so each store can be made to fail separately.
 */
function seedFingerprint(id = 'fp-stored'): void {
  secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, id);
}

/**
 * Built with the same id that seedFingerprint stores by default, so a restored demo user and the
 * device agree.
 */
function seedDemo(): void {
  kvStoreFake.seed(DEMO_SESSION_KEY, JSON.stringify(buildDemoUser('fp-stored')));
}

function seedUserDoc(fields: Record<string, unknown>, uid = 'u1'): void {
  firestoreFake.seed(`users/${uid}`, fields);
}

/**
 * Registers an account without signing it in, for tests in which the sign-in itself is the event
 * of interest.
 */
function addAccount(verified: boolean, uid = 'u1'): string {
  return authFake.addUser({ uid, email: EMAIL, password: PASSWORD, emailVerified: verified });
}

/**
 * Makes the account current at once. Without start() no listener reacts, so such tests hand the
 * returned user to the controller or call a method that asks the client for it.
 */
function signedIn(verified = true, uid = 'u1'): User {
  addAccount(verified, uid);
  return authFake.signInAs(uid);
}

/**
 * Gives pending promise chains 20 turns of the event loop. Use it to show that nothing further
 * happens; where a state is expected to arrive, until() is the better choice because it fails
 * loudly.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Checks before each wait, so a condition that already holds returns without giving up the turn.
 * After 100 turns it throws, which keeps a state that is not reached from passing as success.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('the expected state was never reached');
}

/**
 * Counts claims since the reset in beforeEach. A test whose sign-in already claims a slot must
 * take a baseline first.
 */
function claims(): number {
  return functionsFake.callsOf('claimDeviceSlot').length;
}

/**
 * Records the gate at each notification from now on, not the current one. An empty list therefore
 * means that no change was published.
 */
function recordGates(c: SessionController): AuthGate[] {
  const seen: AuthGate[] = [];
  c.subscribe(() => seen.push(c.getState().gate));
  return seen;
}

let c: SessionController;
/**
 * Set by tests that call start(). A test that stops the subscription itself puts this back to
 * null, so that afterEach does not stop it twice.
 */
let stop: (() => void) | null = null;

beforeEach(async () => {
  // A claim left running by the previous test would land in this one's records.
  await settle();
  // Must follow the drain above; a claim arriving after the reset would be counted by claims() in
  // the new test.
  functionsFake.reset();
  configureBackend(true);
  // The flag outlives a test because the mocked module is loaded once, so it is closed again here
  // and opened only where needed.
  mockRegistration.open = false;
  clockFake.set(NOW);
  // By default the backend grants the slot without replacing a device. The test about a full slot
  // list registers its own handler over this one.
  functionsFake.on('claimDeviceSlot', () => ({ replaced: false, deviceClass: 'phone' }));
  functionsFake.on('sendVestroEmailVerification', () => ({ ok: true }));
  functionsFake.on('requestPasswordReset', () => ({ ok: true }));
  // Created last, so the controller starts with the backend configured and the clock fixed. It
  // holds the session state, and a new one per test keeps gates from leaking.
  c = createSessionController();
});

afterEach(async () => {
  // Unsubscribes before draining, so nothing the drain sets off can start another resolution.
  stop?.();
  stop = null;
  await settle();
  // Switched off only after the drain, so work still running meets the configuration it began
  // with.
  configureBackend(false);
});

describe('auth-state resolution', () => {
  // What one run must leave behind. A null appUser is checked strictly, an object only for the
  // fields it lists, and claim says whether at least one slot claim was made.
  type Expected = {
    gate: AuthGate;
    firebaseUser: string | null;
    appUser: Record<string, unknown> | null;
    deviceFingerprintId: string | null;
    claim: boolean;
  };

  // The second column is a function because seeding must happen inside the test, after beforeEach,
  // and not while the table is built. It returns the user passed to resolveAuthState. Taken
  // together, the rows show the precedence: consents, then the fingerprint, then whether somebody
  // is signed in, then the verified address, and last the users document.
  it.each<[string, () => User | null, Expected]>([
    [
      'no consent record, even with a verified user',
      () => {
        // Fingerprint, document and verified user are all in place, yet record and fingerprint
        // stay null in the state: without consents the run goes no further than noting the user.
        seedFingerprint();
        seedUserDoc(WITH_PACKAGE);
        return signedIn();
      },
      { gate: 'needs_consents', firebaseUser: 'u1', appUser: null, deviceFingerprintId: null, claim: false },
    ],
    [
      'a consent record of an older version',
      () => {
        // One version behind is enough to ask again, even though each acceptance date is present.
        seedConsents({ ...CONSENTS, version: 6 });
        seedFingerprint();
        return null;
      },
      { gate: 'needs_consents', firebaseUser: null, appUser: null, deviceFingerprintId: null, claim: false },
    ],
    [
      'nobody signed in with a stored demo user',
      () => {
        // With nobody signed in, the stored demo user leads straight to 'ready'. No slot is
        // claimed for it.
        seedConsents();
        seedFingerprint();
        seedDemo();
        return null;
      },
      { gate: 'ready', firebaseUser: null, appUser: { uid: 'demo-local', isDemo: true }, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'nobody signed in and no demo user',
      () => {
        seedConsents();
        seedFingerprint();
        return null;
      },
      { gate: 'needs_auth', firebaseUser: null, appUser: null, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'an unverified e-mail address',
      () => {
        // The document would give 'ready' by itself, so this row fails if the address check is
        // skipped. The record is not shown either.
        seedConsents();
        seedFingerprint();
        seedUserDoc(WITH_PACKAGE);
        return signedIn(false);
      },
      { gate: 'needs_email_verify', firebaseUser: 'u1', appUser: null, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'a verified user with plan and package',
      () => {
        // The full path: consents, fingerprint, verified address, record, then the claim.
        seedConsents();
        seedFingerprint();
        seedUserDoc(WITH_PACKAGE);
        return signedIn();
      },
      { gate: 'ready', firebaseUser: 'u1', appUser: { uid: 'u1', planId: 'standard' }, deviceFingerprintId: 'fp-stored', claim: true },
    ],
    [
      'a verified user with a contract but no package',
      () => {
        // The claim depends on having a record, not on the gate: it is made here although the user
        // still has to buy a package.
        seedConsents();
        seedFingerprint();
        seedUserDoc(WITH_PLAN);
        return signedIn();
      },
      { gate: 'needs_plan', firebaseUser: 'u1', appUser: { uid: 'u1', packagePurchasedAt: null }, deviceFingerprintId: 'fp-stored', claim: true },
    ],
    [
      'a verified user without a document whose copy failed',
      () => {
        // The failed copy is tolerated, unlike a failed read. No document exists, so the record is
        // null, which gives 'needs_profile' and leaves nothing to claim a slot for.
        seedConsents();
        seedFingerprint();
        firestoreFake.failNext('runTransaction', new FirestoreError('permission-denied', 'Missing or insufficient permissions.'));
        return signedIn();
      },
      { gate: 'needs_profile', firebaseUser: 'u1', appUser: null, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'a verified user without a document whose copy created it',
      () => {
        // No document is seeded; the copy of consents and device creates one with profileComplete
        // false. The gate equals that of the previous row, but now a record exists and the slot is
        // claimed.
        seedConsents();
        seedFingerprint();
        return signedIn();
      },
      { gate: 'needs_profile', firebaseUser: 'u1', appUser: { uid: 'u1', profileComplete: false }, deviceFingerprintId: 'fp-stored', claim: true },
    ],
    [
      'a failed token refresh',
      () => {
        // A good document is in place, so 'fetch_error' can come only from the token refresh,
        // before any record is shown.
        seedConsents();
        seedFingerprint();
        seedUserDoc(WITH_PACKAGE);
        authFake.failNext('getIdToken', authError('auth/network-request-failed'));
        return signedIn();
      },
      { gate: 'fetch_error', firebaseUser: 'u1', appUser: null, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'a failed read of the users document',
      () => {
        // Only the next getDoc fails. Having no earlier record to fall back on, the run ends in
        // 'fetch_error'; a later test covers the case with one.
        seedConsents();
        seedFingerprint();
        seedUserDoc(WITH_PACKAGE);
        firestoreFake.failNext('getDoc');
        return signedIn();
      },
      { gate: 'fetch_error', firebaseUser: 'u1', appUser: null, deviceFingerprintId: 'fp-stored', claim: false },
    ],
    [
      'a failing key-value store',
      () => {
        // The first storage read fails, before the user is taken into the state, so firebaseUser
        // stays null although somebody is signed in.
        seedConsents();
        kvControl.failNext('getItem', new Error('AsyncStorage unavailable'));
        return signedIn();
      },
      { gate: 'fetch_error', firebaseUser: null, appUser: null, deviceFingerprintId: null, claim: false },
    ],
    [
      'a failing secure store',
      () => {
        // Consents are readable but the fingerprint is not, and the run cannot go on without it:
        // 'fetch_error' even with nobody signed in.
        seedConsents();
        secureStoreControl.failNext('getSecureItem', new Error('Keychain locked'));
        return null;
      },
      { gate: 'fetch_error', firebaseUser: null, appUser: null, deviceFingerprintId: null, claim: false },
    ],
  ])('%s', async (_label, arrange, expected) => {
    const user = arrange();
    // Failures must show as a gate, not as a rejection, so the promise resolves in the failing
    // rows too.
    await expect(c.resolveAuthState(user)).resolves.toBeUndefined();
    // The claim is not awaited by resolveAuthState; without this drain the claim check below could
    // run too early.
    await settle();
    const state = c.getState();
    expect(state.gate).toBe(expected.gate);
    expect(state.firebaseUser?.uid ?? null).toBe(expected.firebaseUser);
    if (expected.appUser === null) expect(state.appUser).toBeNull();
    else expect(state.appUser).toMatchObject(expected.appUser);
    expect(state.deviceFingerprintId).toBe(expected.deviceFingerprintId);
    expect(claims() > 0).toBe(expected.claim);
  });

  // Comparing the whole state shows that neither the seeded consents nor the fingerprint were
  // taken over.
  it('gives "firebase_missing" and changes nothing else when the configuration is unusable', async () => {
    configureBackend(false);
    seedConsents();
    seedFingerprint();
    await c.resolveAuthState(null);
    expect(c.getState()).toEqual({
      gate: 'firebase_missing',
      firebaseUser: null,
      appUser: null,
      consents: null,
      deviceFingerprintId: null,
    });
  });

  it('creates and stores the fingerprint when none is stored, and holds the consent record', async () => {
    seedConsents();
    // Fixes the next generated id, so the value in the state and the one in the secure store can
    // both be compared with it.
    uuidFake.queue('fp-new');
    await c.resolveAuthState(null);
    expect(c.getState()).toMatchObject({ consents: CONSENTS, deviceFingerprintId: 'fp-new' });
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe('fp-new');
  });

  // The user is unverified on purpose: the demo session goes as soon as anybody is signed in, even
  // if no record can be shown yet.
  it('removes a stored demo session for any signed-in user', async () => {
    seedConsents();
    seedFingerprint();
    seedDemo();
    await c.resolveAuthState(signedIn(false));
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
    expect(c.getState().appUser).toBeNull();
  });

  it('copies the consents and the device to the users document before reading it', async () => {
    seedConsents();
    seedFingerprint();
    // The seeded document has neither consents nor device data, so their presence below is the
    // work of the copy.
    seedUserDoc(WITH_PLAN);
    await c.resolveAuthState(signedIn());
    expect(firestoreFake.read('users/u1')).toMatchObject({
      consents: CONSENTS,
      deviceFingerprintId: 'fp-stored',
      deviceInfo: { brand: 'Acme', modelName: 'Phone 7' },
    });
    // The second argument forces a new token. Firebase caches ID tokens, and one issued before the
    // address was verified would still carry the old claim.
    expect(authFake.callsOf('getIdToken')).toEqual([['u1', true]]);
  });

  it('keeps a shown record and its gate when a later read fails', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PACKAGE);
    const user = signedIn();
    await c.resolveAuthState(user);
    // Keeps the object itself, not a copy, for the identity check at the end.
    const shown = c.getState().appUser;
    expect(c.getState().gate).toBe('ready');

    // The same failure gave 'fetch_error' on a first load. With a record already shown, the user
    // stays where they are.
    firestoreFake.failNext('getDoc');
    await c.resolveAuthState(user);
    expect(c.getState().gate).toBe('ready');
    expect(c.getState().appUser).toBe(shown);
  });

  describe('overlapping runs', () => {
    // Brings a signed-in user to the point where the read of the users document is under way but
    // unanswered. The hold is placed before the sign-in, because the notification starts the read
    // and would otherwise get its answer at once. The caller decides when to release it.
    async function startWithUserReadHeld() {
      seedConsents();
      seedFingerprint();
      seedUserDoc(WITH_PACKAGE);
      addAccount(true);
      stop = c.start();
      await until(() => c.getState().gate === 'needs_auth');
      const held = firestoreFake.holdNext('getDoc');
      authFake.signInAs('u1');
      // Nobody was signed in before, so the first getDoc must be the held one.
      await until(() => firestoreFake.callsOf('getDoc').length === 1);
      return held;
    }

    // For the demo, 'ready' is also the gate the late read would have produced; there only the uid
    // tells the two sessions apart.
    it.each<[string, () => Promise<unknown>, AuthGate, string | null]>([
      ['the session ends meanwhile', async () => authFake.clearCurrentUser(), 'needs_auth', null],
      ['the user logs out meanwhile', () => c.logout(), 'needs_auth', null],
      ['the demo starts meanwhile', () => c.startDemo(), 'ready', 'demo-local'],
    ])('a slow read for a user does not come back after %s', async (_label, act, gate, appUid) => {
      const held = await startWithUserReadHeld();
      await act();
      // The new state has to be in place before the release, so that the old read is truly the
      // last to finish.
      await until(() => c.getState().gate === gate);
      held.resolve();
      await settle();
      const state = c.getState();
      expect(state.gate).toBe(gate);
      expect(state.firebaseUser).toBeNull();
      expect(state.appUser?.uid ?? null).toBe(appUid);
      expect(claims()).toBe(0);
    });

    // Here the client still has its user while the read returns, so looking at the current user
    // would not reveal that the session is over. Asking to log out must already end it.
    it('a slow read that ends while the sign-out of a logout is still running shows nothing and claims nothing', async () => {
      const read = await startWithUserReadHeld();
      const signOutHeld = authFake.holdNext('signOut');
      const done = c.logout();
      await until(() => authFake.callsOf('signOut').length === 1);
      read.resolve();
      await settle();
      expect(c.getState().appUser).toBeNull();
      // The gate during sign-out is left open by this test; it only must not admit the user.
      expect(c.getState().gate).not.toBe('ready');
      expect(claims()).toBe(0);
      signOutHeld.resolve();
      await done;
      // The final gate comes with the sign-out notification, so it may follow the end of logout().
      await until(() => c.getState().gate === 'needs_auth');
    });
  });
});

describe('subscription', () => {
  // The gate is set synchronously by start(), and no listener is left behind that could react
  // later.
  it('subscribes nothing and shows "firebase_missing" when the configuration is unusable', () => {
    configureBackend(false);
    stop = c.start();
    expect(c.getState().gate).toBe('firebase_missing');
    expect(authFake.listenerCount()).toBe(0);
  });

  // The gate stays 'loading' until the client's first notification, which arrives even when nobody
  // is signed in.
  it('resolves on the first notification and after every sign-in and sign-out, until stopped', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PACKAGE);
    addAccount(true);
    stop = c.start();
    expect(c.getState().gate).toBe('loading');
    await until(() => c.getState().gate === 'needs_auth');
    authFake.signInAs('u1');
    await until(() => c.getState().gate === 'ready');
    authFake.clearCurrentUser();
    await until(() => c.getState().gate === 'needs_auth');

    stop();
    stop = null;
    // The same sign-in led to 'ready' a few steps earlier, so an unchanged gate proves that the
    // listener is gone.
    authFake.signInAs('u1');
    await settle();
    expect(c.getState().gate).toBe('needs_auth');
  });
});

describe('acceptConsents', () => {
  // A stored demo user is present, but accepting the consents does not bring it back: the record
  // stays null and the sign-in gate follows.
  it('stores a new record and captures the device; nobody signed in gives "needs_auth" even with a demo user', async () => {
    seedDemo();
    uuidFake.queue('fp-new');
    await c.acceptConsents();
    // All five times come from the fake clock, so one acceptance stamps each consent with the same
    // moment.
    const expected = {
      termsAcceptedAt: NOW,
      privacyAcceptedAt: NOW,
      gpsAcceptedAt: NOW,
      cameraAcceptedAt: NOW,
      fingerprintAcceptedAt: NOW,
      version: 7,
    };
    expect(c.getState()).toEqual({
      gate: 'needs_auth',
      firebaseUser: null,
      appUser: null,
      consents: expected,
      deviceFingerprintId: 'fp-new',
    });
    // The stored record must equal the one in the state, because the next resolution reads it from
    // storage.
    expect(JSON.parse(kvStoreFake.peek(CONSENTS_STORAGE_KEY) as string)).toEqual(expected);
  });

  it('writes the consents for a verified user, reads the record and resolves the gate, without token refresh or claim', async () => {
    seedFingerprint();
    seedUserDoc(WITH_PLAN);
    // No resolution has run, so the controller's own state holds no user; it has to ask the
    // authentication client.
    signedIn();
    await c.acceptConsents();
    expect(firestoreFake.read('users/u1')).toMatchObject({ consents: { version: 7, termsAcceptedAt: NOW } });
    expect(c.getState()).toMatchObject({ gate: 'needs_plan', firebaseUser: { uid: 'u1' }, appUser: { uid: 'u1' } });
    await settle();
    // Here acceptConsents differs from resolveAuthState, which both refreshes the token and claims
    // a slot for such a user.
    expect(authFake.callsOf('getIdToken')).toHaveLength(0);
    expect(claims()).toBe(0);
  });

  // The address check also stands between accepting consents and seeing a record; no document is
  // needed to reach this gate.
  it('gives "needs_email_verify" for an unverified user', async () => {
    signedIn(false);
    await c.acceptConsents();
    expect(c.getState()).toMatchObject({ gate: 'needs_email_verify', firebaseUser: { uid: 'u1' }, appUser: null });
  });

  // A failed write counts as an error here, whereas resolveAuthState carries on after a failed
  // copy. The user has just consented, and the gate must not move on as if that had been recorded
  // on the backend.
  it.each([
    ['write', () => firestoreFake.failNext('runTransaction', new FirestoreError('permission-denied', 'denied'))],
    ['read', () => firestoreFake.failNext('getDoc')],
  ])('turns a failed %s into "fetch_error"', async (_label, fail) => {
    signedIn();
    fail();
    await expect(c.acceptConsents()).resolves.toBeUndefined();
    expect(c.getState()).toMatchObject({ gate: 'fetch_error', firebaseUser: { uid: 'u1' } });
  });

  // Local storage is the one step whose failure is passed on. The gate keeps its initial value, so
  // unsaved consents do not let anybody through.
  it('hands a failure to store the record to the caller', async () => {
    const failure = new Error('disk full');
    kvControl.failNext('setItem', failure);
    await expect(c.acceptConsents()).rejects.toBe(failure);
    expect(c.getState().gate).toBe('loading');
  });
});

describe('signIn', () => {
  it('fails without an authentication client', async () => {
    configureBackend(false);
    await expect(c.signIn(EMAIL, PASSWORD)).rejects.toThrow('Firebase Auth non configurato.');
  });

  // Only the blanks around the address are removed; its capitals are kept, and the password is not
  // touched.
  it('removes the demo session and signs in with the trimmed address and the password as typed, setting no state', async () => {
    seedDemo();
    addAccount(true);
    await c.signIn(`  ${EMAIL.toUpperCase()} `, PASSWORD);
    expect(authFake.callsOf('signInWithEmailAndPassword')).toEqual([[EMAIL.toUpperCase(), PASSWORD]]);
    expect(authFake.currentUser?.uid).toBe('u1');
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
    // No subscription was started, so the gate would have moved only if signIn had set it itself.
    expect(c.getState().gate).toBe('loading');
  });

  it('leaves the gate to the notification that follows', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PACKAGE);
    addAccount(true);
    stop = c.start();
    await until(() => c.getState().gate === 'needs_auth');
    // Once this resolves the user is signed in but the record may not be loaded; callers must wait
    // for the gate, as the next step does.
    await c.signIn(EMAIL, PASSWORD);
    await until(() => c.getState().gate === 'ready');
    expect(c.getState().appUser).toMatchObject({ uid: 'u1' });
  });

  // The first row arranges nothing, because the password used below is already wrong. The other
  // two make the next sign-in fail.
  it.each([
    ['wrong credentials', () => undefined, 'auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'],
    [
      'too many attempts',
      () => authFake.failNext('signInWithEmailAndPassword', authError('auth/too-many-requests')),
      'auth/too-many-requests',
      'Firebase: Error (auth/too-many-requests).',
    ],
    [
      'no network',
      () => authFake.failNext('signInWithEmailAndPassword', authError('auth/network-request-failed')),
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    ],
  ])('hands on the client’s failure for %s unchanged', async (_label, arrange, code, message) => {
    addAccount(true);
    arrange();
    // Code and message are both compared, so a wrapped or translated error would not pass.
    await expect(c.signIn(EMAIL, 'sbagliata')).rejects.toMatchObject({ code, message });
    expect(authFake.currentUser).toBeNull();
  });
});

describe('startDemo', () => {
  // The refusal must come before the save; a demo user left in storage would be shown on the next
  // resolution once consents exist.
  it('fails without consents and saves nothing', async () => {
    await expect(c.startDemo()).rejects.toThrow('Accetta i consensi prima della demo.');
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
  });

  // Being signed in and running the demo exclude each other: a user left in the client would lead
  // the next resolution away from the demo and remove its stored session.
  it('saves the demo user, signs a signed-in user out and shows the demo', async () => {
    seedConsents();
    seedFingerprint();
    signedIn();
    await c.startDemo();
    const state = c.getState();
    expect(state).toMatchObject({
      gate: 'ready',
      firebaseUser: null,
      deviceFingerprintId: 'fp-stored',
      appUser: { uid: 'demo-local', isDemo: true, deviceFingerprintId: 'fp-stored' },
    });
    expect(authFake.currentUser).toBeNull();
    // The stored user equals the shown one, so a restart leads to the same demo session.
    expect(JSON.parse(kvStoreFake.peek(DEMO_SESSION_KEY) as string)).toEqual(state.appUser);
  });

  // The new id goes to three places: the state, the demo user and the secure store. The last keeps
  // the device recognisable later.
  it('creates a fingerprint when none is held or stored', async () => {
    seedConsents();
    uuidFake.queue('fp-new');
    await c.startDemo();
    expect(c.getState()).toMatchObject({ deviceFingerprintId: 'fp-new', appUser: { deviceFingerprintId: 'fp-new' } });
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe('fp-new');
  });
});

describe('signUp', () => {
  // Consents are seeded, so the closed flag is the only reason left for the refusal.
  it('fails at once while registration is closed', async () => {
    seedConsents();
    await expect(c.signUp(EMAIL, PASSWORD)).rejects.toThrow(REGISTRATION_CLOSED_MESSAGE);
    expect(authFake.callsOf('createUserWithEmailAndPassword')).toHaveLength(0);
  });

  describe('with registration open', () => {
    // Runs after the outer beforeEach, which closes registration again for each test.
    beforeEach(() => {
      mockRegistration.open = true;
    });

    it('fails without an authentication client', async () => {
      configureBackend(false);
      await expect(c.signUp(EMAIL, PASSWORD)).rejects.toThrow('Firebase Auth non configurato.');
    });

    // The check comes before the account is created, so no account can exist without recorded
    // consents.
    it('fails without a stored consent record', async () => {
      await expect(c.signUp(EMAIL, PASSWORD)).rejects.toThrow('Consensi obbligatori prima della registrazione.');
      expect(authFake.callsOf('createUserWithEmailAndPassword')).toHaveLength(0);
    });

    // The request for the e-mail follows the creation, which makes the new account current. The
    // address is still unverified at the end.
    it('creates the account with the trimmed address, then asks for the verification e-mail', async () => {
      seedConsents();
      await c.signUp(` ${EMAIL} `, PASSWORD);
      expect(authFake.callsOf('createUserWithEmailAndPassword')).toEqual([[EMAIL, PASSWORD]]);
      expect(authFake.currentUser).toMatchObject({ email: EMAIL, emailVerified: false });
      expect(functionsFake.callsOf('sendVestroEmailVerification')).toHaveLength(1);
    });

    // The address is already taken. The failure must stop the sequence, or a request for an e-mail
    // would go out without a new account.
    it('hands on a refused creation and sends no e-mail', async () => {
      seedConsents();
      addAccount(true);
      await expect(c.signUp(EMAIL, PASSWORD)).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
      expect(functionsFake.callsOf('sendVestroEmailVerification')).toHaveLength(0);
    });
  });
});

describe('password reset and verification e-mail', () => {
  it('asks the backend for a reset with the trimmed address', async () => {
    await c.requestPasswordReset(` ${EMAIL}`);
    expect(functionsFake.callsOf('requestPasswordReset')[0].data).toEqual({ email: EMAIL });
  });

  // The first call is refused before it reaches the backend: the count of one at the end belongs
  // to the second call alone.
  it('resends the verification only with a signed-in user', async () => {
    await expect(c.resendEmailVerification()).rejects.toThrow('Nessuna sessione attiva.');
    signedIn(false);
    await c.resendEmailVerification();
    expect(functionsFake.callsOf('sendVestroEmailVerification')).toHaveLength(1);
  });
});

describe('confirmEmailVerified', () => {
  it('is false without a signed-in user', async () => {
    await expect(c.confirmEmailVerified()).resolves.toBe(false);
  });

  it('is false for an address still unverified on the backend, and changes nothing', async () => {
    seedConsents();
    seedFingerprint();
    const user = signedIn(false);
    await c.resolveAuthState(user);
    const before = c.getState();
    // Subscribed after the first resolution, so only changes made by confirmEmailVerified are
    // recorded.
    const changes = recordGates(c);
    await expect(c.confirmEmailVerified()).resolves.toBe(false);
    expect(authFake.callsOf('reload')).toHaveLength(1);
    expect(changes).toEqual([]);
    // Identity, not equality: not even an equal copy of the state may be set.
    expect(c.getState()).toBe(before);
  });

  it('sees a verification made on the backend after reloading, and resolves before answering', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PLAN);
    const user = signedIn(false);
    await c.resolveAuthState(user);
    authFake.setEmailVerified('u1', true);
    // The verification happened on the backend, and the client's user object does not learn of it
    // by itself. That is why the method reloads before it looks.
    expect(user.emailVerified).toBe(false);
    // By the time true is returned the new gate is in place, so a caller can navigate at once.
    await expect(c.confirmEmailVerified()).resolves.toBe(true);
    expect(c.getState()).toMatchObject({ gate: 'needs_plan', appUser: { uid: 'u1' } });
  });
});

describe('completeProfile', () => {
  it('fails without a signed-in user', async () => {
    await expect(c.completeProfile(PROFILE)).rejects.toThrow('Nessuna sessione attiva.');
  });

  // Consents are present, so the address is the reason for the refusal. The reload shows that the
  // answer does not rest on an outdated flag.
  it('fails for an address still unverified after reloading', async () => {
    seedConsents();
    signedIn(false);
    await expect(c.completeProfile(PROFILE)).rejects.toThrow('Verifica l’email prima di completare il profilo.');
    expect(authFake.callsOf('reload')).toHaveLength(1);
  });

  it('fails with the first field message of an invalid profile', async () => {
    seedConsents();
    signedIn();
    // Two fields are broken, and the first name comes earlier in the rules than the phone.
    await expect(c.completeProfile({ ...PROFILE, firstName: ' ', phone: '12' })).rejects.toThrow('Nome non valido.');
  });

  // User and profile are both valid here; the refusal must come before any write, as the saved
  // document includes the consents.
  it('fails without consents', async () => {
    signedIn();
    await expect(c.completeProfile(PROFILE)).rejects.toThrow('Consensi mancanti.');
    expect(firestoreFake.writes).toHaveLength(0);
  });

  // With plan and package in the document, the ordinary rule would give 'ready' once the profile
  // is complete. After saving, the plan screen is shown all the same, and the shown record keeps
  // plan 'pro' with a null purchase date.
  it('saves the profile and shows the plan screen whatever plan and package are stored, then claims the slot', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc({ ...WITH_PACKAGE, planId: 'pro', profile: null, profileComplete: false });
    // The user object starts unverified and the backend changes afterwards, so saving succeeds
    // only if the address is reloaded first.
    signedIn(false);
    authFake.setEmailVerified('u1', true);
    await c.completeProfile(PROFILE);
    const state = c.getState();
    expect(state).toMatchObject({
      gate: 'needs_plan',
      deviceFingerprintId: 'fp-stored',
      appUser: { uid: 'u1', profile: PROFILE, profileComplete: true, planId: 'pro', packagePurchasedAt: null },
    });
    expect(firestoreFake.read('users/u1')).toMatchObject({ profile: PROFILE, profileComplete: true, consents: CONSENTS });
    // The claim may start after the promise resolves, hence polling instead of a direct check.
    await until(() => claims() === 1);
  });
});

describe('applySignedPlan', () => {
  // Loads a record that has a complete profile but no plan. It drains before returning, so the
  // claim from signing in is already counted when a test takes its baseline.
  async function withRecord() {
    seedConsents();
    seedFingerprint();
    seedUserDoc({ ...WITH_PLAN, planId: null, contractSignedAt: null });
    await c.resolveAuthState(signedIn());
    await settle();
    return c.getState().appUser;
  }

  it('patches the held record with the plan, the signing time and the default signature, and writes nothing', async () => {
    const before = await withRecord();
    const writes = firestoreFake.writes.length;
    // Adds up callable and authentication calls; an unchanged sum, together with the number of
    // writes, shows that the patch stays local.
    const calls = callableCalls.length + authFake.calls.length;
    // Returns synchronously and the state is checked at once, so the change must not wait for a
    // later turn.
    expect(c.applySignedPlan('pro', SIGNED)).toBeUndefined();
    expect(c.getState().gate).toBe('needs_plan');
    // The comparison covers the whole record: only the plan, the contract fields and updatedAt may
    // change, and updatedAt takes the signing time, not the clock's NOW.
    expect(c.getState().appUser).toEqual({
      ...before,
      planId: 'pro',
      contractSignedAt: SIGNED,
      contractSignedMeta: { planId: 'pro', method: 'email_otp', locale: 'it' },
      updatedAt: SIGNED,
    });
    await settle();
    expect(firestoreFake.writes).toHaveLength(writes);
    expect(callableCalls.length + authFake.calls.length).toBe(calls);
  });

  // The default signature has locale 'it'. Passing 'en' shows that a given record replaces it
  // entirely.
  it('keeps a given signature record', async () => {
    await withRecord();
    const meta = { planId: 'base' as const, method: 'email_otp', locale: 'en' };
    c.applySignedPlan('base', SIGNED, meta);
    expect(c.getState().appUser).toMatchObject({ planId: 'base', contractSignedMeta: meta });
  });

  // There is no record to patch, and none is invented from the plan alone. Only the gate moves.
  it('leaves a missing record missing and still shows the plan screen', () => {
    c.applySignedPlan('standard', SIGNED);
    expect(c.getState()).toMatchObject({ appUser: null, gate: 'needs_plan' });
  });
});

describe('refreshProfile', () => {
  // The demo user is in the state, but the client has no user to read a document for. Null
  // therefore also means "nothing to refresh", not only a failure.
  it('answers null and changes nothing without a signed-in user, the demo included', async () => {
    seedConsents();
    seedFingerprint();
    seedDemo();
    await c.resolveAuthState(null);
    const before = c.getState();
    await expect(c.refreshProfile()).resolves.toBeNull();
    expect(c.getState()).toBe(before);
  });

  // A failed refresh does not lead to 'fetch_error', so a passing network fault does not take the
  // user off the current screen.
  it('answers null and changes nothing when the read fails', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PLAN);
    await c.resolveAuthState(signedIn());
    const before = c.getState();
    firestoreFake.failNext('getDoc');
    await expect(c.refreshProfile()).resolves.toBeNull();
    expect(c.getState()).toBe(before);
  });

  it('takes the package the backend recorded meanwhile', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PLAN);
    await c.resolveAuthState(signedIn());
    expect(c.getState().gate).toBe('needs_plan');
    // Stands for the backend recording a purchase. The controller is not told and sees it only by
    // reading again.
    seedUserDoc(WITH_PACKAGE);
    const record = await c.refreshProfile();
    expect(record).toMatchObject({ uid: 'u1', packagePurchasedAt: SIGNED });
    // The returned record is also the one in the state, and the gate is worked out again from it.
    expect(c.getState()).toMatchObject({ gate: 'ready', appUser: record });
  });
});

describe('one session epoch', () => {
  // A signed-in user with a complete profile and no package, followed by the
  // subscription, so that a sign-out anywhere notifies and resolves as in the app.
  async function signedInFollowed(fields: Record<string, unknown> = WITH_PLAN): Promise<void> {
    seedConsents();
    seedFingerprint();
    seedUserDoc(fields);
    addAccount(true);
    authFake.signInAs('u1');
    stop = c.start();
    // Waits for the record rather than a gate, because the gate differs with the given fields. The
    // drain that follows lets the first claim finish, so a later hold catches only calls made by
    // the test itself.
    await until(() => c.getState().appUser !== null);
    await settle();
  }

  // A late result could bring back any of the three, so they are checked together.
  function expectSignedOut(): void {
    expect(c.getState()).toMatchObject({ gate: 'needs_auth', firebaseUser: null, appUser: null });
  }

  it('a profile read that lands after "Esci" brings back neither the user nor the gate', async () => {
    await signedInFollowed();
    // With the package added, a late read that was still applied would show as 'ready'.
    seedUserDoc(WITH_PACKAGE);
    // Signing in has already read the document, so the held read is recognised by the count going
    // up.
    const reads = firestoreFake.callsOf('getDoc').length;
    const held = firestoreFake.holdNext('getDoc');
    const refreshed = c.refreshProfile();
    await until(() => firestoreFake.callsOf('getDoc').length > reads);
    await c.logout();
    await until(() => c.getState().gate === 'needs_auth');
    held.resolve();
    // The read itself succeeds, but its session is over, so the caller gets null as if there were
    // no user.
    await expect(refreshed).resolves.toBeNull();
    await settle();
    expectSignedOut();
  });

  it('a profile save that lands after "Esci" shows no plan screen and claims no slot', async () => {
    // The profile has to be incomplete, so that saving it would normally change the record and the
    // gate.
    await signedInFollowed({ ...WITH_PLAN, profile: null, profileComplete: false });
    // The sign-in has already claimed a slot; what counts is that the late save adds no further
    // claim.
    const claimsBefore = claims();
    const transactions = firestoreFake.callsOf('runTransaction').length;
    const held = firestoreFake.holdNext('runTransaction');
    const saved = c.completeProfile(PROFILE);
    await until(() => firestoreFake.callsOf('runTransaction').length > transactions);
    await c.logout();
    await until(() => c.getState().gate === 'needs_auth');
    held.resolve();
    // The save ends quietly: the caller gets no error although the result is no longer shown.
    await expect(saved).resolves.toBeUndefined();
    await settle();
    expectSignedOut();
    expect(claims()).toBe(claimsBefore);
  });

  // Unlike the two tests above, no controller method ends the session here. The notification alone
  // must make the pending work out of date.
  it('a consent write that lands after the session ended elsewhere shows nobody as ready', async () => {
    await signedInFollowed(WITH_PACKAGE);
    const transactions = firestoreFake.callsOf('runTransaction').length;
    const held = firestoreFake.holdNext('runTransaction');
    const accepted = c.acceptConsents();
    await until(() => firestoreFake.callsOf('runTransaction').length > transactions);
    // A revoked sign-in ends the session without any action on this phone.
    authFake.clearCurrentUser();
    await until(() => c.getState().gate === 'needs_auth');
    held.resolve();
    await accepted;
    await settle();
    expectSignedOut();
  });

  it('a plan signed in a session that has ended is not applied', async () => {
    await signedInFollowed();
    // Taken before the logout, like a screen that notes the session when signing begins and
    // reports the plan much later.
    const started = c.sessionEpoch();
    await c.logout();
    await until(() => c.getState().gate === 'needs_auth');
    // The third argument is left undefined to keep the default signature; the fourth ties the call
    // to its session. Without it, as in the earlier tests, the plan is applied unconditionally.
    c.applySignedPlan('pro', SIGNED, undefined, started);
    expectSignedOut();

    // Read in the session that is current, it applies as always.
    await c.startDemo();
    // The epoch is read after the demo has started, so it matches the running session and the plan
    // is applied, even to a demo user.
    c.applySignedPlan('pro', SIGNED, undefined, c.sessionEpoch());
    expect(c.getState()).toMatchObject({ gate: 'needs_plan', appUser: { planId: 'pro' } });
  });

  it('a slot claim of a session that has ended opens no dialog and replaces no device', async () => {
    // Lets the test decide when the backend answers, so the logout can come between the request
    // and its refusal.
    const answered = deferred();
    functionsFake.on('claimDeviceSlot', async (data) => {
      // A second request that asks for replacement would succeed at once, so it would show up in
      // the number of claims.
      if ((data as { replaceExisting: boolean }).replaceExisting) return { replaced: true, deviceClass: 'phone' };
      await answered.promise;
      // The refusal that would normally lead to a dialog. It is thrown only after the release,
      // when the user has already logged out.
      throw new ServerHttpsError('resource-exhausted', 'VESTRO_DEVICE:DEVICE_SLOT_FULL:Hai già 2 dispositivi collegati.');
    });
    await signedInFollowed(WITH_PACKAGE);
    // The claim must be under way before the logout; otherwise the test would pass simply because
    // none was made.
    await until(() => claims() === 1);
    await c.logout();
    await until(() => c.getState().gate === 'needs_auth');
    answered.resolve();
    await settle();
    expect(shownAlerts).toHaveLength(0);
    // Still the first claim: no second one with replaceExisting has followed.
    expect(claims()).toBe(1);
  });
});

describe('retryProfileLoad', () => {
  it('shows "loading", then resolves again for the current user', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PACKAGE);
    // Only the first read fails, so the retry finds a working backend.
    firestoreFake.failNext('getDoc');
    await c.resolveAuthState(signedIn());
    expect(c.getState().gate).toBe('fetch_error');
    // Subscribed after the failed load, so the first entry is the first change the retry makes.
    const gates = recordGates(c);
    await c.retryProfileLoad();
    expect(gates[0]).toBe('loading');
    expect(c.getState()).toMatchObject({ gate: 'ready', appUser: { uid: 'u1' } });
  });
});

describe('logout', () => {
  // Nothing is subscribed and nobody is signed in, so no notification can set the gate; logout has
  // to do it itself. Consents and fingerprint belong to the device, not to the session, and
  // remain.
  it('ends a demo session at once, removing the demo reports and keeping consents and fingerprint', async () => {
    seedConsents();
    seedFingerprint();
    seedDemo();
    kvStoreFake.seed(DEMO_REPORTS_KEY, '[]');
    await c.resolveAuthState(null);
    expect(c.getState().gate).toBe('ready');
    await c.logout();
    expect(c.getState()).toMatchObject({ gate: 'needs_auth', firebaseUser: null, appUser: null, deviceFingerprintId: 'fp-stored' });
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
    expect(kvStoreFake.peek(CONSENTS_STORAGE_KEY)).not.toBeNull();
    expect(secureStoreFake.peek(DEVICE_FINGERPRINT_KEY)).toBe('fp-stored');
  });

  it('clears the demo session and reports before signing a user out', async () => {
    seedConsents();
    seedFingerprint();
    seedUserDoc(WITH_PACKAGE);
    kvStoreFake.seed(DEMO_REPORTS_KEY, '[]');
    addAccount(true);
    stop = c.start();
    authFake.signInAs('u1');
    await until(() => c.getState().gate === 'ready');
    // Seeded only after 'ready', because resolving for a signed-in user removes a stored demo
    // session and would leave nothing for logout to clear.
    kvStoreFake.seed(DEMO_SESSION_KEY, '{}');

    // Stops the logout between clean-up and sign-out, the only moment at which their order can be
    // seen.
    const held = authFake.holdNext('signOut');
    const done = c.logout();
    await until(() => authFake.callsOf('signOut').length === 1);
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
    // The user is still there while both keys are gone. The other order would let the sign-out
    // notification find the old demo session and show it.
    expect(authFake.currentUser).not.toBeNull();
    held.resolve();
    await done;
    expect(authFake.currentUser).toBeNull();
    await until(() => c.getState().gate === 'needs_auth');
    expect(c.getState()).toMatchObject({ firebaseUser: null, appUser: null });
  });

  it('signs out even when the clean-up fails, then reports the failure', async () => {
    signedIn();
    const failure = new Error('AsyncStorage unavailable');
    // Only the first removal fails. The reports are gone at the end all the same, so one failure
    // does not stop the rest of the clean-up.
    kvControl.failNext('removeItem', failure);
    kvStoreFake.seed(DEMO_REPORTS_KEY, '[]');
    // The error is reported last: by the time the caller sees it, the user is already signed out.
    await expect(c.logout()).rejects.toBe(failure);
    expect(authFake.currentUser).toBeNull();
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
  });

  // With no user there is no sign-out notification to correct the gate later, so it must be set
  // before the failure is passed on.
  it('sets "needs_auth" without a user even when the clean-up fails', async () => {
    seedConsents();
    const failure = new Error('AsyncStorage unavailable');
    kvControl.failNext('removeItem', failure);
    await expect(c.logout()).rejects.toBe(failure);
    expect(c.getState().gate).toBe('needs_auth');
  });

  describe('without a backend configuration', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, which made the controller with a configured backend. The
      // gate checked below shows that start() looks at the configuration when it is called.
      configureBackend(false);
      stop = c.start();
      expect(c.getState().gate).toBe('firebase_missing');
    });

    // From 'firebase_missing', logout is the way to the local part of the app. Without a backend
    // it still has to read the consent record to choose between the consents and the sign-in gate.
    it('leads a first launch to the consents screen, after which the demo starts', async () => {
      await c.logout();
      expect(c.getState()).toMatchObject({ gate: 'needs_consents', consents: null, appUser: null });
      await expect(c.startDemo()).rejects.toThrow('Accetta i consensi prima della demo.');

      await c.acceptConsents();
      expect(c.getState().gate).toBe('needs_auth');
      await c.startDemo();
      expect(c.getState()).toMatchObject({ gate: 'ready', appUser: { uid: 'demo-local', isDemo: true } });
    });

    // The record is read from storage during logout; the state held none before, as start() stops
    // at 'firebase_missing'.
    it('leads to the sign-in screen with a stored consent record, holding it for the demo', async () => {
      seedConsents();
      await c.logout();
      expect(c.getState()).toMatchObject({ gate: 'needs_auth', consents: CONSENTS });
      await c.startDemo();
      expect(c.getState().gate).toBe('ready');
    });

    // The logout reads storage before setting its gate. A demo started in that gap is the newer
    // action, so the gate the logout works out afterwards must be dropped.
    it('a demo started while the consent record is still being read is not undone by the logout', async () => {
      seedConsents();
      // The two holds are used up in order by the next two getItem calls. Both are placed before
      // the logout, so neither read can slip through.
      const reportsRead = kvControl.holdNext('getItem');
      const consentsRead = kvControl.holdNext('getItem');
      const out = c.logout();
      await until(() => kvControl.callsOf('getItem').length === 1);
      reportsRead.resolve();
      await until(() => kvControl.callsOf('getItem').length === 2);
      // Makes sure the logout is paused at the consent read; with another order of reads the test
      // would no longer cover this gap.
      expect(kvControl.callsOf('getItem')[1]).toEqual([CONSENTS_STORAGE_KEY]);

      // Both holds are in use by now, so the demo's own reads are answered normally and it can
      // start while the logout waits.
      await c.startDemo();
      expect(c.getState().gate).toBe('ready');
      consentsRead.resolve();
      await out;
      expect(c.getState()).toMatchObject({ gate: 'ready', appUser: { uid: 'demo-local' } });
      // The stored demo session must survive as well, or the demo would be gone after a restart.
      expect(kvStoreFake.peek(DEMO_SESSION_KEY)).not.toBeNull();
    });
  });
});
