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
