/*
 * Shows the current legal language as a pressable card and, once pressed, a modal list of the
 * available ones. The parent owns the chosen locale and passes it in; the component itself
 * remembers only whether the list is open. A press on a row closes the list and reports the row's
 * code, and the card changes when the parent passes that code back as the value. The backdrop and
 * the system's close request shut the list without reporting anything.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space, withAlpha } from '../ui/theme';
import { LEGAL_LOCALE_META, LEGAL_LOCALES, type LegalLocale } from './locales';

/**
 * A controlled component: without a parent that stores the reported locale, the card and the
 * highlighted row stay as they were.
 */
export interface LocaleMenuProps {
  value: LegalLocale;
  /**
   * Also called when the current locale is picked again, so a call does not imply a change.
   */
  onChange: (locale: LegalLocale) => void;
}

/** The language of the legal texts: a card showing the current one, opening a list of all. */
export function LocaleMenu({ value, onChange }: LocaleMenuProps) {
  const [open, setOpen] = useState(false);
  // Looked up on each render, not kept in state, so the card cannot lag behind the value.
  const current = LEGAL_LOCALE_META[value];
  const close = () => setOpen(false);

  // The modal is always part of the tree and is shown through its visible prop, so opening and
  // closing is a matter of the one flag.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Lingua: ${current.nativeLabel}`}
        style={({ pressed }) => [styles.trigger, pressed && styles.pressed]}
      >
        <Text style={styles.triggerLabel}>{current.nativeLabel}</Text>
        <Text style={styles.chip}>{current.chip}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          {/* The backdrop lies beside the sheet, not around it, so a tap on the sheet between rows closes nothing. */}
          <Pressable
            testID="locale-menu-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Chiudi"
          />
          <View testID="locale-menu-sheet" style={styles.sheet}>
            <Text style={styles.sheetTitle}>Lingua</Text>
            <ScrollView>
              {LEGAL_LOCALES.map((code, index) => {
                const entry = LEGAL_LOCALE_META[code];
                // Compared with the value from the parent, so the highlight follows what the
                // parent holds and not the last row pressed.
                const selected = code === value;
                return (
                  <Pressable
                    key={code}
                    onPress={() => {
                      // Closing comes first, so the list is already on its way out whatever the
                      // parent does in its callback.
                      close();
                      onChange(code);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={entry.nativeLabel}
                    accessibilityState={{ selected }}
                    style={[styles.row, index > 0 && styles.rowSeparated, selected && styles.rowSelected]}
                  >
                    <Text style={[styles.rowLabel, selected && styles.rowLabelSelected]}>{entry.nativeLabel}</Text>
                    <Text style={[styles.rowChip, selected && styles.onInk]}>{entry.chip}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so the selected variants must come
 * after the base ones: onInk replaces just the colour of rowChip and leaves its size and spacing.
 * The separator is a top border left off the first row, which avoids a line under the title. The
 * sheet's height limit makes a long list scroll inside it instead of growing past the screen.
 */
const styles = StyleSheet.create({
  trigger: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.92 },
  triggerLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  chip: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: colors.soft },
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: withAlpha(colors.ink, 0.55),
  },
  sheet: {
    maxHeight: '70%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingVertical: space.md,
    overflow: 'hidden',
  },
  sheetTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: colors.soft,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.lg,
  },
  rowSeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  rowSelected: { backgroundColor: colors.ink },
  rowLabel: { flex: 1, fontSize: 15, color: colors.ink },
  rowLabelSelected: { color: colors.onInk, fontWeight: '700' },
  rowChip: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: colors.soft },
  onInk: { color: colors.onInk },
});
