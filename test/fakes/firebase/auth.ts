// In-memory stand-in for firebase/auth (React Native build): one auth client
// per app, initialised once with its persistence; a second initialisation with
// other options fails as the SDK does.
//
// Accounts live in one backend shared by every client, and so does the
// signed-in session (tests run one app), so a client kept by a module survives
// the per-app service reset between tests. As in the SDK, a user object is a
// client-side copy: a change made on the server (the e-mail verified from a
// link) shows only after `reload`, and reaches the server functions, which
// read the ID token's claims, only after a token refresh; state observers
// hear of a change of the signed-in user id, asynchronously, never of a
// reload or token refresh. A reload or refresh that finds the account gone
// ends the session, as the SDK signs such a user out.
import type * as RealApp from 'firebase/app';
import type * as RealAuth from 'firebase/auth';

import { FakeControl } from '../control';
import { getApp } from './app';
import { FirebaseError } from './errors';
import { existingService, serviceFor } from './services';

export interface FakePersistence {
  type: 'LOCAL' | 'NONE';
  storage?: unknown;
}

export interface FakeAuth {
  app: RealApp.FirebaseApp;
  name: string;
  readonly currentUser: RealAuth.User | null;
  persistence: FakePersistence | FakePersistence[] | undefined;
  initOptions: RealAuth.Dependencies;
  /** The emulator the client was pointed at, as the SDK reports it; null for the real backend. */
  emulatorConfig: RealAuth.EmulatorConfig | null;
  /** False once the client has made a request: the emulator can no longer be set. */
  _canInitEmulator: boolean;
}

export const inMemoryPersistence: FakePersistence = { type: 'NONE' };

/** Exported by the React Native build only; the web typings do not declare it. */
export function getReactNativePersistence(storage: unknown): FakePersistence {
  return { type: 'LOCAL', storage };
}

function sameDeps(a: RealAuth.Dependencies, b: RealAuth.Dependencies): boolean {
  return a.persistence === b.persistence && a.errorMap === b.errorMap && a.popupRedirectResolver === b.popupRedirectResolver;
}

export const authFakeControl = {
  /** The next initializeAuth fails before making anything (an SDK or storage failure). */
  failNextInitialize: null as Error | null,
};

// ---------------------------------------------------------------------------
// The backend's accounts and the signed-in session

interface Account {
  uid: string;
  /** None for an account without an e-mail sign-in (a phone number, say). */
  email: string | null;
  password: string;
  emailVerified: boolean;
}

type Op =
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signOut'
  | 'reload'
  | 'getIdToken'
  | 'reauthenticateWithCredential';

const control = new FakeControl<Op>();
const accounts = new Map<string, Account>();
let current: FakeUser | null = null;
let nextUid = 1;
let tokenSerial = 0;

interface Listener {
  next: (user: RealAuth.User | null) => void;
  active: boolean;
  lastNotifiedUid: string | null | undefined;
}

const listeners = new Set<Listener>();

/** The SDK's error for a code, as its production error map words it. */
export function authError(code: string): FirebaseError {
  return new FirebaseError(code, `Firebase: Error (${code}).`, { appName: '[DEFAULT]' });
}

class FakeUser {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly displayName = null;
  readonly phoneNumber = null;
  readonly photoURL = null;
  readonly tenantId = null;
  readonly providerData: RealAuth.UserInfo[];
  readonly metadata: RealAuth.UserMetadata = {};
  refreshToken = `refresh-${(tokenSerial += 1)}`;
  email: string | null;
  emailVerified: boolean;
  private token = `token-${(tokenSerial += 1)}`;
  /** What the ID token says, as of its issue. */
  claims: IdTokenClaims;

  constructor(readonly uid: string) {
    const account = accounts.get(uid);
    if (!account) throw new Error(`authFake: no account ${uid}`);
    this.email = account.email;
    this.emailVerified = account.emailVerified;
    this.claims = claimsOf(account);
    this.providerData =
      account.email === null
        ? []
        : [{ providerId: 'password', uid: account.email, email: account.email, displayName: null, phoneNumber: null, photoURL: null }];
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await control.enter('getIdToken', [this.uid, forceRefresh]);
    const account = accounts.get(this.uid);
    if (!account) throw this.invalidated();
    if (forceRefresh) {
      this.token = `token-${(tokenSerial += 1)}`;
      this.claims = claimsOf(account);
    }
    return this.token;
  }

  async reload(): Promise<void> {
    await control.enter('reload', [this.uid]);
    const account = accounts.get(this.uid);
    if (!account) throw this.invalidated();
    this.email = account.email;
    this.emailVerified = account.emailVerified;
  }

  /** The account is gone: the SDK signs its user out before failing. */
  private invalidated(): FirebaseError {
    if (current === this) setCurrent(null);
    return authError('auth/user-token-expired');
  }

  toJSON(): Record<string, unknown> {
    return { uid: this.uid, email: this.email, emailVerified: this.emailVerified };
  }
}

/** The claims of an ID token that the server functions read. */
export interface IdTokenClaims {
  email: string | null;
  email_verified: boolean;
}

