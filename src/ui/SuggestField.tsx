import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { suggestFromList } from './suggestions';
import { colors, inputStyle, radius, space, type } from './theme';

// Long enough for a tap on a suggestion to land before the drop-down goes away.
const BLUR_CLOSE_MS = 280;
// Outlasts the blur that dismissing the keyboard causes, so that blur changes nothing.
const PICK_GUARD_MS = 350;

export type SuggestFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  options: readonly string[];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  placeholder?: string;
};

/** A free text field that offers matching items of `options` while the user types. */
export function SuggestField({
  label,
  value,
  onChange,
  options,
  autoCapitalize = 'words',
  placeholder,
}: SuggestFieldProps) {
  const [open, setOpen] = useState(false);
  const picking = useRef(false);
  const pickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
    return id;
  };

  const suggestions = useMemo(
    () => (open ? suggestFromList(value, options) : []),
    [open, value, options],
  );

  const onChangeText = (text: string) => {
    onChange(text);
    setOpen(true);
  };

  // A later focus leaves this timer running on purpose: a quick blur-and-refocus still closes.
  const onBlur = () => {
    later(BLUR_CLOSE_MS, () => {
      if (!picking.current) setOpen(false);
    });
  };

  // Runs on touch-down and again on release: closing on touch-down unmounts the line,
  // so the release usually never arrives and stays only as a fallback.
  const pick = (item: string) => {
    picking.current = true;
    Keyboard.dismiss();
    onChange(item);
    setOpen(false);
    // The guard lasts from the latest touch, not the first.
    if (pickTimer.current != null) {
      clearTimeout(pickTimer.current);
      timers.current.delete(pickTimer.current);
    }
    pickTimer.current = later(PICK_GUARD_MS, () => {
      pickTimer.current = null;
      picking.current = false;
    });
  };

  return (
    <View style={styles.field}>
      <Text style={type.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setOpen(true)}
        onBlur={onBlur}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        style={styles.input}
      />
      {suggestions.length > 0 ? (
        <View style={styles.list}>
          {suggestions.map((item, index) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityLabel={item}
              onPressIn={() => pick(item)}
              onPress={() => pick(item)}
              style={({ pressed }) => [
                styles.item,
                index > 0 && styles.separated,
                pressed && styles.itemPressed,
              ]}
            >
              <Text style={styles.itemText}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Siblings stack by their own zIndex, so the field itself must rise above the ones after it.
  field: { gap: space.xs, zIndex: 10 },
  input: inputStyle,
  list: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 4,
  },
  item: { paddingHorizontal: space.md, paddingVertical: space.sm + 2 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  itemPressed: { backgroundColor: colors.accentSoft },
  itemText: { fontSize: 15, color: colors.ink },
});
