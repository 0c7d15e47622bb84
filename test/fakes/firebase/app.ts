// In-memory stand-in for firebase/app: named app instances, the default app,
// and the SDK's duplicate-app and no-app errors.
import type * as RealApp from 'firebase/app';

import { FirebaseError } from './errors';

export { FirebaseError };

const DEFAULT_NAME = '[DEFAULT]';

interface FakeApp {
  name: string;
  options: RealApp.FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
}

/**
 * Keyed by app name, so one name holds at most one app; a Map also iterates in insertion order,
 * which is the order `getApps` returns.
 */
const apps = new Map<string, FakeApp>();
export const appCalls: { initializeApp: RealApp.FirebaseOptions[] } = { initializeApp: [] };

/**
 * Compares over the union of both key sets, so an option present on one side only counts as a
 * difference, while a key set to undefined equals a missing one.
 */
function sameOptions(a: RealApp.FirebaseOptions, b: RealApp.FirebaseOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof RealApp.FirebaseOptions>;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

export const initializeApp = ((options: RealApp.FirebaseOptions, nameOrConfig?: string | RealApp.FirebaseAppSettings) => {
  const name =
    typeof nameOrConfig === 'string' ? nameOrConfig : (nameOrConfig?.name ?? DEFAULT_NAME);
  // Logged before the duplicate check, so a call that is refused or returns the existing app is
  // recorded too.
  appCalls.initializeApp.push({ ...options });
  const existing = apps.get(name);
  if (existing) {
    if (sameOptions(existing.options, options)) return existing;
    throw new FirebaseError(
      'app/duplicate-app',
      `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }
  // The options are copied so that a caller changing its object afterwards can't alter what later
  // calls are compared with.
  const app: FakeApp = { name, options: { ...options }, automaticDataCollectionEnabled: true };
  apps.set(name, app);
  return app;
}) as unknown as typeof RealApp.initializeApp;

export const getApps = (() => [...apps.values()]) as unknown as typeof RealApp.getApps;

export const getApp = ((name: string = DEFAULT_NAME) => {
  const app = apps.get(name);
  if (!app) {
    throw new FirebaseError(
      'app/no-app',
      `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`,
    );
  }
  return app;
}) as unknown as typeof RealApp.getApp;

export const firebaseAppFake = {
  reset(): void {
    apps.clear();
    // Emptied in place: `appCalls` is exported, and an importer holding the array must see it
    // cleared.
    appCalls.initializeApp.length = 0;
  },
};
