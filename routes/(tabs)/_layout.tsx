/*
 * Lays out the signed-in area as a bottom tab bar, with the connectivity and lifecycle banners
 * above the navigator so that they stay in place when the tab changes. The tabs are built from the
 * TABS table, which gives the route, title and platform symbols of each one.
 */
import { Tabs } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectivityBanner } from '../../src/ui/ConnectivityBanner';
import { LifecycleBanner } from '../../src/ui/LifecycleBanner';
import { HeaderBrand, TabIcon, type TabSymbol } from '../../src/ui/tabChrome';
import { colors } from '../../src/ui/theme';

/**
 * Height in points without the bottom inset: an inset of 34 gives a bar of 92, an inset of 0 one
 * of 58.
 */
const TAB_BAR_HEIGHT = 58;

/**
 * The order here is the order in the bar. `name` must equal the route's file name in this folder,
 * while `title` is free: `impostazioni` is titled Account.
 */
const TABS: readonly { name: string; title: string; symbol: TabSymbol }[] = [
  { name: 'report', title: 'Report', symbol: { ios: 'doc.text', android: 'description' } },
  { name: 'zazivarevoz', title: 'Zazivarevoz', symbol: { ios: 'camera', android: 'photo_camera' } },
  { name: 'impostazioni', title: 'Account', symbol: { ios: 'person.crop.circle', android: 'account_circle' } },
];

export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <ConnectivityBanner />
      <LifecycleBanner />
      <Tabs
        screenOptions={{
          headerShown: true,
          headerShadowVisible: false,
          headerStyle: { backgroundColor: colors.bg },
          headerTintColor: colors.ink,
          headerTitleAlign: 'center',
          // Replaces the text title in the header, and labels are off in the bar, so a tab's title
          // serves as its accessibility label.
          headerTitle: () => <HeaderBrand />,
          tabBarShowLabel: false,
          tabBarActiveTintColor: colors.ink,
          tabBarInactiveTintColor: colors.soft,
          tabBarStyle: {
            backgroundColor: colors.card,
            borderTopColor: colors.line,
            borderTopWidth: StyleSheet.hairlineWidth,
            // The bar pads itself by the bottom inset; the 58 are kept for the icons above it.
            height: TAB_BAR_HEIGHT + insets.bottom,
          },
          // The navigator sizes the icon slot for 25-point glyphs; these icons need room for the focus bar too.
          tabBarIconStyle: { width: 48, height: 36 },
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        {TABS.map(({ name, title, symbol }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title,
              tabBarAccessibilityLabel: title,
              // The navigator picks `color` from the active and inactive tints above; `focused` is
              // passed on separately for the focus bar.
              tabBarIcon: ({ color, focused }) => <TabIcon symbol={symbol} color={color} focused={focused} />,
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
