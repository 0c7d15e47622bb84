/*
 * Returns the app, service registry, Firestore, functions and auth fakes to a clean state in one
 * call, so tests don't share Firebase state.
 */
import { firebaseAppFake } from './app';
import { authFake, authFakeControl } from './auth';
import { firestoreFake } from './firestore';
import { functionsFake } from './functions';
import { resetServices } from './services';

export function resetFirebaseFakes(): void {
  firebaseAppFake.reset();
  resetServices();
  firestoreFake.reset();
  functionsFake.reset();
  authFakeControl.failNextInitialize = null;
  authFake.reset();
}
