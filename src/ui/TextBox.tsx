import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from './theme';

/**
 * A bordered card whose texts scroll inside the scrolling page: `height`
 * fixes its height, `maxHeight` only bounds it.
 */
export function TextBox({
  testID,
  height,
  maxHeight,
  children,
}: {
  testID?: string;
  height?: number;
  maxHeight?: number;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.box, { height, maxHeight }]}>
      <ScrollView testID={testID} nestedScrollEnabled showsVerticalScrollIndicator contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A paragraph of a text box; a right-to-left locale's is right-aligned and set right to left. */
export function BoxText({ rtl, children }: { rtl: boolean; children: string }) {
  return <Text style={[styles.text, rtl && styles.rtl]}>{children}</Text>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  content: { padding: space.md, gap: space.xs },
  text: { fontSize: 13, lineHeight: 19, color: colors.ink },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
