import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { getFirebaseAuth, isFirebaseConfigured } from '../config/firebase';
import { PUBLIC_REGISTRATION_OPEN, REGISTRATION_CLOSED_MESSAGE } from '../config/openTesting';
import type { PlanId } from '../config/plans';
import { getDeviceInfoSnapshot } from '../device/deviceInfo';
import { ensureDeviceClaimedInteractive } from '../device/deviceSlot';
import { ensureDeviceFingerprint, getStoredFingerprint } from '../device/fingerprint';
import { captureDeviceAndLocationAfterConsent } from '../device/location';
import { clearDemoReports } from '../services/demoReports';
import type { AppUser } from './appUser';
import { requestVestroEmailVerification, requestVestroPasswordReset } from './authCallables';
import type { AuthContextValue, AuthGate, SessionUser } from './authContext';
import { acceptAllConsentsNow, loadLocalConsents, type ConsentRecord } from './consents';
import { buildDemoUser, clearDemoSession, loadDemoUser, saveDemoUser } from './demoSession';
import { resolveUserGate } from './gateRule';
import { assertValidUserProfile } from './profileValidation';
import type { ContractSignatureMeta, UserProfile } from './userProfile';
import { fetchUserDoc, saveUserProfile, upsertUserConsentsAndDevice } from './usersDoc';

export const AUTH_NOT_CONFIGURED_MESSAGE = 'Firebase Auth non configurato.';
export const DEMO_NEEDS_CONSENTS_MESSAGE = 'Accetta i consensi prima della demo.';
export const SIGNUP_NEEDS_CONSENTS_MESSAGE = 'Consensi obbligatori prima della registrazione.';
export const SIGNUP_FAILED_MESSAGE = 'Registrazione non riuscita.';
export const NO_SESSION_MESSAGE = 'Nessuna sessione attiva.';
export const VERIFY_EMAIL_FIRST_MESSAGE = 'Verifica l’email prima di completare il profilo.';
export const PROFILE_NEEDS_CONSENTS_MESSAGE = 'Consensi mancanti.';

export interface SessionState {
  gate: AuthGate;
  firebaseUser: User | null;
  appUser: SessionUser | null;
  consents: ConsentRecord | null;
  deviceFingerprintId: string | null;
}

export type SessionOperations = Omit<AuthContextValue, keyof SessionState>;

export interface SessionController extends SessionOperations {
  getState(): SessionState;
  /** Called after every change of the held state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Follows the authentication client until the returned stop is called. */
  start(): () => void;
  /** Resolves the gate for the given signed-in user (or nobody). Never rejects. */
  resolveAuthState(user: User | null): Promise<void>;
}

export const INITIAL_SESSION_STATE: SessionState = {
  gate: 'loading',
  firebaseUser: null,
  appUser: null,
  consents: null,
  deviceFingerprintId: null,
};

/** Gates that already show the user's own record; a failed re-read leaves them as they are. */
const GATES_WITH_RECORD: readonly AuthGate[] = ['ready', 'needs_plan', 'needs_profile'];

const ignore = (): void => undefined;

function authClient(): Auth | null {
  try {
    return getFirebaseAuth();
  } catch {
    return null;
  }
}

function currentAuthUser(): User | null {
  return authClient()?.currentUser ?? null;
}

async function heldOrStoredFingerprint(held: string | null): Promise<string> {
  return held ?? (await getStoredFingerprint()) ?? (await ensureDeviceFingerprint());
}

/** Runs on its own, dialogs included, while `wanted` holds; its outcome is not the session's concern. */
function startDeviceClaim(wanted: () => boolean): void {
  ensureDeviceClaimedInteractive(wanted).then(ignore, ignore);
}

