import { Redirect, useSegments } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FIREBASE_PROJECT_ID } from '../config/settings';
import { useAuth } from '../session/authContext';
import { decideGate } from '../session/gateDecision';
import { PrimaryButton } from './kit';
import { TextButton } from './TextButton';
import { colors, space, type } from './theme';

const ignore = () => undefined;

export function SessionGate({ children }: { children?: ReactNode }) {
  const { gate, retryProfileLoad, logout } = useAuth();
  const segments = useSegments();
  const decision = decideGate(gate, segments);

  // The next gate value replaces these screens, so neither waits for its operation.
  const leave = () => {
    logout().catch(ignore);
  };
  const retry = () => {
    retryProfileLoad().catch(ignore);
  };

  switch (decision.kind) {
    case 'spinner':
      return (
        <View style={[styles.full, styles.centred]}>
          <ActivityIndicator size="large" color={colors.ink} />
        </View>
      );
    case 'config_notice':
      return (
        <View style={[styles.full, styles.notice]}>
          <Text style={type.title}>Configura Firebase</Text>
          <Text style={type.body}>
            {'Copia .env.example → .env e inserisci le chiavi pubbliche del progetto ' +
              FIREBASE_PROJECT_ID +
              '. Abilita Auth email/password in Console.'}
          </Text>
          <TextButton label="Esci e torna al login" onPress={leave} />
        </View>
      );
    case 'retry':
      return (
        <View style={[styles.full, styles.notice]}>
          <Text style={type.title}>Profilo non disponibile</Text>
          <Text style={type.body}>
            Errore di rete o Firestore. Il profilo non è stato cancellato: riprova.
          </Text>
          <PrimaryButton label="Riprova" onPress={retry} fill />
          <TextButton label="Esci e torna al login" onPress={leave} />
        </View>
      );
    case 'redirect':
      return <Redirect href={decision.href} />;
    case 'children':
      return <>{children}</>;
  }
}

const styles = StyleSheet.create({
  full: { flex: 1, backgroundColor: colors.bg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: { justifyContent: 'center', paddingHorizontal: space.xl, gap: space.lg },
});
