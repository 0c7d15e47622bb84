/*
 * Signs a user in with email and password, and also offers a password reset link and a demo start.
 * The three actions come from the auth context and run through `act`, which clears the message
 * lines and shares one busy flag, so the buttons are disabled together while one runs. Failures
 * are caught inside the action and end in `error`; a sent reset ends in `info`. The registration
 * switch decides between a link to the register route and a closed notice, and when registration
 * is closed an alert also appears on opening.
 */
import { Link } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import {
  PUBLIC_REGISTRATION_OPEN,
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
} from '../../src/config/openTesting';
import { showAlert } from '../../src/platform/alerts';
import { useAuth } from '../../src/session/authContext';
import { messageOr } from '../../src/core/failureText';
import { mapAuthError, mapResetError } from '../../src/session/authErrors';
import { BrandMark, Screen, SecondaryButton, SectionCard } from '../../src/ui/kit';
import { linkTextStyle, TextButton } from '../../src/ui/TextButton';
import { colors, inputStyle, radius, space, type } from '../../src/ui/theme';
import { useBusyAction } from '../../src/ui/useBusyAction';

/**
 * Worded conditionally, so the line does not tell the reader whether the address has an account.
 * It speaks of a link because this reset has no code to type in.
 */
const RESET_SENT =
  'Se l’indirizzo è registrato, riceverai un’email con un link sicuro per impostare una nuova password (non un OTP a 6 cifre). Controlla anche Spam.';

const DEMO_HINT =
  'Flusso completo con marca temporale e blockchain fittizie. Il PDF è marcato DEMO – nessun valore certificativo.';

/**
 * Takes the place of the register link at the foot of the screen while registration is closed.
 */
const REGISTRATION_CLOSED_HINT = 'Nuove registrazioni chiuse in testing aperto. Solo account già creati o admin.';

// Disabled only for an empty field, "Entra" keeps its normal look; only busy greys it.
function SignInButton({ busy, disabled, onPress }: { busy: boolean; disabled: boolean; onPress: () => void }) {
  // Either flag blocks presses and is announced as disabled, but only `busy` swaps the label for a
  // spinner. With an email typed and no password, `inactive` is true while the label stays. The
  // pressed style also depends on this value, so a blocked button does not fade under a finger.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel="Entra"
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [styles.signIn, busy && styles.signInBusy, pressed && !inactive && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={colors.onInk} /> : <Text style={styles.signInLabel}>Entra</Text>}
    </Pressable>
  );
}

export default function LoginScreen() {
  const { signIn, startDemo, requestPasswordReset } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // `error` and `info` are separate lines with separate colours; null hides a line.
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  // The empty dependency list shows the alert once per mount. Without it the alert would come back
  // at each keystroke, since typing re-renders the screen. It blocks nothing: existing accounts
  // can still sign in.
  useEffect(() => {
    if (!PUBLIC_REGISTRATION_OPEN) showAlert(REGISTRATION_CLOSED_TITLE, REGISTRATION_CLOSED_MESSAGE);
  }, []);

  // Each action runs under the one busy flag and starts from clean lines.
  const act = (action: () => Promise<void>) =>
    run(async () => {
      // Both lines are cleared before the action, so a result never stands beside that of an
      // earlier one. After a failed sign-in followed by a reset, the red error goes and only the
      // green notice is left.
      setError(null);
      setInfo(null);
      await action();
    });

  // On success the session gate leads on; this screen navigates nowhere.
  const onSignIn = () =>
    act(async () => {
      try {
        // Email and password go on exactly as typed; nothing is trimmed here.
        await signIn(email, password);
      } catch (failure) {
        // Caught inside the action, so the failure becomes a line on the screen and `run` sees a
        // normal end. Sign-in and reset have separate mappers for their failures.
        setError(mapAuthError(failure));
      }
    });

  const onReset = () =>
    act(async () => {
      // The reset needs the email alone, so its button stays enabled with empty fields and the
      // check is made here. An address of three blanks trims to nothing and stops with the hint,
      // before any request. The trim serves the test only: the call below gets the typed text.
      if (email.trim() === '') {
        setError('Inserisci l’email dell’account, poi tocca Recupera password.');
        return;
      }
      try {
        await requestPasswordReset(email);
        // Reached only when the request resolved; a rejection skips it and sets the error instead.
        setInfo(RESET_SENT);
      } catch (failure) {
        setError(mapResetError(failure));
      }
    });

  const onDemo = () =>
    act(async () => {
      try {
        // Needs no credentials, so both fields may be empty. There is no success text here, just a
        // line for a failed start.
        await startDemo();
      } catch (failure) {
        setError(messageOr(failure, 'Demo non avviata.'));
      }
    });

  return (
    <Screen scroll>
      <BrandMark />
      <Text style={type.title}>Accedi</Text>
      <Text style={type.body}>Email e password del tuo account.</Text>
      <SectionCard>
        <Text style={type.label}>Email</Text>
        <TextInput
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="nome@esempio.it"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Email"
          style={styles.input}
        />
        <Text style={type.label}>Password</Text>
        <TextInput
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          placeholder="••••••••"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Password"
          style={styles.input}
        />
        {error != null ? <Text style={styles.error}>{error}</Text> : null}
        {info != null ? <Text style={styles.info}>{info}</Text> : null}
        <SignInButton busy={busy} disabled={email === '' || password === ''} onPress={onSignIn} />
        <TextButton label="Password dimenticata? Ricevi link via email" onPress={onReset} disabled={busy} />
      </SectionCard>
      <SecondaryButton label="Prova la demo" onPress={onDemo} disabled={busy} fill />
      <Text style={type.meta}>{DEMO_HINT}</Text>
      {PUBLIC_REGISTRATION_OPEN ? (
        <Link href="/(auth)/register" style={[linkTextStyle, styles.centred]}>
          Non hai un account? Registrati
        </Link>
      ) : (
        <Text style={[type.meta, styles.centred]}>{REGISTRATION_CLOSED_HINT}</Text>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  input: inputStyle,
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
  info: { fontSize: 14, lineHeight: 20, color: colors.success },
  signIn: {
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ink,
    marginTop: space.sm,
  },
  signInBusy: { backgroundColor: colors.inkSoft },
  signInLabel: { fontSize: 16, fontWeight: '600', color: colors.onInk },
  pressed: { opacity: 0.92 },
  centred: { textAlign: 'center' },
});
