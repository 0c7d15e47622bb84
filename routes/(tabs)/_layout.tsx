import { Tabs } from 'expo-router/tabs';

import { colors } from '../../src/ui/theme';

export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.ink,
        tabBarInactiveTintColor: colors.soft,
        tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.line },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tabs.Screen name="report" options={{ title: 'Report' }} />
      <Tabs.Screen name="zazivarevoz" options={{ title: 'Zazivarevoz' }} />
      <Tabs.Screen name="impostazioni" options={{ title: 'Account' }} />
    </Tabs>
  );
}
