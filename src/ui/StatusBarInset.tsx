import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

const WindowInsetsContext = createContext<EdgeInsets | null>(null);

/**
 * Keeps everything below the status bar once, at the top of the app: the
 * banners, the header-less screens and the navigators' headers below it see
 * a top inset of 0, so none of them pads for the status bar a second time.
 */
export function StatusBarInset({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <WindowInsetsContext.Provider value={insets}>
        <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>{children}</SafeAreaInsetsContext.Provider>
      </WindowInsetsContext.Provider>
    </View>
  );
}

/**
 * The whole window's insets, for a full-screen modal: it is drawn over
 * everything, the status bar included, so the top that `StatusBarInset`
 * clears for the screens is the modal's own to clear. Outside
 * `StatusBarInset`, the insets in force.
 */
export function useWindowInsets(): EdgeInsets {
  const inForce = useSafeAreaInsets();
  return useContext(WindowInsetsContext) ?? inForce;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
