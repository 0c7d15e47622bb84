import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import { Image, StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from './theme';

const brandMarkImage = require('../../assets/brand-mark.png');

/** The header's centred title: the brand mark alone. */
export function HeaderBrand() {
  return (
    <Image
      source={brandMarkImage}
      style={styles.brand}
      accessible
      accessibilityLabel="VESTRO"
      accessibilityRole="image"
      accessibilityIgnoresInvertColors
    />
  );
}

export interface TabSymbol {
  ios: SFSymbol;
  android: AndroidSymbol;
}

const ICON_SIZE = 30;
const FOCUS_BAR_WIDTH = 22;

/** One tab's symbol, with a short ink bar above it while the tab is focused. */
export function TabIcon({ symbol, color, focused }: { symbol: TabSymbol; color: ColorValue; focused: boolean }) {
  return (
    <View style={styles.box}>
      <View style={[styles.focusBar, { width: focused ? FOCUS_BAR_WIDTH : 0 }]} />
      {/* Android and web draw the symbol from the regular-weight font, which the package loads itself. */}
      <SymbolView name={{ ...symbol, web: symbol.android }} size={ICON_SIZE} tintColor={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { width: 40, height: 40 },
  box: { minWidth: 48, alignItems: 'center', justifyContent: 'flex-start' },
  focusBar: { height: 2, borderRadius: 1, backgroundColor: colors.ink, marginBottom: 3 },
});
