/*
 * Draws labelled options as a wrapping row of pressable chips. It keeps no state: a press only
 * reports the value, and the fill moves once the parent passes that value back as `chosen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';

export interface ChoiceChip<T extends string> {
  /**
   * Also serves as the React key, so it must be unique within the options.
   */
  value: T;
  label: string;
}

/** One choice among a few, as a row of chips; the chosen one is filled. */
export function ChoiceChips<T extends string>({
  options,
  chosen,
  onChoose,
}: {
  options: readonly ChoiceChip<T>[];
  chosen: T;
  /**
   * Called on every press, including one on the chip already chosen.
   */
  onChoose(value: T): void;
}) {
  return (
    <View style={styles.chips}>
      {options.map(({ value, label }) => {
        // Drives both the fill and the state given to screen readers. If `chosen` matches no
        // option, no chip is filled.
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            onPress={() => onChoose(value)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            style={[styles.chip, selected && styles.chipChosen]}
          >
            <Text style={[styles.chipLabel, selected && styles.chipLabelChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.ink,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.card,
  },
  chipChosen: { backgroundColor: colors.ink },
  chipLabel: { fontSize: 13, fontWeight: '600', color: colors.ink },
  chipLabelChosen: { color: colors.onInk },
});
