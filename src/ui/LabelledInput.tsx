/*
 * Draws a controlled text input under its label; the value lives with the caller, and `readOnly`
 * and `multiline` change both its behaviour and its look.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, inputStyle, space, type } from './theme';

export type LabelledInputProps = {
  /**
   * Also serves as the input's accessibility label, so the field is announced by it.
   */
  label: string;
  value: string;
  /**
   * Can be left out for a read-only field. An editable one needs it, since the input shows only
   * what `value` holds.
   */
  onChangeText?: (text: string) => void;
  /** Shown greyed and not editable. */
  readOnly?: boolean;
  multiline?: boolean;
  placeholder?: string;
} & Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'keyboardType'>;

/** A label above a text input; the input capitalises sentences unless told otherwise. */
export function LabelledInput({
  label,
  value,
  onChangeText,
  readOnly = false,
  multiline = false,
  placeholder,
  autoCapitalize = 'sentences',
  autoCorrect,
  keyboardType,
}: LabelledInputProps) {
  // A multiline input starts its text at the top of its 100-high box instead of the middle. The
  // read-only style comes last in the array, so its colours win over those of `inputStyle`.
  return (
    <View style={styles.field}>
      <Text style={type.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        accessibilityState={{ disabled: readOnly }}
        style={[styles.input, multiline && styles.multiline, readOnly && styles.readOnly]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs },
  input: inputStyle,
  multiline: { minHeight: 100 },
  readOnly: { backgroundColor: colors.bgDeep, color: colors.soft },
});
