import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEST_PHASE_BANNER_TEXT, TEST_PHASE_END_DATE } from '../config/openTesting';
import { now } from '../platform/clock';
import { colors, space } from './theme';

/** The test phase lasts through the last second of its end day, on the phone's own clock and zone. */
export function isTestPhaseOpen(at: Date): boolean {
  // A date-time without an offset is read as local time.
  const end = new Date(`${TEST_PHASE_END_DATE}T23:59:59`);
  return at.getTime() <= end.getTime();
}

export function TestPhaseBanner() {
  const insets = useSafeAreaInsets();
  if (!isTestPhaseOpen(now())) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.sm }]} accessible accessibilityRole="text">
      <Text style={styles.text}>{TEST_PHASE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: colors.accentSoft,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  text: { fontSize: 12, lineHeight: 17, fontWeight: '600', color: colors.accentInk, textAlign: 'center' },
});
