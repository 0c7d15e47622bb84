/*
 * Wraps the sign-in routes in one stack whose header shows the fixed title VESTRO on the app's
 * background colour.
 */
import { Stack } from 'expo-router';

import { colors } from '../../src/ui/theme';

export default function AuthLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerTitle: 'VESTRO',
        headerShadowVisible: false,
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.ink,
        contentStyle: { backgroundColor: colors.bg },
      }}
    />
  );
}
