import { Vibration } from 'react-native';

/** A short buzz; some devices have no vibrator, which is no failure of the caller's. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
