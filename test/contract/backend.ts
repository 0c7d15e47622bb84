// The backend the contract suite runs against: the Local Emulator Suite, or
// the in-memory fakes. Each run's setup file installs one; a test reaches the
// backend only through what is here, so the same test runs on both.
//
// The server's side of a test (documents the backend writes, scripted answers
// of the callables, what a callable received) goes through a second app of the
// same libraries that the app imports, so it is the same code on both
// backends; only the account administration differs.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { CALLS, SCRIPTS } from '../../functions/contract';
import { DEMO_PROJECT, EMULATOR_HOST } from './contractEnv';

export interface AccountAdmin {
  /** Creates an e-mail account on the backend (nobody is signed in by this); answers its uid. */
  createAccount(email: string, password: string, emailVerified: boolean): Promise<string>;
  /** Changes the verification on the backend, as a click on the verification link does. */
  setEmailVerified(uid: string, verified: boolean): Promise<void>;
  /** Deletes the account on the backend. */
  deleteAccount(uid: string): Promise<void>;
}

export interface ContractBackend extends AccountAdmin {
  readonly name: 'emulators' | 'fakes';
}

let installed: ContractBackend | null = null;

export function installBackend(backend: ContractBackend): void {
  installed = backend;
}

export function backend(): ContractBackend {
  if (!installed) throw new Error('No contract backend installed: run the suite with jest.contract.config.js.');
  return installed;
}

// ---------------------------------------------------------------------------
// The server's own document client

const SERVER_APP = 'contract-server';
const FIRESTORE_PORT = 8080;

function serverApp(): FirebaseApp {
  return (
    getApps().find((app) => app.name === SERVER_APP) ??
    initializeApp({ projectId: DEMO_PROJECT, apiKey: 'contract-server', appId: 'contract-server' }, SERVER_APP)
  );
}

export function serverDb(): Firestore {
  const db = getFirestore(serverApp());
  connectFirestoreEmulator(db, EMULATOR_HOST, FIRESTORE_PORT);
  return db;
}

/** Writes the whole document as the backend would. */
export async function serverSet(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(serverDb(), path), data);
}

export async function serverMerge(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(serverDb(), path), data, { merge: true });
}

export async function serverDelete(path: string): Promise<void> {
  await deleteDoc(doc(serverDb(), path));
}

/** The stored document as the backend sees it, or undefined. */
export async function serverRead(path: string): Promise<DocumentData | undefined> {
  const snap = await getDoc(doc(serverDb(), path));
  return snap.exists() ? snap.data() : undefined;
}

// ---------------------------------------------------------------------------
// The contract callables

export type ScriptedOutcome =
  | { answer: unknown; delayMs?: number }
  | { error: { status: string; message: string; details?: unknown }; delayMs?: number }
  | { crash: string };

/** The next calls of `name` take these outcomes in order; later ones answer by default. */
export async function scriptCallable(name: string, outcomes: ScriptedOutcome[]): Promise<void> {
  await serverSet(`${SCRIPTS}/${name}`, { json: JSON.stringify(outcomes) });
}

export interface ReceivedCall {
  payload: unknown;
  uid: string | null;
  emailVerified: boolean | null;
}

/** The last call of `name` as the server received it, or null when none came. */
export async function lastCall(name: string): Promise<ReceivedCall | null> {
  const stored = await serverRead(`${CALLS}/${name}`);
  if (!stored) return null;
  return {
    payload: JSON.parse(String(stored.payloadJson)),
    uid: (stored.uid as string | null) ?? null,
    emailVerified: (stored.emailVerified as boolean | null) ?? null,
  };
}

// ---------------------------------------------------------------------------
// Waiting for what arrives asynchronously

/** Resolves once `check` holds; fails after `timeoutMs`, or with the check's own failure. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
