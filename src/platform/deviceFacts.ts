/*
 * Gathers facts about the device, the installed application, the screen and the platform into
 * plain values. The getters read the Expo and React Native modules when called and keep no state
 * here, so they can be called in any order. Application facts come from two sources side by side,
 * the native binary and the Expo config.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

export type DeviceKind = 'phone' | 'tablet' | 'desktop' | 'tv' | 'unknown';

export interface DeviceFacts {
  kind: DeviceKind;
  brand: string | null;
  modelName: string | null;
  deviceName: string | null;
  osName: string | null;
  osVersion: string | null;
}

export interface ApplicationFacts {
  /** The installed application as the system reports it. */
  installedName: string | null;
  installedVersion: string | null;
  installedBuild: string | null;
  /** The build configuration shipped with the app. */
  configName: string | null;
  configVersion: string | null;
  configAndroidVersionCode: number | null;
  configIosBuildNumber: string | null;
}

export interface ScreenSize {
  width: number | null;
  height: number | null;
}

function kindOf(type: Device.DeviceType | null): DeviceKind {
  switch (type) {
    case Device.DeviceType.PHONE:
      return 'phone';
    case Device.DeviceType.TABLET:
      return 'tablet';
    case Device.DeviceType.DESKTOP:
      return 'desktop';
    case Device.DeviceType.TV:
      return 'tv';
    // Also takes a null type and the library's own unknown type, so callers get a DeviceKind in
    // every case.
    default:
      return 'unknown';
  }
}

export function getDeviceFacts(): DeviceFacts {
  return {
    kind: kindOf(Device.deviceType),
    brand: Device.brand,
    modelName: Device.modelName,
    deviceName: Device.deviceName,
    osName: Device.osName,
    osVersion: Device.osVersion,
  };
}

export function getApplicationFacts(): ApplicationFacts {
  // The config or its platform sections may be missing, so each step is optional and ends in null.
  // `??` replaces only null and undefined: a version code of 0 stays 0.
  const config = Constants.expoConfig;
  return {
    installedName: Application.applicationName,
    installedVersion: Application.nativeApplicationVersion,
    installedBuild: Application.nativeBuildVersion,
    configName: config?.name ?? null,
    configVersion: config?.version ?? null,
    configAndroidVersionCode: config?.android?.versionCode ?? null,
    configIosBuildNumber: config?.ios?.buildNumber ?? null,
  };
}

/** The whole screen in layout units. */
export function getScreenSize(): ScreenSize {
  // Asked on each call, so a rotation shows in the next answer rather than in one already handed
  // out.
  const { width, height } = Dimensions.get('screen');
  return { width: width ?? null, height: height ?? null };
}

/** "android" or "ios" (the platform the build runs on). */
export function platformName(): string {
  return Platform.OS;
}

/** The system version the platform reports (the API level on Android, the release on iOS). */
export function platformVersion(): string {
  // Platform.Version is a number on Android and text on iOS; String gives one type, so 34 becomes
  // "34".
  return String(Platform.Version);
}
