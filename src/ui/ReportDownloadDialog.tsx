/*
 * Lists the download options it is given as pressable cards and reports the `choice` of the one
 * pressed. It keeps no state and saves nothing itself: the parent decides when it is open, runs
 * the download and sets `busy`. Choosing does not close the dialog from here, so that too is up to
 * the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { DownloadChoice, DownloadOption } from '../services/reportDetailView';
import { DialogFrame } from './DialogFrame';
import { TextButton } from './TextButton';
import { colors, radius, space, type } from './theme';

const DISABLED_OPACITY = 0.5;

/** Which of a report's files to save: the system back action closes it like "Annulla". */
export function ReportDownloadDialog({
  open,
  options,
  busy,
  onChoose,
  onClose,
}: {
  open: boolean;
  options: readonly DownloadOption[];
  /**
   * Blocks and dims the options alone; "Annulla" and the back action still close the dialog while
   * it is true.
   */
  busy: boolean;
  onChoose(choice: DownloadChoice): void;
  onClose(): void;
}) {
  // `option.choice` doubles as the list key, so each choice may appear only once in `options`.
  return (
    <DialogFrame open={open} onBack={onClose}>
          <Text style={type.section}>Cosa vuoi scaricare?</Text>
          <Text style={type.meta}>
            Scegli il file da salvare sul telefono (Files) o inviare. La marca temporale (.tsr) va conservata insieme al PDF.
          </Text>
          {options.map((option) => (
            <Pressable
              key={option.choice}
              onPress={() => onChoose(option.choice)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={option.title}
              accessibilityState={{ disabled: busy }}
              style={[styles.option, busy && styles.disabled]}
            >
              <Text style={styles.optionTitle}>{option.title}</Text>
              <Text style={type.meta}>{option.line}</Text>
            </Pressable>
          ))}
          <TextButton label="Annulla" onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  option: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    padding: space.md,
    gap: space.xs,
  },
  optionTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  disabled: { opacity: DISABLED_OPACITY },
});
