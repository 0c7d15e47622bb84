import { StyleSheet, Text, View } from 'react-native';

import { TEST_PHASE_BANNER_TEXT, TEST_PHASE_END_DATE } from '../config/openTesting';
import { now } from '../platform/clock';
import { colors, space } from './theme';

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * The last second of the test phase on the phone's own clock and zone, or null
 * when the end date does not name a real day.
 */
export function testPhaseEnd(endDate: string = TEST_PHASE_END_DATE): Date | null {
  const match = LOCAL_TIME.exec(`${endDate}T23:59:59`);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number, number, number, number, number, number,
  ];
  // Built from its parts rather than parsed, so every engine reads it as local time;
  // a day past the month's end would otherwise roll over silently.
  const end = new Date(year, month - 1, day, hour, minute, second);
  const sameParts =
    end.getFullYear() === year &&
    end.getMonth() === month - 1 &&
    end.getDate() === day &&
    end.getHours() === hour &&
    end.getMinutes() === minute &&
    end.getSeconds() === second;
  return sameParts ? end : null;
}

export function isTestPhaseOpen(at: Date, endDate: string = TEST_PHASE_END_DATE): boolean {
  const end = testPhaseEnd(endDate);
  return end !== null && at.getTime() <= end.getTime();
}

/** Decided at each render from the clock: the phase's end needs no timer of its own. */
export function TestPhaseBanner() {
  if (!isTestPhaseOpen(now())) return null;
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="summary"
    >
      <Text style={styles.kicker}>Testing aperto</Text>
      <Text style={styles.text}>{TEST_PHASE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: colors.accentSoft,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: 2,
  },
  kicker: {
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.accentInk,
    textAlign: 'center',
  },
  text: { fontSize: 12, lineHeight: 17, fontWeight: '500', color: colors.accentInk, textAlign: 'center' },
});
