/*
 * Draws a button outlined in the danger colour; the caller owns the label, the action and the
 * disabled state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, space } from './theme';

/**
 * Applied to the whole button, so the border and the label fade together.
 */
const DISABLED_OPACITY = 0.5;

/** A full-width button for what cannot be undone or reports a fault: danger outline, faded while disabled. */
export function DangerOutlineButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress(): void }) {
  // `disabled` is used three times: to stop presses, to tell assistive technology, and to fade the
  // button. Dropping one would let the three disagree.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.faded]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.danger,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.danger, textAlign: 'center' },
  faded: { opacity: DISABLED_OPACITY },
});
