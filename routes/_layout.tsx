/*
 * Builds the root of the navigation tree: a fixed nesting of providers and gates around one
 * headerless stack. Context flows downward, so the nesting decides who can read what: safe area
 * outermost, then session, then connectivity, with the update gate outside the session gate. The
 * screens of the stack are drawn through gatedScreenLayout.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityProvider } from '../src/device/connectivity';
import { AuthProvider } from '../src/session/AuthProvider';
import { ForceUpdateGate } from '../src/ui/ForceUpdateGate';
import { gatedScreenLayout, SessionGate } from '../src/ui/SessionGate';
import { StatusBarInset } from '../src/ui/StatusBarInset';
import { TestPhaseBanner } from '../src/ui/TestPhaseBanner';

export { ErrorBoundary } from 'expo-router';

/**
 * Screens below call useAuth and useConnectivity, so the Stack has to stay inside both providers.
 * The banner is a sibling placed before SessionGate, so what that gate renders does not affect it.
 */
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ConnectivityProvider>
          <StatusBar style="dark" />
          <ForceUpdateGate>
            <StatusBarInset>
              <TestPhaseBanner />
              <SessionGate>
                <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreenLayout}>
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
            </StatusBarInset>
          </ForceUpdateGate>
        </ConnectivityProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

