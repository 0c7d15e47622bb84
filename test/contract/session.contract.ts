/*
 * Runs the session controller against the installed backend, fakes or emulators, from sign-in
 * through e-mail verification and token refresh to a purge confirmed by password. A test creates
 * its account on the backend, starts the controller, waits for needs_auth, and only then signs in.
 * Gates are polled, because the controller moves between them on its own time. The server's side
 * is checked separately, through the documents it holds and the last call a callable received. The
 * controller and its stop function are shared by the helpers and replaced as each test sets up and
 * starts its session.
 */
import { getFirebaseAuth } from '../../src/config/firebase';
import { getDeviceInfoSnapshot } from '../../src/device/deviceInfo';
import { DEVICE_FINGERPRINT_KEY } from '../../src/device/fingerprint';
import { getReport } from '../../src/services/reports';
import { purgeOwnerReportWithPassword } from '../../src/services/reportPurge';
import type { AuthGate } from '../../src/session/authContext';
import { CONSENTS_STORAGE_KEY } from '../../src/session/consents';
import { createSessionController, type SessionController } from '../../src/session/sessionController';
import { clockFake } from '../fakes/clock';
import { kvStoreFake } from '../fakes/kvStore';
import { secureStoreFake } from '../fakes/secureStore';
import { backend, lastCall, scriptCallable, serverRead, serverSet, until } from './backend';
import { CONSENTS } from '../userFixtures';

const EMAIL = 'maria@example.it';
const PASSWORD = 'Segreta123';
/**
 * The faked clock stands at this instant, so a new document's createdAt can be compared exactly.
 */
const NOW = '2026-06-01T10:00:00.000Z';

let controller: SessionController;
/**
 * Does nothing until a session starts, so afterEach can call it even when a test fails before
 * that.
 */
let stop: () => void = () => undefined;

// The stored consents and fingerprint are seeded before the controller exists. The first test
// expects these same values to arrive in the users document.
beforeEach(() => {
  clockFake.set(NOW);
  kvStoreFake.seed(CONSENTS_STORAGE_KEY, JSON.stringify(CONSENTS));
  secureStoreFake.seed(DEVICE_FINGERPRINT_KEY, 'fp-contract');
  controller = createSessionController();
});

afterEach(() => stop());

/**
 * Waiting for needs_auth makes sure the start has settled with nobody signed in before a test
 * acts.
 */
async function startedSession(): Promise<void> {
  stop = controller.start();
  await gate('needs_auth');
}

function gate(wanted: AuthGate): Promise<void> {
  return until(() => controller.getState().gate === wanted, `the gate "${wanted}" (now "${controller.getState().gate}")`);
}

/** The device claim the session starts on its own, once the server has it. */
function deviceClaimArrived(): Promise<void> {
  // lastCall answers null until the callable has been reached. Tests wait for this so that the
  // claim, which no test line triggers directly, is not still under way when they go on or end.
  return until(async () => (await lastCall('claimDeviceSlot')) !== null, 'the device claim');
}

function currentUser() {
  // Gives null both when there is no auth instance and when nobody is signed in.
  return getFirebaseAuth()?.currentUser ?? null;
}

describe('signing in', () => {
  it('resolves a verified account and copies consents and device data to a new users document', async () => {
    const uid = await backend().createAccount(EMAIL, PASSWORD, true);
    await startedSession();

    // The blanks around the address are deliberate: sign-in must still succeed, and the document
    // below must hold the bare address.
    await controller.signIn(`  ${EMAIL} `, PASSWORD);
    // The address is verified, so the session passes the e-mail gate and stops at the profile,
    // which a new document has as null.
    await gate('needs_profile');

    expect(await serverRead(`users/${uid}`)).toMatchObject({
      email: EMAIL,
      profile: null,
      profileComplete: false,
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-contract',
      deviceInfo: getDeviceInfoSnapshot(),
      createdAt: NOW,
    });
    expect(controller.getState().appUser).toMatchObject({ uid, email: EMAIL, consents: CONSENTS, profileComplete: false });
    await deviceClaimArrived();
    expect(await lastCall('claimDeviceSlot')).toMatchObject({ uid, emailVerified: true });
  });

  // A wrong password and an unknown address share one code, so the answer does not tell whether an
  // account exists. A malformed address and an empty password have codes of their own.
  it.each([
    ['a wrong password', EMAIL, 'Sbagliata99', 'auth/invalid-credential'],
    ['an unknown address', 'nessuno@example.it', PASSWORD, 'auth/invalid-credential'],
    ['a malformed address', 'maria.example.it', PASSWORD, 'auth/invalid-email'],
    ['an empty password', EMAIL, '', 'auth/missing-password'],
  ])('refuses %s with the library’s code and leaves nobody signed in', async (_label, email, password, code) => {
    // The account exists in every row, so each refusal comes from the credentials given and not
    // from an empty backend.
    await backend().createAccount(EMAIL, PASSWORD, true);
    await startedSession();

    await expect(controller.signIn(email, password)).rejects.toMatchObject({ code });
    expect(currentUser()).toBeNull();
    expect(controller.getState().gate).toBe('needs_auth');
  });
});

