/*
 * Answers battery level and charge state from two module variables that tests set. Both reads pass
 * through `batteryControl` first, so a held read returns the value current at its release.
 */
import type { BatteryChargeState } from '../../src/platform/battery';
import { FakeControl } from './control';

export const batteryControl = new FakeControl<'getBatteryLevel' | 'getBatteryChargeState'>();
let level: number = 0.8;
let state: BatteryChargeState = 'unplugged';

export async function getBatteryLevel(): Promise<number> {
  await batteryControl.enter('getBatteryLevel', []);
  return level;
}

export async function getBatteryChargeState(): Promise<BatteryChargeState> {
  await batteryControl.enter('getBatteryChargeState', []);
  return state;
}

export const batteryFake = {
  set(next: { level?: number; state?: BatteryChargeState }): void {
    // Compared with undefined so that a level of 0 is applied.
    if (next.level !== undefined) level = next.level;
    if (next.state !== undefined) state = next.state;
  },
  reset(): void {
    level = 0.8;
    state = 'unplugged';
    batteryControl.reset();
  },
};
