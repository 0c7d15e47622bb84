// The contract suite on the in-memory fakes: the callables answer with the
// same code as on the functions emulator, reading and writing the fake
// backend's documents with the server's rights.
import { answerCall, CALLABLE_NAMES, type ContractStore } from '../../functions/contract';
import { authFake } from '../fakes/firebase/auth';
import { firestoreFake } from '../fakes/firebase/firestore';
import { functionsFake, ServerHttpsError } from '../fakes/firebase/functions';
import { installBackend } from './backend';
import { setEmulatorBuildVariables } from './contractEnv';
import { clearCommitHooks } from './firestoreWithCommitHook';

setEmulatorBuildVariables();

/**
 * Gives the shared callable code direct access to the fake's documents, bypassing the client calls
 * the app uses.
 */
const store: ContractStore = {
  async read(path) {
    return firestoreFake.read(path);
  },
  async write(path, data) {
    firestoreFake.seed(path, data);
  },
  // The merge is shallow: { a: 1, b: 2 } merged with { b: 3 } gives { a: 1, b: 3 }, while a nested
  // map is replaced whole. A missing document counts as empty and is created.
  async merge(path, data) {
    firestoreFake.seed(path, { ...(firestoreFake.read(path) ?? {}), ...data });
  },
};

/**
 * Builds the error and returns it without throwing.
 */
const fail = (status: string, message: string, details?: unknown) =>
  new ServerHttpsError(status as ConstructorParameters<typeof ServerHttpsError>[0], message, details);

installBackend({
  name: 'fakes',
  async createAccount(email, password, emailVerified) {
    return authFake.addUser({ email, password, emailVerified });
  },
  async setEmailVerified(uid, verified) {
    authFake.setEmailVerified(uid, verified);
  },
  async deleteAccount(uid) {
    authFake.deleteUser(uid);
  },
});

beforeEach(() => {
  for (const name of CALLABLE_NAMES) {
    // A call without a signed-in user still reaches answerCall, with both caller fields null.
    functionsFake.on(name, (data, request) => {
      const caller = request.auth
        ? { uid: request.auth.uid, emailVerified: request.auth.token.email_verified }
        : { uid: null, emailVerified: null };
      return answerCall(name, data, caller, store, fail);
    });
  }
});

afterEach(() => {
  // Drops a hook that no commit consumed, so it cannot fire in the next test.
  clearCommitHooks();
});
