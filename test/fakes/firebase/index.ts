import { firebaseAppFake } from './app';
import { authFakeControl } from './auth';
import { functionsFake } from './functions';
import { resetServices } from './services';

export function resetFirebaseFakes(): void {
  firebaseAppFake.reset();
  resetServices();
  functionsFake.reset();
  authFakeControl.failNextInitialize = null;
}