function claimsOf(account: Account): IdTokenClaims {
  return { email: account.email, email_verified: account.emailVerified };
}

/** The signed-in user's ID token as a server function receives it with a call; null when nobody is signed in. */
export function callerToken(): { uid: string; token: IdTokenClaims } | null {
  return current ? { uid: current.uid, token: { ...current.claims } } : null;
}

function asUser(user: FakeUser | null): RealAuth.User | null {
  return user as unknown as RealAuth.User | null;
}

function deliver(listener: Listener): void {
  // Observers are called on a later turn, as the SDK's observer proxy does.
  void Promise.resolve().then(() => {
    if (!listener.active) return;
    const uid = current?.uid ?? null;
    if (listener.lastNotifiedUid === uid) return;
    listener.lastNotifiedUid = uid;
    listener.next(asUser(current));
  });
}

function setCurrent(user: FakeUser | null): void {
  current = user;
  for (const listener of listeners) deliver(listener);
}

function findAccount(email: string): Account | undefined {
  const wanted = email.toLowerCase();
  for (const account of accounts.values()) if (account.email === wanted) return account;
  return undefined;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function credential(user: FakeUser, operationType: 'signIn' | 'reauthenticate'): RealAuth.UserCredential {
  return { user: asUser(user) as RealAuth.User, providerId: null, operationType };
}

// ---------------------------------------------------------------------------
// Clients

export const initializeAuth = ((app: RealApp.FirebaseApp, deps?: RealAuth.Dependencies) => {
  if (authFakeControl.failNextInitialize) {
    const err = authFakeControl.failNextInitialize;
    authFakeControl.failNextInitialize = null;
    throw err;
  }
  const existing = existingService<FakeAuth>('auth', app, '');
  if (existing) {
    if (sameDeps(existing.initOptions, deps ?? {})) return existing;
    throw new FirebaseError('auth/already-initialized', 'Firebase: Error (auth/already-initialized).');
  }
  return serviceFor<FakeAuth>('auth', app, '', () => ({
    app,
    name: app.name,
    get currentUser() {
      return asUser(current);
    },
    persistence: deps?.persistence as FakePersistence | FakePersistence[] | undefined,
    initOptions: deps ?? {},
    emulatorConfig: null,
    _canInitEmulator: true,
  }));
}) as unknown as typeof RealAuth.initializeAuth;

export const getAuth = ((app?: RealApp.FirebaseApp) => {
  const target = app ?? getApp();
  const existing = existingService<FakeAuth>('auth', target, '');
  if (existing) return existing;
  return initializeAuth(target);
}) as unknown as typeof RealAuth.getAuth;

/**
 * Points the client at an emulator, as the SDK does: only before its first
 * request, unless the target is the one it already has.
 */
export const connectAuthEmulator = ((auth: FakeAuth, url: string, options?: { disableWarnings: boolean }) => {
  if (!/^https?:\/\//.test(url)) throw authError('auth/invalid-emulator-scheme');
  const protocol = url.slice(0, url.indexOf(':'));
  const authority = /^https?:\/\/([^?#/]+)/.exec(url)?.[1] ?? '';
  const portAt = authority.lastIndexOf(':');
  const host = portAt < 0 ? authority : authority.slice(0, portAt);
  const port = portAt < 0 ? null : Number(authority.slice(portAt + 1));
  const config: RealAuth.EmulatorConfig = {
    protocol,
    host,
    port,
    options: { disableWarnings: options?.disableWarnings === true },
  };
  if (!auth._canInitEmulator) {
    const held = auth.emulatorConfig;
    const same =
      held !== null &&
      held.protocol === config.protocol &&
      held.host === config.host &&
      held.port === config.port &&
      held.options.disableWarnings === config.options.disableWarnings;
    if (!same) throw authError('auth/emulator-config-failed');
    return;
  }
  auth.emulatorConfig = Object.freeze({ ...config, options: Object.freeze(config.options) });
}) as unknown as typeof RealAuth.connectAuthEmulator;

// ---------------------------------------------------------------------------
// Session functions

export const onAuthStateChanged = ((
  _auth: FakeAuth,
  nextOrObserver: ((user: RealAuth.User | null) => void) | { next?: (user: RealAuth.User | null) => void },
) => {
  const next = typeof nextOrObserver === 'function' ? nextOrObserver : (nextOrObserver.next ?? (() => undefined));
  const listener: Listener = { next, active: true, lastNotifiedUid: undefined };
  listeners.add(listener);
  deliver(listener);
  return () => {
    listener.active = false;
    listeners.delete(listener);
  };
}) as unknown as typeof RealAuth.onAuthStateChanged;

export const signInWithEmailAndPassword = (async (auth: FakeAuth, email: string, password: string) => {
  auth._canInitEmulator = false;
  await control.enter('signInWithEmailAndPassword', [email, password]);
  if (!EMAIL_SHAPE.test(email)) throw authError('auth/invalid-email');
  if (password === '') throw authError('auth/missing-password');
  const account = findAccount(email);
  if (!account || account.password !== password) throw authError('auth/invalid-credential');
  const user = new FakeUser(account.uid);
  setCurrent(user);
  return credential(user, 'signIn');
}) as unknown as typeof RealAuth.signInWithEmailAndPassword;

export const createUserWithEmailAndPassword = (async (auth: FakeAuth, email: string, password: string) => {
  auth._canInitEmulator = false;
  await control.enter('createUserWithEmailAndPassword', [email, password]);
  if (!EMAIL_SHAPE.test(email)) throw authError('auth/invalid-email');
  if (password.length < 6) {
    throw new FirebaseError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).', {
      appName: '[DEFAULT]',
    });
  }
  if (findAccount(email)) throw authError('auth/email-already-in-use');
  const uid = `uid-${nextUid++}`;
  accounts.set(uid, { uid, email: email.toLowerCase(), password, emailVerified: false });
  const user = new FakeUser(uid);
  setCurrent(user);
  return credential(user, 'signIn');
}) as unknown as typeof RealAuth.createUserWithEmailAndPassword;

export const signOut = (async () => {
  await control.enter('signOut', []);
  if (current) setCurrent(null);
}) as unknown as typeof RealAuth.signOut;

export const reload = ((user: FakeUser) => user.reload()) as unknown as typeof RealAuth.reload;

// ---------------------------------------------------------------------------
// E-mail credentials and re-authentication

class FakeEmailAuthCredential {
  readonly providerId = 'password';
  readonly signInMethod = 'password';

  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJSON(): Record<string, unknown> {
    return { email: this.email, password: this.password, signInMethod: this.signInMethod, tenantId: null };
  }
}

class FakeEmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password';
  static readonly EMAIL_LINK_SIGN_IN_METHOD = 'emailLink';
  readonly providerId = FakeEmailAuthProvider.PROVIDER_ID;

  static credential(email: string, password: string): FakeEmailAuthCredential {
    return new FakeEmailAuthCredential(email, password);
  }
}

