/*
 * Asks for the account password before a purge and reports the typing, the cancelling and the
 * confirming to the parent. The password and the running flag both belong to the parent, so this
 * component neither checks the password nor deletes anything. Each keystroke goes up through
 * `onChangePassword` and returns as `password`, from which the next render works out whether the
 * confirm button is enabled.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PURGE_REPORT_BODY, PURGE_REPORT_TITLE } from '../config/notices';
import { purgeConfirmEnabled } from '../services/reportDetailView';
import { DialogFrame } from './DialogFrame';
import { colors, inputStyle, radius, space, type } from './theme';

/**
 * A longer notice scrolls inside this height, which keeps the password field and the buttons from
 * being pushed down by it.
 */
const BODY_MAX_HEIGHT = 260;
const DISABLED_OPACITY = 0.5;

// The dialog closes only through its own buttons: a back press must not drop a
// confirmation half typed, nor one whose purge is already running.
const ignoreBack = (): void => undefined;

/** The password confirmation before a certification is purged for good. */
export function ReportPurgeDialog({
  open,
  password,
  running,
  onChangePassword,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  /**
   * Since the parent owns the text, it is also the one that has to empty it; closing the dialog
   * clears nothing here.
   */
  password: string;
  /**
   * Feeds the check that enables the confirm button and swaps that button's label for a spinner;
   * "Annulla" does not depend on it.
   */
  running: boolean;
  onChangePassword(text: string): void;
  onCancel(): void;
  onConfirm(): void;
}) {
  // One result drives the press handling, the accessibility state and the dimming, so the three
  // cannot disagree.
  const enabled = purgeConfirmEnabled(password, running);
  return (
    <DialogFrame open={open} onBack={ignoreBack}>
          <Text style={type.section}>{PURGE_REPORT_TITLE}</Text>
          <ScrollView style={styles.body}>
            <Text style={type.meta}>{PURGE_REPORT_BODY}</Text>
          </ScrollView>
          <Text style={type.label}>Password account</Text>
          <TextInput
            value={password}
            onChangeText={onChangePassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            placeholder="••••••••"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Password account"
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Annulla" style={styles.cancel}>
              <Text style={styles.cancelLabel}>Annulla</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel="Confermo e elimino"
              accessibilityState={{ disabled: !enabled, busy: running }}
              style={[styles.confirm, !enabled && styles.disabled]}
            >
              {running ? (
                <ActivityIndicator color={colors.onInk} />
              ) : (
                <Text style={styles.confirmLabel}>Confermo e elimino</Text>
              )}
            </Pressable>
          </View>
    </DialogFrame>
  );
}

/**
 * The confirm button has a minimum height of 44, so swapping its label for the spinner does not
 * shrink it below that.
 */
const styles = StyleSheet.create({
  body: { maxHeight: BODY_MAX_HEIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: space.md },
  cancel: { paddingVertical: space.sm, paddingHorizontal: space.md },
  cancelLabel: { fontSize: 15, fontWeight: '600', color: colors.ink },
  confirm: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.danger,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
  },
  confirmLabel: { fontSize: 15, fontWeight: '700', color: colors.onInk },
  disabled: { opacity: DISABLED_OPACITY },
});
