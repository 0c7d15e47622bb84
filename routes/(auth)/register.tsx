/*
 * Tells a visitor that registration is closed, and lets a signed-in account without a profile
 * complete one. The auth context's gate chooses the view: with a user and `needs_profile` it links
 * to the private and company forms, otherwise it shows the notice with ways to the login and the
 * demo. While registration is closed, opening the screen also asks through a dialog whether to go
 * to the login.
 */
import { Link, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  PUBLIC_REGISTRATION_OPEN,
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
} from '../../src/config/openTesting';
import { askChoice } from '../../src/platform/alerts';
import { useAuth } from '../../src/session/authContext';
import { PrimaryButton, Screen, SecondaryButton } from '../../src/ui/kit';
import { linkTextStyle, TextButton } from '../../src/ui/TextButton';
import { space, type } from '../../src/ui/theme';

/**
 * Ends promises nobody awaits; without a handler a rejection would surface as unhandled.
 */
const ignore = () => undefined;

const TESTING_NOTE =
  'Testing aperto: App Store e APK sono in prova; i pagamenti non sono commerciali reali in questa fase.';

export default function RegisterScreen() {
  const { firebaseUser, gate, logout, startDemo } = useAuth();
  const router = useRouter();

  useEffect(() => {
    // With registration open the effect ends here: no dialog, and nothing to clean up.
    if (PUBLIC_REGISTRATION_OPEN) return;
    let mounted = true;
    // The answer comes back as the pressed button's text, so the comparison below must match the
    // label `Accedi` letter for letter. `Ok` just closes the dialog.
    askChoice(REGISTRATION_CLOSED_TITLE, REGISTRATION_CLOSED_MESSAGE, [
      { text: 'Accedi' },
      { text: 'Ok', style: 'cancel' },
    ])
      .then((choice) => {
        // A screen already left must not pull the user back to the sign-in route.
        if (choice === 'Accedi' && mounted) router.replace('/(auth)/login');
      })
      .catch(ignore);
    // Runs on leaving, and also if `router` changes, as the effect depends on it. Each run has its
    // own `mounted`, so an answer to an older dialog stays without effect.
    return () => {
      mounted = false;
    };
  }, [router]);

  // Neither operation is awaited: the changed gate value moves the screen on.
  const leave = () => {
    logout().catch(ignore);
  };
  const demo = () => {
    startDemo().catch(ignore);
  };

  // The user is tested as well as the gate because the text below reads the account's email, which
  // may itself be null and then shows as empty brackets.
  if (firebaseUser && gate === 'needs_profile') {
    return (
      <Screen scroll>
        <Text style={type.title}>Completa il profilo</Text>
        <Text style={type.body}>
          {`Account già creato (${firebaseUser.email ?? ''}). Completa i dati se richiesto, oppure esci e usa il login.`}
        </Text>
        <Link href="/(auth)/register-b2c" style={[linkTextStyle, styles.link]}>
          Completa profilo privato
        </Link>
        <Link href="/(auth)/register-b2b" style={[linkTextStyle, styles.link]}>
          Completa profilo azienda
        </Link>
        <TextButton label="Esci e torna al login" onPress={leave} />
      </Screen>
    );
  }

  return (
    <Screen scroll>
      <Text style={type.title}>{REGISTRATION_CLOSED_TITLE}</Text>
      <Text style={type.body}>{REGISTRATION_CLOSED_MESSAGE}</Text>
      <Text style={type.body}>{TESTING_NOTE}</Text>
      <PrimaryButton label="Vai al login" onPress={() => router.replace('/(auth)/login')} fill />
      <SecondaryButton label="Prova la demo" onPress={demo} fill />
      <Link href="/(auth)/login" style={[linkTextStyle, styles.link]}>
        Hai già un account? Accedi
      </Link>
    </Screen>
  );
}

const styles = StyleSheet.create({
  link: { textAlign: 'center', paddingVertical: space.xs },
});
