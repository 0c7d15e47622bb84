// In-memory stand-in for firebase/auth (React Native build): one auth client
// per app, initialised once with its persistence; a second initialisation with
// other options fails as the SDK does.
import type * as RealApp from 'firebase/app';
import type * as RealAuth from 'firebase/auth';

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
  currentUser: RealAuth.User | null;
  persistence: FakePersistence | FakePersistence[] | undefined;
  initOptions: RealAuth.Dependencies;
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
    currentUser: null,
    persistence: deps?.persistence as FakePersistence | FakePersistence[] | undefined,
    initOptions: deps ?? {},
  }));
}) as unknown as typeof RealAuth.initializeAuth;

export const getAuth = ((app?: RealApp.FirebaseApp) => {
  const target = app ?? getApp();
  const existing = existingService<FakeAuth>('auth', target, '');
  if (existing) return existing;
  return initializeAuth(target);
}) as unknown as typeof RealAuth.getAuth;
