/*
 * Shows its children as a card in a native modal, with visibility decided wholly by the caller.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, radius, space, withAlpha } from './theme';

/** A card fading in over a dimmed screen; `onBack` answers the system back action. */
export function DialogFrame({ open, onBack, children }: { open: boolean; onBack(): void; children?: ReactNode }) {
  // The frame does not close itself: `onBack` has to lead the caller to set `open` to false. The
  // backdrop is a plain view, so tapping it does nothing.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: withAlpha(colors.ink, 0.55),
  },
  dialog: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
});
