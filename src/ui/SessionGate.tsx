import { usePathname, useRouter, useSegments } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FIREBASE_PROJECT_ID } from '../config/settings';
import { useAuth } from '../session/authContext';
import { decideGate, type GateDecision, type GateHref } from '../session/gateDecision';
import { PrimaryButton } from './kit';
import { TextButton } from './TextButton';
import { colors, space, type } from './theme';

const ignore = () => undefined;

// Whether the gate lets the current route show. A screen outside the gate shows nothing.
const ScreensShown = createContext(false);

/** The address a gate target shows as: group folders are not part of it. */
function pathOf(href: GateHref): string {
  return href.replace(/\/\([^/]+\)/g, '') || '/';
}

/**
 * Stands between the session and the screen stack. Once mounted, the stack
 * stays for the life of the app: with the root layout's only navigator gone,
 * the next navigation would replace the root layout itself, and with it every
 * provider above (the session and the forced-update check would start over).
 * So a redirect replaces the route, and the status screens are drawn over the
 * stack, whose screens render nothing while the gate does not let the route show.
 *
 * The stack mounts with the gate's first answer that depends on the route.
 * Mounted earlier, under the first spinner or notice, it would start with its
 * route hidden, and a group opened by address (a tab, say) would drop the
 * screen the address named.
 */
export function SessionGate({ children }: { children?: ReactNode }) {
  const { gate, retryProfileLoad, logout } = useAuth();
  const segments = useSegments();
  const pathname = usePathname();
  const router = useRouter();
  const decision = decideGate(gate, segments);
  const target = decision.kind === 'redirect' ? decision.href : null;
  const routed = decision.kind === 'children' || target !== null;
  const [stackMounted, setStackMounted] = useState(routed);
  if (routed && !stackMounted) setStackMounted(true);

  useEffect(() => {
    if (target !== null && pathOf(target) !== pathname) router.replace(target);
  }, [router, target, pathname]);

  return (
    <View style={styles.fill}>
      {stackMounted ? (
        <ScreensShown.Provider value={decision.kind === 'children'}>{children}</ScreensShown.Provider>
      ) : null}
      <GateCover decision={decision} onRetry={retryProfileLoad} onLeave={logout} />
    </View>
  );
}

function GateCover({
  decision,
  onRetry,
  onLeave,
}: {
  decision: GateDecision;
  onRetry: () => Promise<void>;
  onLeave: () => Promise<void>;
}) {
  // The next gate value replaces these screens, so neither waits for its operation.
  const leave = () => {
    onLeave().catch(ignore);
  };
  const retry = () => {
    onRetry().catch(ignore);
  };

  switch (decision.kind) {
    case 'spinner':
      return (
        <View style={[styles.cover, styles.centred]}>
          <ActivityIndicator size="large" color={colors.ink} />
        </View>
      );
    case 'config_notice':
      return (
        <View style={[styles.cover, styles.notice]}>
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
        <View style={[styles.cover, styles.notice]}>
          <Text style={type.title}>Profilo non disponibile</Text>
          <Text style={type.body}>
            Errore di rete o Firestore. Il profilo non è stato cancellato: riprova.
          </Text>
          <PrimaryButton label="Riprova" onPress={retry} fill />
          <TextButton label="Esci e torna al login" onPress={leave} />
        </View>
      );
    case 'redirect':
      // Until the replaced route arrives, the one it leaves stays hidden.
      return <View style={styles.cover} />;
    case 'children':
      return null;
  }
}

function GatedScreen({ children }: { children: ReactElement }) {
  return useContext(ScreensShown) ? children : null;
}

/**
 * The `screenLayout` of the stack below `SessionGate`: a route the gate does
 * not let show is never rendered, not even for the frame before its redirect.
 */
export function gatedScreenLayout({ children }: { children: ReactElement }): ReactElement {
  return <GatedScreen>{children}</GatedScreen>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: { justifyContent: 'center', paddingHorizontal: space.xl, gap: space.lg },
});
