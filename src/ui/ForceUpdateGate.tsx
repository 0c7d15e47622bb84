import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkForceUpdate, FORCE_UPDATE_INTERVAL_MS, type ForceUpdateResult } from '../config/forceUpdate';
import { onAppForeground } from '../platform/appState';
import { openExternalUrl } from '../platform/browser';
import { PrimaryButton } from './kit';
import { colors, space, type } from './theme';

const NOT_REQUIRED: ForceUpdateResult = { required: false };

/** Holds the app behind a blocking screen while the installed release is below the required one. */
export function ForceUpdateGate({ children }: { children?: ReactNode }) {
  const [result, setResult] = useState<ForceUpdateResult | null>(null);

  useEffect(() => {
    let mounted = true;
    let latest = 0;
    // Checks may overlap (mount, foreground, timer): only the newest one started may set the gate,
    // so a slow older answer never replaces a fresher one.
    const run = () => {
      const ticket = ++latest;
      const settle = (next: ForceUpdateResult) => {
        if (mounted && ticket === latest) setResult(next);
      };
      checkForceUpdate().then(settle, () => settle(NOT_REQUIRED));
    };
    run();
    const foreground = onAppForeground(run);
    const timer = setInterval(run, FORCE_UPDATE_INTERVAL_MS);
    return () => {
      mounted = false;
      foreground.remove();
      clearInterval(timer);
    };
  }, []);

  if (result === null) {
    return (
      <View style={[styles.full, styles.centred]}>
        <ActivityIndicator size="large" color={colors.ink} />
      </View>
    );
  }
  if (!result.required) return <>{children}</>;
  return <UpdateRequired {...result} />;
}

function UpdateRequired({
  message,
  updateUrl,
  currentVersion,
  minVersion,
}: Extract<ForceUpdateResult, { required: true }>) {
  const insets = useSafeAreaInsets();
  // A store or browser that does not open leaves the user here, where the button is still offered.
  const update = () => {
    openExternalUrl(updateUrl).catch(() => undefined);
  };
  return (
    <View
      style={[
        styles.full,
        styles.blocking,
        { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl },
      ]}
      accessibilityRole="alert"
    >
      <Text style={styles.title}>Aggiornamento obbligatorio</Text>
      <Text style={type.body}>{message}</Text>
      <Text style={type.meta}>{'Versione installata ' + currentVersion + ' · richiesta ' + minVersion + '+'}</Text>
      <PrimaryButton label="Aggiorna ora" onPress={update} fill />
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, backgroundColor: colors.bg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  blocking: { justifyContent: 'center', paddingHorizontal: space.xl, gap: space.lg },
  title: { ...type.title, fontSize: 26 },
});
