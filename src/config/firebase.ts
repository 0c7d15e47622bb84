import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { getStorage, type FirebaseStorage } from 'firebase/storage';

import { getAppExtra } from '../platform/appConfig';
import { keyValueStorage, type KeyValueStorage } from '../platform/kvStore';

export interface FirebasePublicConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const FUNCTIONS_REGION = 'europe-west1';

/** Built-in values for a build that ships against a fixed project; empty in the repository. */
const BUILT_IN_CONFIG: FirebasePublicConfig = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
};

const FIELDS: readonly (keyof FirebasePublicConfig)[] = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
];

// Each variable is spelled out: the bundler inlines only literal references.
function buildVariable(field: keyof FirebasePublicConfig): unknown {
  switch (field) {
    case 'apiKey':
      return process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
    case 'authDomain':
      return process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN;
    case 'projectId':
      return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    case 'storageBucket':
      return process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
    case 'messagingSenderId':
      return process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID;
    case 'appId':
      return process.env.EXPO_PUBLIC_FIREBASE_APP_ID;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function getFirebasePublicConfig(): FirebasePublicConfig {
  const extra = getAppExtra();
  const out = { ...BUILT_IN_CONFIG };
  for (const field of FIELDS) {
    out[field] = nonEmptyText(buildVariable(field)) ?? nonEmptyText(extra[field]) ?? BUILT_IN_CONFIG[field];
  }
  return out;
}

/** The ports of the local emulators, as `firebase.json` serves them. */
export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, functions: 5001 } as const;

/**
 * The host of the local emulators when the build asks for them
 * (`EXPO_PUBLIC_FIREBASE_EMULATOR_HOST`), else null: the real backend.
 */
export function getEmulatorHost(): string | null {
  return nonEmptyText(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST);
}

export function isFirebaseConfigured(): boolean {
  const c = getFirebasePublicConfig();
  return c.apiKey !== '' && c.appId !== '' && c.messagingSenderId !== '';
}

/** The library's name of the default app. */
const DEFAULT_APP_NAME = '[DEFAULT]';

let appSlot: FirebaseApp | null = null;
let authSlot: Auth | null = null;
let dbSlot: Firestore | null = null;
let storageSlot: FirebaseStorage | null = null;
let functionsSlot: Functions | null = null;

export function getFirebaseApp(): FirebaseApp | null {
  if (!isFirebaseConfigured()) return null;
  if (appSlot) return appSlot;
  // Only the default app counts: a named app of someone else's is not the app's.
  const hasDefault = getApps().some((app) => app.name === DEFAULT_APP_NAME);
  appSlot = hasDefault ? getApp() : initializeApp(getFirebasePublicConfig());
  return appSlot;
}

type ReactNativePersistenceFactory = (storage: KeyValueStorage) => Persistence;

/**
 * Persistence of the signed-in session in the key-value store. Only the
 * React Native build of the auth library exports the factory, so it is
 * looked up when called rather than imported.
 */
export function reactNativeSessionPersistence(storage: KeyValueStorage): Persistence {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('firebase/auth') as { getReactNativePersistence?: ReactNativePersistenceFactory };
  if (typeof lib.getReactNativePersistence !== 'function') {
    throw new Error('React Native persistence is not available in this build of the auth library.');
  }
  return lib.getReactNativePersistence(storage);
}

export function getFirebaseAuth(): Auth | null {
  const app = getFirebaseApp();
  if (!app) return null;
  if (authSlot) return authSlot;
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: reactNativeSessionPersistence(keyValueStorage) });
  } catch {
    // Already initialised elsewhere (a fast refresh, say): use that client.
    auth = getAuth(app);
  }
  // Before the client's first request: afterwards the library refuses a new
  // target (a client already pointed at the same one is left as it is).
  const host = getEmulatorHost();
  if (host !== null) connectAuthEmulator(auth, `http://${host}:${EMULATOR_PORTS.auth}`, { disableWarnings: true });
  authSlot = auth;
  return authSlot;
}

export function getFirestoreDb(): Firestore | null {
  const app = getFirebaseApp();
  if (!app) return null;
  if (dbSlot) return dbSlot;
  const db = getFirestore(app);
  const host = getEmulatorHost();
  if (host !== null) connectFirestoreEmulator(db, host, EMULATOR_PORTS.firestore);
  dbSlot = db;
  return dbSlot;
}

export function getFirebaseStorage(): FirebaseStorage | null {
  const app = getFirebaseApp();
  if (!app) return null;
  if (!storageSlot) storageSlot = getStorage(app);
  return storageSlot;
}

export function getFirebaseFunctions(): Functions | null {
  const app = getFirebaseApp();
  if (!app) return null;
  if (!functionsSlot) functionsSlot = withFunctionsEmulator(getFunctions(app, FUNCTIONS_REGION));
  return functionsSlot;
}

const functionsOnEmulator = new WeakSet<Functions>();

/**
 * The functions client, pointed at the emulators when the build asks for
 * them. For every functions client the app makes, including those made
 * apart from `getFirebaseFunctions`.
 */
export function withFunctionsEmulator(functions: Functions): Functions {
  const host = getEmulatorHost();
  if (host !== null && !functionsOnEmulator.has(functions)) {
    connectFunctionsEmulator(functions, host, EMULATOR_PORTS.functions);
    functionsOnEmulator.add(functions);
  }
  return functions;
}
