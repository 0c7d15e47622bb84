/*
 * Shows the connectivity message as a full-width alert bar, or renders nothing, going entirely by
 * the state read from the connectivity hook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useConnectivity } from '../device/connectivity';
import { colors, space } from './theme';

/** Names what blocks certifying; hidden while a check runs and while everything works. */
export function ConnectivityBanner() {
  const { checking, canWrite, message } = useConnectivity();
  // Any one condition hides the bar. A message left over during a check stays hidden, and a
  // blocked state without a message draws no empty bar.
  if (checking || canWrite || message === null) return null;
  return (
    <View style={styles.bar} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    width: '100%',
    backgroundColor: colors.dangerSoft,
    borderBottomWidth: 1,
    borderBottomColor: colors.danger,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.danger, textAlign: 'center' },
});
