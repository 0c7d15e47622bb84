import { readStoredJson } from '../core/storedJson';
import {
  getApplicationFacts,
  getDeviceFacts,
  getScreenSize,
  type ApplicationFacts,
  type DeviceFacts,
} from '../platform/deviceFacts';
import { setItem } from '../platform/kvStore';
import { defaultFormattingLocale, defaultTimeZone, platformLocaleIdentifier } from '../platform/locale';
import { readBatteryState, sampleAccelerometerOnce } from './sensors';

/** One accelerometer reading, in g, each value rounded to four decimals. */
export interface AccelerometerSample {
  x: number;
  y: number;
  z: number;
  magnitudeG: number;
  sampledAt: string;
}

/**
 * What the app says about the device in consents, profiles, claims and
 * reports. A plain snapshot has the first eighteen fields with the battery
 * and accelerometer ones null; the submission form adds the two sampling times.
 */
export interface DeviceInfoSnapshot {
  brand: string | null;
  modelName: string | null;
  deviceName: string | null;
  osName: string;
  osVersion: string | null;
  screenWidthPx: number | null;
  screenHeightPx: number | null;
  appName: string;
  appVersion: string | null;
  appBuild: string | null;
  batteryPercent: number | null;
  batteryPercentAtStart: number | null;
  batteryPercentAtSubmit: number | null;
  batteryIsCharging: boolean | null;
  accelerometerAtStart: AccelerometerSample | null;
  accelerometerAtSubmit: AccelerometerSample | null;
  locale: string | null;
  timezone: string | null;
  batteryStartSampledAt?: string | null;
  batterySubmitSampledAt?: string;
}

export interface BatteryReading {
  percent: number | null;
  isCharging: boolean | null;
  sampledAt: string;
}

export interface SessionStartSensors {
  batteryPercentAtStart: number | null;
  batteryStartSampledAt: string;
  batteryIsCharging: boolean | null;
  accelerometerAtStart: AccelerometerSample | null;
}

export interface AccelerometerCheck {
  ok: boolean;
  sample?: AccelerometerSample;
  message?: string;
}

export const DEVICE_INFO_KEY = 'vestro.device_info.v1';

const DEFAULT_APP_NAME = 'VESTRO';
const DEFAULT_OS_NAME = 'android';

/** The readings taken when a certification session started, as far as there are any. */
export interface StartReadings {
  batteryPercentAtStart?: number | null;
  batteryStartSampledAt?: string | null;
  accelerometerAtStart?: AccelerometerSample | null;
}

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function screenUnits(value: number | null | undefined): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const rounded = Math.round(value);
  return rounded > 0 ? rounded : null;
}

function deviceNameOf(facts: DeviceFacts): string | null {
  const own = text(facts.deviceName);
  if (own) return own;
  const parts = [text(facts.brand), text(facts.modelName)].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' ') : null;
}

function appBuildOf(app: ApplicationFacts): string | null {
  const installed = text(app.installedBuild);
  if (installed) return installed;
  const code = app.configAndroidVersionCode;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return text(app.configIosBuildNumber);
}

/** The device's locale as a BCP 47 tag, or null. */
export function readLocale(): string | null {
  try {
    const tag = defaultFormattingLocale();
    if (typeof tag === 'string' && tag !== '') return tag;
  } catch {
    // Falls through to the platform's own identifier.
  }
  try {
    const identifier = platformLocaleIdentifier();
    if (typeof identifier === 'string' && identifier !== '') return identifier.replace(/_/g, '-');
  } catch {
    // No locale to report.
  }
  return null;
}

/** The device's IANA time-zone name, or null. */
export function readTimezone(): string | null {
  try {
    const zone = defaultTimeZone();
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/** The device as it is now, without sensor readings; cheap enough to take on every write. */
export function getDeviceInfoSnapshot(): DeviceInfoSnapshot {
  const device = getDeviceFacts();
  const app = getApplicationFacts();
  const screen = getScreenSize();
  return {
    brand: device.brand ?? null,
    modelName: device.modelName ?? null,
    deviceName: deviceNameOf(device),
    osName: text(device.osName) ?? DEFAULT_OS_NAME,
    osVersion: device.osVersion ?? null,
    screenWidthPx: screenUnits(screen.width),
    screenHeightPx: screenUnits(screen.height),
    appName: text(app.configName) ?? text(app.installedName) ?? DEFAULT_APP_NAME,
    appVersion: text(app.installedVersion) ?? text(app.configVersion),
    appBuild: appBuildOf(app),
    batteryPercent: null,
    batteryPercentAtStart: null,
    batteryPercentAtSubmit: null,
    batteryIsCharging: null,
    accelerometerAtStart: null,
    accelerometerAtSubmit: null,
    locale: readLocale(),
    timezone: readTimezone(),
  };
}

/** The installed application's name as the system reports it, or null. */
export async function getApplicationLabel(): Promise<string | null> {
  try {
    return text(getApplicationFacts().installedName);
  } catch {
    return null;
  }
}

export async function persistDeviceInfoLocally(snapshot: DeviceInfoSnapshot): Promise<void> {
  await setItem(DEVICE_INFO_KEY, JSON.stringify(snapshot));
}

/** The copy saved after consent; null when absent or unreadable. */
export async function loadLocalDeviceInfo(): Promise<DeviceInfoSnapshot | null> {
  const parsed = await readStoredJson(DEVICE_INFO_KEY);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return parsed as DeviceInfoSnapshot;
}

/** Battery and accelerometer read together when a certification session starts. */
export async function sampleSessionStartSensors(): Promise<SessionStartSensors> {
  const [battery, accelerometer] = await Promise.all([readBatteryState(), sampleAccelerometerOnce()]);
  return {
    batteryPercentAtStart: battery.percent,
    batteryStartSampledAt: battery.sampledAt,
    batteryIsCharging: battery.isCharging,
    accelerometerAtStart: accelerometer,
  };
}

/** The submission form of the snapshot: battery and accelerometer read now, start readings carried. */
export async function collectDeviceInfoSnapshot(start: StartReadings = {}): Promise<DeviceInfoSnapshot> {
  const plain = getDeviceInfoSnapshot();
  const [battery, accelerometer] = await Promise.all([readBatteryState(), sampleAccelerometerOnce()]);
  return {
    ...plain,
    batteryPercent: battery.percent,
    batteryPercentAtStart: start.batteryPercentAtStart ?? null,
    batteryPercentAtSubmit: battery.percent,
    batteryIsCharging: battery.isCharging,
    accelerometerAtStart: start.accelerometerAtStart ?? null,
    accelerometerAtSubmit: accelerometer,
    batteryStartSampledAt: start.batteryStartSampledAt ?? null,
    batterySubmitSampledAt: battery.sampledAt,
  };
}
