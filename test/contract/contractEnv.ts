// The configuration the app is built with for the contract suite: the demo
// project of the emulators and the emulators' host.
import { DEMO_ENV } from '../../scripts/demoEnv';

export const DEMO_PROJECT = 'demo-vestro';
export const EMULATOR_HOST = '127.0.0.1';

/** Sets the app's build variables as `npm run demo:emulators` does. */
export function setEmulatorBuildVariables(): void {
  Object.assign(process.env, DEMO_ENV, { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: EMULATOR_HOST });
}
