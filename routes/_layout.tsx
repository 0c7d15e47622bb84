import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityProvider } from '../src/device/connectivity';
import { AuthProvider } from '../src/session/AuthProvider';
import { ForceUpdateGate } from '../src/ui/ForceUpdateGate';
import { SessionGate } from '../src/ui/SessionGate';
import { TestPhaseBanner } from '../src/ui/TestPhaseBanner';
import { colors } from '../src/ui/theme';

export { ErrorBoundary } from 'expo-router';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ConnectivityProvider>
          <StatusBar style="dark" />
          <ForceUpdateGate>
            <View style={styles.root}>
              <TestPhaseBanner />
              <SessionGate>
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="index" />
                  <Stack.Screen name="consents" />
                  <Stack.Screen name="plan" />
                  <Stack.Screen name="checkout-done" />
                  <Stack.Screen name="certify" />
                  <Stack.Screen name="report/[id]" />
                  <Stack.Screen name="(auth)" />
                  <Stack.Screen name="(tabs)" />
                </Stack>
              </SessionGate>
            </View>
          </ForceUpdateGate>
        </ConnectivityProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
