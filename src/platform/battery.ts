export type BatteryChargeState = 'charging' | 'full' | 'unplugged' | 'not_charging' | 'unknown';

type BatteryModule = typeof import('expo-battery');

let batteryModule: BatteryModule | null = null;

// Loaded on first use, not at start-up.
function loadBattery(): BatteryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  batteryModule ??= require('expo-battery') as BatteryModule;
  return batteryModule;
}

/** Level as a fraction from 0 to 1 (the platform may answer -1 when it does not know). */
export async function getBatteryLevel(): Promise<number> {
  return loadBattery().getBatteryLevelAsync();
}

export async function getBatteryChargeState(): Promise<BatteryChargeState> {
  const Battery = loadBattery();
  const state = await Battery.getBatteryStateAsync();
  switch (state) {
    case Battery.BatteryState.CHARGING:
      return 'charging';
    case Battery.BatteryState.FULL:
      return 'full';
    case Battery.BatteryState.UNPLUGGED:
      return 'unplugged';
    case Battery.BatteryState.NOT_CHARGING:
      return 'not_charging';
    default:
      return 'unknown';
  }
}
