/*
 * Serves device, application, screen and platform values from module state that starts as copies
 * of the defaults. Setters change that state, getters hand it out, and `reset` restores the
 * defaults. Device and application reads can also be made to throw until the failure is cleared
 * with null.
 */
import type { ApplicationFacts, DeviceFacts, ScreenSize } from '../../src/platform/deviceFacts';

const DEFAULT_DEVICE: DeviceFacts = {
  kind: 'phone',
  brand: 'Acme',
  modelName: 'Phone 7',
  deviceName: 'Phone di Test',
  osName: 'Android',
  osVersion: '15',
};

const DEFAULT_APP: ApplicationFacts = {
  installedName: 'VESTRO',
  installedVersion: '1.4.0',
  installedBuild: '140',
  configName: 'VESTRO',
  configVersion: '1.4.0',
  configAndroidVersionCode: 140,
  configIosBuildNumber: '140',
};

const DEFAULT_SCREEN: ScreenSize = { width: 411.43, height: 914.29 };

/**
 * Copied so that the default objects stay intact for `reset`.
 */
let device: DeviceFacts = { ...DEFAULT_DEVICE };
let app: ApplicationFacts = { ...DEFAULT_APP };
let screen: ScreenSize = { ...DEFAULT_SCREEN };
/**
 * Independent of the device facts: setting this to 'ios' leaves `osName` at 'Android'.
 */
let platform = 'android';
let systemVersion = '34';
let deviceFailure: Error | null = null;
let applicationFailure: Error | null = null;

export function getDeviceFacts(): DeviceFacts {
  if (deviceFailure) throw deviceFailure;
  // A copy, so a caller that edits the result does not alter later reads.
  return { ...device };
}

export function getApplicationFacts(): ApplicationFacts {
  if (applicationFailure) throw applicationFailure;
  return { ...app };
}

export function getScreenSize(): ScreenSize {
  return { ...screen };
}

export function platformName(): string {
  return platform;
}

export function platformVersion(): string {
  return systemVersion;
}

export const deviceFactsFake = {
  setDevice(patch: Partial<DeviceFacts>): void {
    // Merges into the current facts, not the defaults, so patches add up: setting `brand` and then
    // `osVersion` keeps both.
    device = { ...device, ...patch };
  },
  setApplication(patch: Partial<ApplicationFacts>): void {
    app = { ...app, ...patch };
  },
  setScreen(next: ScreenSize): void {
    // Replaces the whole size, unlike the patches above.
    screen = { ...next };
  },
  setPlatform(name: string): void {
    platform = name;
  },
  setPlatformVersion(version: string): void {
    systemVersion = version;
  },
  /** Reading the device facts throws (a broken native module). */
  failDevice(error: Error | null): void {
    deviceFailure = error;
  },
  /** Reading the application facts throws (a broken native module). */
  failApplication(error: Error | null): void {
    applicationFailure = error;
  },
  reset(): void {
    device = { ...DEFAULT_DEVICE };
    app = { ...DEFAULT_APP };
    screen = { ...DEFAULT_SCREEN };
    platform = 'android';
    systemVersion = '34';
    deviceFailure = null;
    applicationFailure = null;
  },
};
