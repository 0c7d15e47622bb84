/*
 * Draws a pressable underlined label and exports the base of its text style, so that a link set
 * elsewhere can look the same.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, space } from './theme';

/** An underlined text that acts as a button. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  // hitSlop extends the touch area by space.sm on each side of the small box. Later label styles
  // win, so the caller's style can override even the disabled colour.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={space.sm}
      style={styles.box}
    >
      <Text style={[styles.label, disabled && styles.disabled, style]}>{label}</Text>
    </Pressable>
  );
}

export const linkTextStyle: TextStyle = {
  fontSize: 15,
  fontWeight: '600',
  color: colors.ink,
  textDecorationLine: 'underline',
};

const styles = StyleSheet.create({
  box: { alignSelf: 'center', paddingVertical: space.xs },
  label: { ...linkTextStyle, textAlign: 'center' },
  disabled: { color: colors.soft },
});
