import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { readFileBase64 } from '../platform/files';
import { WebPage } from '../platform/webPage';
import { androidPdfHtml } from './pdfPreviewPage';
import { useWindowInsets } from './StatusBarInset';
import { colors, space } from './theme';

/** Shown by the modal when the file itself cannot be read. */
export const PDF_MODAL_FALLBACK_TEXT = 'Anteprima non disponibile. Usa Condividi per aprire il PDF.';

const DEFAULT_TITLE = 'Anteprima PDF';
const MIN_TOP_INSET = 12;
const BUTTON_HIT_SLOP = 12;

export interface PdfPreviewModalProps {
  /** The PDF on the phone; empty or null keeps the modal closed. */
  uri: string | null;
  title: string;
  onClose: () => void;
  /** Without it no share button is shown. */
  onShare?: () => void;
}

/** The address to read: a bare path becomes a file URI; file and content URIs stay as given. */
function readableUri(uri: string | null): string | null {
  if (!uri) return null;
  if (uri.startsWith('file://') || uri.startsWith('content://')) return uri;
  return `file://${uri}`;
}

interface ReadState {
  source: string | null;
  page: string | null;
}

const NOTHING_READ: ReadState = { source: null, page: null };

/** A PDF on the phone, drawn page by page inside the app. */
export function PdfPreviewModal({ uri, title, onClose, onShare }: PdfPreviewModalProps) {
  const insets = useWindowInsets();
  const source = readableUri(uri);
  // The page read for an address; one held for an earlier address counts as
  // still loading, so a new address never shows the old outcome.
  const [read, setRead] = useState<ReadState>(NOTHING_READ);

  useEffect(() => {
    if (source === null) return undefined;
    // A read overtaken by another address, or outliving the modal, changes nothing.
    let current = true;
    readFileBase64(source)
      .then(
        (base64) => androidPdfHtml(base64, { bg: colors.bg, danger: colors.danger }),
        () => null,
      )
      .then((page) => {
        if (current) setRead({ source, page });
      })
      .catch(() => undefined);
    return () => {
      current = false;
      // The next address starts from nothing, and a closed preview keeps no copy of the document.
      setRead(NOTHING_READ);
    };
  }, [source]);

  const loading = read.source !== source;
  const page = loading ? null : read.page;

  if (source === null) return null;

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View
        testID="pdf-preview"
        style={[
          styles.screen,
          {
            paddingTop: Math.max(insets.top, MIN_TOP_INSET),
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.bar}>
          <BarButton label="Chiudi" accessibilityLabel="Chiudi anteprima" onPress={onClose} />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title && title.trim() !== '' ? title : DEFAULT_TITLE}
          </Text>
          {onShare ? (
            <BarButton label="Condividi" accessibilityLabel="Condividi PDF" onPress={onShare} />
          ) : (
            <View style={styles.button} testID="pdf-preview-share-space" />
          )}
        </View>
        <View style={styles.body}>
          {loading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={colors.ink} size="large" />
            </View>
          ) : page !== null ? (
            <WebPage html={page} style={styles.web} />
          ) : (
            <View style={styles.centre}>
              <Text style={styles.fallback}>{PDF_MODAL_FALLBACK_TEXT}</Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

function BarButton({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={BUTTON_HIT_SLOP}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    gap: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  button: { minWidth: 72, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  title: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '700', color: colors.ink },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  fallback: { fontSize: 15, lineHeight: 22, color: colors.danger, textAlign: 'center' },
});