describe('e-mail verification', () => {
  it('shows a verification made on the backend only once confirmed, and the refreshed token carries it to the server', async () => {
    const uid = await backend().createAccount(EMAIL, PASSWORD, false);
    await startedSession();
    await controller.signIn(EMAIL, PASSWORD);
    await gate('needs_email_verify');

    // The backend still has the address unverified, so the check answers false and the gate does
    // not open.
    expect(await controller.confirmEmailVerified()).toBe(false);
    await controller.resendEmailVerification();
    // The emailVerified here is what the caller's token says, not the account's current state on
    // the backend. That makes it the probe for which token the client sent.
    expect(await lastCall('sendVestroEmailVerification')).toEqual({ payload: {}, uid, emailVerified: false });

    await backend().setEmailVerified(uid, true);
    // The signed-in user is a copy: the backend's change shows after a reload,
    // and reaches the server with the next token, not with the one in hand.
    expect(currentUser()?.emailVerified).toBe(false);
    await controller.resendEmailVerification();
    expect(await lastCall('sendVestroEmailVerification')).toMatchObject({ emailVerified: false });

    // Confirming must both reload the user and renew the token: the next line shows the first, the
    // resend below shows the second by reaching the server with true.
    expect(await controller.confirmEmailVerified()).toBe(true);
    expect(currentUser()?.emailVerified).toBe(true);
    // Read without polling: the gate has to have moved by the time confirmEmailVerified resolves.
    expect(controller.getState().gate).toBe('needs_profile');
    await controller.resendEmailVerification();
    expect(await lastCall('sendVestroEmailVerification')).toEqual({ payload: {}, uid, emailVerified: true });
    await deviceClaimArrived();
  });

  it('ends the session when the account was deleted on the backend and the user is reloaded', async () => {
    const uid = await backend().createAccount(EMAIL, PASSWORD, false);
    await startedSession();
    await controller.signIn(EMAIL, PASSWORD);
    await gate('needs_email_verify');

    // The client still holds its user and token here, and learns of the deletion only when it next
    // asks the backend.
    await backend().deleteAccount(uid);

    await expect(controller.confirmEmailVerified()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    // Polled because the rejection alone does not promise that the sign-out has already reached
    // the session.
    await until(() => currentUser() === null, 'the end of the session');
    await gate('needs_auth');
  });
});

describe('token refresh', () => {
  it('of an account deleted on the backend fails, and the session no longer resolves to its record', async () => {
    const uid = await backend().createAccount(EMAIL, PASSWORD, true);
    await startedSession();
    await controller.signIn(EMAIL, PASSWORD);
    await gate('needs_profile');
    // The claim must be in before the account is deleted, or it could run into the deletion and
    // disturb the outcome.
    await deviceClaimArrived();
    // The backend's token service answers a deleted account with USER_NOT_FOUND, which the
    // library takes for an invalidated user and signs out; the Auth emulator answers
    // INVALID_REFRESH_TOKEN instead, and the user stays signed in with a failed resolution.
    const expected =
      backend().name === 'emulators'
        ? { code: 'auth/invalid-refresh-token', gate: 'fetch_error' as const, signedIn: true }
        : { code: 'auth/user-token-expired', gate: 'needs_auth' as const, signedIn: false };

    await backend().deleteAccount(uid);

    // The argument true forces a refresh. Without it the library could hand back the cached token,
    // which has not expired, and nothing would fail.
    await expect(currentUser()?.getIdToken(true)).rejects.toMatchObject({ code: expected.code });
    // Resolves the session again after the failed refresh, so that the gate reflects the deleted
    // account and no longer the needs_profile reached earlier.
    await controller.retryProfileLoad();
    await gate(expected.gate);
    expect(currentUser() !== null).toBe(expected.signedIn);
  });
});

describe('re-authentication for the purge', () => {
  // Leaves a verified owner signed in, with report r1 stored under that uid, and returns the uid.
  // The report is written with the server's rights, not through the app.
  async function signedInOwner(): Promise<string> {
    const uid = await backend().createAccount(EMAIL, PASSWORD, true);
    await startedSession();
    await controller.signIn(EMAIL, PASSWORD);
    await gate('needs_profile');
    await deviceClaimArrived();
    await serverSet('reports/r1', { ownerUid: uid, title: 'Sopralluogo', pipelineStatus: 'certified', createdAt: NOW });
    return uid;
  }

  it('refuses a wrong password with the Italian message and purges nothing', async () => {
    await signedInOwner();

    await expect(purgeOwnerReportWithPassword({ reportId: 'r1', password: 'Sbagliata99' })).rejects.toThrow(
      'Password non corretta.',
    );
    // Null means the callable was never reached: the password is checked before the server is
    // asked to purge.
    expect(await lastCall('purgeOwnerReport')).toBeNull();
    expect(await getReport('r1')).not.toBeNull();
    // A failed confirmation must not cost the owner the session.
    expect(currentUser()?.email).toBe(EMAIL);
  });

  it('clears only the phone’s copies when the server answers that it has no purge', async () => {
    await signedInOwner();
    // Scripts one not-found answer in place of the real one. Its message is empty, so the Italian
    // text expected below has to come from the app.
    await scriptCallable('purgeOwnerReport', [{ error: { status: 'not-found', message: '' } }]);

    await expect(purgeOwnerReportWithPassword({ reportId: 'r1', password: PASSWORD })).rejects.toThrow(
      'Server non aggiornato: eliminati solo i file su questo telefono. Serve deploy della function purgeOwnerReport, poi riprova per togliere la pratica dalla lista.',
    );
    // The scripted answer removed nothing on the server, so the report is still there for its
    // owner.
    expect(await getReport('r1')).not.toBeNull();
  });

  it('confirms the password typed with blanks around it and the report no longer reaches its owner', async () => {
    const uid = await signedInOwner();

    // The password itself has no blanks, so confirmation succeeds only if the surrounding ones are
    // dropped first.
    await purgeOwnerReportWithPassword({ reportId: 'r1', password: `  ${PASSWORD}  ` });

    // An exact match: the payload carries the report id alone, so the password does not travel
    // with the call.
    expect(await lastCall('purgeOwnerReport')).toEqual({ payload: { reportId: 'r1' }, uid, emailVerified: true });
    expect(await getReport('r1')).toBeNull();
    expect(currentUser()?.uid).toBe(uid);
  });
});
