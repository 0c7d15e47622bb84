import { firebaseAppFake } from './app';
import { authFakeControl } from './auth';
import { resetServices } from './services';

export function resetFirebaseFakes(): void {
  firebaseAppFake.reset();
  resetServices();
  authFakeControl.failNextInitialize = null;
}
