/*
 * Draws one row with a wide preview button and two square icon buttons, and passes their presses
 * to the parent's callbacks. A single `busy` flag from the parent disables and dims all three
 * together, so a second action cannot be started from this row while one is running. The component
 * holds no state and does not know which action set the flag.
 */
import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';

const ICON_SIZE = 22;
/**
 * Used for the preview's minimum height and for both sides of the icon buttons, so the three line
 * up in the row.
 */
const BUTTON_SIZE = 48;
const DISABLED_OPACITY = 0.5;

/**
 * A symbol goes by a different name on each platform, and the two types let the compiler reject a
 * name the symbol set lacks.
 */
interface ActionSymbol {
  ios: SFSymbol;
  android: AndroidSymbol;
}

const SHARE_SYMBOL: ActionSymbol = { ios: 'square.and.arrow.up', android: 'share' };
const DOWNLOAD_SYMBOL: ActionSymbol = { ios: 'square.and.arrow.down', android: 'download' };

/**
 * The button shows no text, so `label` is all a screen reader has to announce it by.
 */
function IconButton({ symbol, label, disabled, onPress }: { symbol: ActionSymbol; label: string; disabled: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.icon, disabled && styles.faded]}
    >
      {/* Android and web draw the symbol from the regular-weight font, which the package loads itself. */}
      <SymbolView name={{ ...symbol, web: symbol.android }} size={ICON_SIZE} tintColor={colors.ink} />
    </Pressable>
  );
}

/** The report's PDF: preview, share and download, all held while another action runs. */
export function ReportPdfActions({
  busy,
  onPreview,
  onShare,
  onDownload,
}: {
  /**
   * While true, the spinner replaces the preview label even if it was share or download that
   * started.
   */
  busy: boolean;
  onPreview(): void;
  onShare(): void;
  onDownload(): void;
}) {
  // The preview has `flex: 1`, so it takes the width left over by the two fixed 48-wide buttons
  // and the gaps.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPreview}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Anteprima PDF"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.preview, busy && styles.faded]}
      >
        {busy ? <ActivityIndicator color={colors.onInk} /> : <Text style={styles.previewLabel}>Anteprima PDF</Text>}
      </Pressable>
      <IconButton symbol={SHARE_SYMBOL} label="Condividi PDF" disabled={busy} onPress={onShare} />
      <IconButton symbol={DOWNLOAD_SYMBOL} label="Scarica PDF o marca temporale" disabled={busy} onPress={onDownload} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  preview: {
    flex: 1,
    minHeight: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.ink,
  },
  previewLabel: { fontSize: 16, fontWeight: '600', color: colors.onInk },
  icon: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  faded: { opacity: DISABLED_OPACITY },
});
