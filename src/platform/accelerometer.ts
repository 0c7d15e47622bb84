import { Accelerometer } from 'expo-sensors';

export interface AccelerometerReading {
  /** Acceleration along each device axis, in g. */
  x: number;
  y: number;
  z: number;
}

export interface SensorSubscription {
  remove(): void;
}

export function isAccelerometerAvailable(): Promise<boolean> {
  return Accelerometer.isAvailableAsync();
}

/** One setting for the whole app. */
export function setAccelerometerInterval(ms: number): void {
  Accelerometer.setUpdateInterval(ms);
}

export function subscribeAccelerometer(listener: (reading: AccelerometerReading) => void): SensorSubscription {
  return Accelerometer.addListener(({ x, y, z }) => listener({ x, y, z }));
}
