import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space, type } from './theme';

const BOX_SIZE = 24;

/**
 * A checkbox with its label, and optionally a hint and a link under the
 * label. Only the box and its label toggle; the link is a control of its own.
 */
export function CheckRow({
  label,
  checked,
  onToggle,
  hint,
  linkLabel,
  onLink,
}: {
  label: string;
  checked: boolean;
  onToggle(): void;
  hint?: string;
  linkLabel?: string;
  onLink?(): void;
}) {
  return (
    <View>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        style={styles.row}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {linkLabel && onLink ? (
        <Pressable onPress={onLink} accessibilityRole="link" accessibilityLabel={linkLabel} hitSlop={space.xs} style={styles.linkBox}>
          <Text style={styles.link}>{linkLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Top-aligned: a label of several lines keeps its box beside the first.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.xs },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.ink,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.ink },
  tick: { color: colors.onInk, fontSize: 15, fontWeight: '700' },
  label: { ...type.body, flex: 1, color: colors.ink },
  // Indented to the label: the box's width and the row's gap.
  hint: { ...type.meta, marginLeft: BOX_SIZE + space.md },
  linkBox: { alignSelf: 'flex-start', marginLeft: BOX_SIZE + space.md, paddingVertical: space.xs / 2 },
  link: { fontSize: 14, fontWeight: '600', color: colors.ink, textDecorationLine: 'underline' },
});
