/*
 * Models the camera permission as a current status plus the answer the next request will give. A
 * request copies that answer into the status, which later reads return.
 */
import { FakeControl } from './control';

export const cameraControl = new FakeControl<'requestCameraPermission' | 'getCameraPermission'>();

let permission = 'undetermined';
let requestAnswer = 'granted';

export async function requestCameraPermission(): Promise<string> {
  await cameraControl.enter('requestCameraPermission', []);
  // Runs only once `enter` has passed, so an injected failure leaves the status unchanged.
  permission = requestAnswer;
  return requestAnswer;
}

export async function getCameraPermission(): Promise<string> {
  await cameraControl.enter('getCameraPermission', []);
  return permission;
}

export const cameraFake = {
  /** Status answered by the permission request (and then held as the current status). */
  setPermissionAnswer(status: string): void {
    requestAnswer = status;
  },
  setPermission(status: string): void {
    permission = status;
  },
  reset(): void {
    permission = 'undetermined';
    requestAnswer = 'granted';
    cameraControl.reset();
  },
};