async function syncConsentsToCloud(user: User, consents: ConsentRecord): Promise<string> {
  const fingerprint = await ensureDeviceFingerprint();
  await upsertUserConsentsAndDevice({
    uid: user.uid,
    email: user.email ?? '',
    consents,
    deviceFingerprintId: fingerprint,
    deviceInfo: getDeviceInfoSnapshot(),
  });
  return fingerprint;
}

function withSignedPlan(
  user: SessionUser,
  planId: PlanId,
  contractSignedAt: string,
  meta: ContractSignatureMeta,
): SessionUser {
  // Spreading the union loses which member it was; the copy is still that member, plan fields aside.
  return { ...user, planId, contractSignedAt, contractSignedMeta: meta, updatedAt: contractSignedAt } as SessionUser;
}

export function createSessionController(): SessionController {
  let state: SessionState = INITIAL_SESSION_STATE;
  const listeners = new Set<() => void>();
  // The session epoch moves on with every authentication notification, every
  // logout and every demo start: whatever an operation awaited belongs to the
  // session it started in. An operation reads the epoch when it starts and,
  // once it has moved, writes nothing and starts nothing more, so a slow read
  // or save for a session that has ended cannot bring its user back.
  let epoch = 0;
  // Within one session, overlapping resolver runs: each takes the next number,
  // and so does a profile completion; only the latest run writes.
  let latestRun = 0;

  function setState(patch: Partial<SessionState>): void {
    const next = { ...state, ...patch };
    const changed = (Object.keys(next) as (keyof SessionState)[]).some((k) => next[k] !== state[k]);
    if (!changed) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function supersedeRuns(): void {
    latestRun += 1;
  }

  function endSession(): void {
    epoch += 1;
    supersedeRuns();
  }

  /** True while the session that was current at `started` still is. */
  function inEpoch(started: number): () => boolean {
    return () => epoch === started;
  }

  async function resolveAuthState(user: User | null): Promise<void> {
    latestRun += 1;
    const run = latestRun;
    const sameSession = inEpoch(epoch);
    const isLatest = () => run === latestRun && sameSession();
    const write = writerFor(isLatest);

    if (!isFirebaseConfigured()) {
      write({ gate: 'firebase_missing' });
      return;
    }

    let consents: ConsentRecord | null;
    try {
      consents = await loadLocalConsents();
      if (!write({ consents })) return;
      if (!consents) {
        write({ firebaseUser: user, appUser: null, deviceFingerprintId: null, gate: 'needs_consents' });
        return;
      }
      const deviceFingerprintId = (await getStoredFingerprint()) ?? (await ensureDeviceFingerprint());
      if (!write({ deviceFingerprintId })) return;
      if (!user) {
        const demo = await loadDemoUser();
        write({ firebaseUser: null, appUser: demo, gate: demo ? 'ready' : 'needs_auth' });
        return;
      }
      await clearDemoSession();
      if (!write({ firebaseUser: user })) return;
    } catch {
      // The device's own store failed: a screen with a retry beats a spinner forever.
      write({ gate: 'fetch_error' });
      return;
    }

    if (!user.emailVerified) {
      write({ appUser: null, gate: 'needs_email_verify' });
      return;
    }

    let record: AppUser | null;
    try {
      await user.getIdToken(true);
      try {
        await syncConsentsToCloud(user, consents);
      } catch {
        // The copy is refreshed on the next resolution; the record read below decides the gate.
      }
      record = await fetchUserDoc(user.uid);
    } catch {
      if (isLatest() && !GATES_WITH_RECORD.includes(state.gate)) setState({ gate: 'fetch_error' });
      return;
    }
    const gate = resolveUserGate(record);
    if (!write({ appUser: record, gate })) return;
    if (record && GATES_WITH_RECORD.includes(gate)) startDeviceClaim(sameSession);
  }

  const onAuthNotification = (user: User | null): void => {
    endSession();
    resolveAuthState(user).catch(ignore);
  };

  /** Writes of an operation started in the session that `sameSession` tests; false once that session has ended. */
  function writerFor(sameSession: () => boolean): (patch: Partial<SessionState>) => boolean {
    return (patch) => {
      if (!sameSession()) return false;
      setState(patch);
      return true;
    };
  }

  async function acceptConsents(): Promise<void> {
    const write = writerFor(inEpoch(epoch));
    const consents = await acceptAllConsentsNow();
    if (!write({ consents })) return;
    const capture = await captureDeviceAndLocationAfterConsent();
    if (!write({ deviceFingerprintId: capture.fingerprintId })) return;

    const user = currentAuthUser();
    if (!user) {
      write({ gate: 'needs_auth' });
      return;
    }
    if (!user.emailVerified) {
      write({ firebaseUser: user, appUser: null, gate: 'needs_email_verify' });
      return;
    }
    let record: AppUser | null;
    try {
      await upsertUserConsentsAndDevice({
        uid: user.uid,
        email: user.email ?? '',
        consents,
        deviceFingerprintId: capture.fingerprintId,
        deviceInfo: capture.deviceInfo,
      });
      record = await fetchUserDoc(user.uid);
    } catch {
      write({ firebaseUser: user, gate: 'fetch_error' });
      return;
    }
    write({ firebaseUser: user, appUser: record, gate: resolveUserGate(record) });
  }

  async function signIn(email: string, password: string): Promise<void> {
    const client = authClient();
    if (!client) throw new Error(AUTH_NOT_CONFIGURED_MESSAGE);
    await clearDemoSession();
    await signInWithEmailAndPassword(client, email.trim(), password);
  }

  async function startDemo(): Promise<void> {
    // Whatever the ending session still awaits must not land on the demo.
    endSession();
    const held = state;
    const consents = held.consents ?? (await loadLocalConsents());
    if (!consents) throw new Error(DEMO_NEEDS_CONSENTS_MESSAGE);
    const fingerprint = await heldOrStoredFingerprint(held.deviceFingerprintId);
    const demo = buildDemoUser(fingerprint, getDeviceInfoSnapshot());
    await saveDemoUser(demo);
    const client = authClient();
    if (client?.currentUser) await signOut(client);
    // The demo is the session now, also over the notification of its own sign-out.
    endSession();
    setState({ firebaseUser: null, appUser: demo, deviceFingerprintId: fingerprint, gate: 'ready' });
  }

  async function signUp(email: string, password: string): Promise<void> {
    if (!PUBLIC_REGISTRATION_OPEN) throw new Error(REGISTRATION_CLOSED_MESSAGE);
    const client = authClient();
    if (!client) throw new Error(AUTH_NOT_CONFIGURED_MESSAGE);
    if (!(await loadLocalConsents())) throw new Error(SIGNUP_NEEDS_CONSENTS_MESSAGE);
    const created = await createUserWithEmailAndPassword(client, email.trim(), password);
    if (!created?.user) throw new Error(SIGNUP_FAILED_MESSAGE);
    await requestVestroEmailVerification();
  }

  async function requestPasswordReset(email: string): Promise<void> {
    await requestVestroPasswordReset(email);
  }

  async function resendEmailVerification(): Promise<void> {
    if (!currentAuthUser()) throw new Error(NO_SESSION_MESSAGE);
    await requestVestroEmailVerification();
  }

  /** Reloads the signed-in user from the backend and refreshes its token; the fresh current user. */
  async function reloadedUser(user: User): Promise<User | null> {
    await reload(user);
    await user.getIdToken(true);
    return currentAuthUser();
  }

  async function confirmEmailVerified(): Promise<boolean> {
    const user = currentAuthUser();
    if (!user) return false;
    const fresh = await reloadedUser(user);
    if (!fresh?.emailVerified) return false;
    await resolveAuthState(fresh);
    return true;
  }

  async function completeProfile(profile: UserProfile): Promise<void> {
    const sameSession = inEpoch(epoch);
    const held = state;
    const user = currentAuthUser();
    if (!user) throw new Error(NO_SESSION_MESSAGE);
    const fresh = await reloadedUser(user);
    if (!fresh) throw new Error(NO_SESSION_MESSAGE);
    if (!fresh.emailVerified) throw new Error(VERIFY_EMAIL_FIRST_MESSAGE);
    assertValidUserProfile(profile);
    const consents = held.consents ?? (await loadLocalConsents());
    if (!consents) throw new Error(PROFILE_NEEDS_CONSENTS_MESSAGE);
    const fingerprint = await heldOrStoredFingerprint(held.deviceFingerprintId);
    const record = await saveUserProfile({
      uid: fresh.uid,
      email: fresh.email || profile.email,
      profile,
      consents,
      deviceFingerprintId: fingerprint,
      deviceInfo: getDeviceInfoSnapshot(),
    });
    if (!sameSession()) return;
    supersedeRuns();
    // The plan screen comes next whatever plan is stored: the new profile has no contract for it yet.
    setState({ appUser: record, deviceFingerprintId: fingerprint, gate: 'needs_plan' });
    startDeviceClaim(sameSession);
  }

  function applySignedPlan(
    planId: PlanId,
    contractSignedAt: string,
    meta?: ContractSignatureMeta,
    startedInEpoch?: number,
  ): void {
    // The caller's own awaited call (the code verification) may have outlived its session.
    if (startedInEpoch !== undefined && startedInEpoch !== epoch) return;
    const signature = meta ?? { planId, method: 'email_otp', locale: 'it' };
    const appUser = state.appUser ? withSignedPlan(state.appUser, planId, contractSignedAt, signature) : null;
    setState({ appUser, gate: 'needs_plan' });
  }

  async function refreshProfile(): Promise<AppUser | null> {
    const write = writerFor(inEpoch(epoch));
    const user = currentAuthUser();
    if (!user) return null;
    let record: AppUser | null;
    try {
      record = await fetchUserDoc(user.uid);
    } catch {
      return null;
    }
    // A record read for a session that has ended is nobody's to show.
    return write({ appUser: record, gate: resolveUserGate(record) }) ? record : null;
  }

  async function retryProfileLoad(): Promise<void> {
    setState({ gate: 'loading' });
    await resolveAuthState(currentAuthUser());
  }

  async function logout(): Promise<void> {
    endSession();
    let firstFailure: { error: unknown } | null = null;
    for (const cleanUp of [clearDemoSession, clearDemoReports]) {
      try {
        await cleanUp();
      } catch (error) {
        firstFailure ??= { error };
      }
    }
    const client = authClient();
    if (client?.currentUser) {
      await signOut(client);
    } else {
      endSession();
      const write = writerFor(inEpoch(epoch));
      // No notification follows to run the resolver, so its consents rule applies here: a first
      // launch that never resolved (an unusable configuration) has no record yet, and without the
      // consents screen it could never start the demo.
      let consents = state.consents;
      if (!consents) {
        try {
          consents = await loadLocalConsents();
        } catch (error) {
          firstFailure ??= { error };
        }
      }
      write({ firebaseUser: null, appUser: null, consents, gate: consents ? 'needs_auth' : 'needs_consents' });
    }
    if (firstFailure) throw firstFailure.error;
  }

  function start(): () => void {
    const client = isFirebaseConfigured() ? authClient() : null;
    if (!client) {
      setState({ gate: 'firebase_missing' });
      return ignore;
    }
    return onAuthStateChanged(client, onAuthNotification);
  }

  return {
    getState: () => state,
    sessionEpoch: () => epoch,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    resolveAuthState,
    acceptConsents,
    signIn,
    startDemo,
    signUp,
    requestPasswordReset,
    resendEmailVerification,
    confirmEmailVerified,
    completeProfile,
    applySignedPlan,
    refreshProfile,
    retryProfileLoad,
    logout,
  };
}
