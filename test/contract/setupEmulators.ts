// The contract suite on the Local Emulator Suite (started by
// `firebase emulators:exec`, see scripts/contract-tests.js). Accounts are
// administered through the Auth emulator's REST interface with its owner
// credential; between tests every document and account is removed.
import { deleteApp, getApps } from 'firebase/app';
import { signOut } from 'firebase/auth';

import { getFirebaseAuth } from '../../src/config/firebase';
import { installBackend } from './backend';
import { DEMO_PROJECT, EMULATOR_HOST, setEmulatorBuildVariables } from './contractEnv';
import { clearCommitHooks } from './firestoreWithCommitHook';

setEmulatorBuildVariables();

// The backend libraries and the account administration speak HTTP through Node's fetch.
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

const AUTH = `http://${EMULATOR_HOST}:9099`;
const FIRESTORE = `http://${EMULATOR_HOST}:8080`;
const IDENTITY = `${AUTH}/identitytoolkit.googleapis.com/v1`;

async function call(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: HTTP ${response.status} ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

installBackend({
  name: 'emulators',
  async createAccount(email, password, emailVerified) {
    const created = await call('POST', `${IDENTITY}/projects/${DEMO_PROJECT}/accounts`, { email, password, emailVerified });
    return String(created.localId);
  },
  async setEmailVerified(uid, verified) {
    await call('POST', `${IDENTITY}/projects/${DEMO_PROJECT}/accounts:update`, { localId: uid, emailVerified: verified });
  },
  async deleteAccount(uid) {
    await call('POST', `${IDENTITY}/projects/${DEMO_PROJECT}/accounts:delete`, { localId: uid });
  },
});

beforeAll(async () => {
  // As a production project has it: a wrong password and an unknown address answer alike.
  await call('PATCH', `${AUTH}/emulator/v1/projects/${DEMO_PROJECT}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
});

afterEach(async () => {
  clearCommitHooks();
  const auth = getFirebaseAuth();
  if (auth?.currentUser) await signOut(auth);
  await call('DELETE', `${FIRESTORE}/emulator/v1/projects/${DEMO_PROJECT}/databases/(default)/documents`);
  await call('DELETE', `${AUTH}/emulator/v1/projects/${DEMO_PROJECT}/accounts`);
});

afterAll(async () => {
  // The clients keep connections and timers open; the worker ends only once they are gone.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