export const EmailAuthProvider = FakeEmailAuthProvider as unknown as typeof RealAuth.EmailAuthProvider;

// The backend checks the credential as a sign-in would, with the project's
// e-mail enumeration protection on (a wrong password and an unknown address
// both answer "auth/invalid-credential"); projects without it, and older SDK
// builds, answer "auth/wrong-password" or "auth/invalid-login-credentials",
// which tests inject with failNext. A credential of another account is
// refused with "auth/user-mismatch". The session is left as it was.
export const reauthenticateWithCredential = (async (user: FakeUser, cred: FakeEmailAuthCredential) => {
  await control.enter('reauthenticateWithCredential', [user.uid, cred.email, cred.password]);
  if (!EMAIL_SHAPE.test(cred.email)) throw authError('auth/invalid-email');
  if (cred.password === '') throw authError('auth/missing-password');
  const account = findAccount(cred.email);
  if (!account || account.password !== cred.password) throw authError('auth/invalid-credential');
  if (account.uid !== user.uid) throw authError('auth/user-mismatch');
  return credential(user, 'reauthenticate');
}) as unknown as typeof RealAuth.reauthenticateWithCredential;

// ---------------------------------------------------------------------------
// Test controls

export const authFake = {
  /** Creates an account on the backend (nobody is signed in by this); returns its uid. */
  addUser(input: { email: string | null; password: string; emailVerified?: boolean; uid?: string }): string {
    const uid = input.uid ?? `uid-${nextUid++}`;
    accounts.set(uid, {
      uid,
      email: input.email === null ? null : input.email.toLowerCase(),
      password: input.password,
      emailVerified: input.emailVerified === true,
    });
    return uid;
  },
  /** Changes the verification on the backend; signed-in copies see it only after `reload`. */
  setEmailVerified(uid: string, verified: boolean): void {
    const account = accounts.get(uid);
    if (!account) throw new Error(`authFake: no account ${uid}`);
    account.emailVerified = verified;
  },
  /** Deletes the account on the backend; its signed-in copy fails on reload and token refresh. */
  deleteUser(uid: string): void {
    accounts.delete(uid);
  },
  /** Signs the account in as a restored or completed sign-in would; observers hear of it. */
  signInAs(uid: string): RealAuth.User {
    const user = new FakeUser(uid);
    setCurrent(user);
    return asUser(user) as RealAuth.User;
  },
  /** Ends the session without a call (an expired session); observers hear of it. */
  clearCurrentUser(): void {
    if (current) setCurrent(null);
  },
  get currentUser(): RealAuth.User | null {
    return asUser(current);
  },
  /** The next call of `op` fails with `error` (queued). */
  failNext(op: Op, error: unknown = authError('auth/network-request-failed')): void {
    control.failNext(op, error);
  },
  /** The next call of `op` waits until the returned deferred is settled. */
  holdNext(op: Op) {
    return control.holdNext(op);
  },
  callsOf(op: Op): unknown[][] {
    return control.callsOf(op);
  },
  calls: control.calls,
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    accounts.clear();
    current = null;
    for (const listener of listeners) listener.active = false;
    listeners.clear();
    nextUid = 1;
    control.reset();
  },
};
