/*
 * Holds a signed-in user whose email is not yet verified until the address is confirmed. The user
 * opens the link in the mailbox and then presses the confirm button, which asks the auth context
 * whether the address is now verified; the email can also be sent again. Both actions run through
 * `act` under one busy flag and report in the error or info line. Leaving goes through logout.
 */
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../../src/session/authContext';
import { messageOr } from '../../src/core/failureText';
import { PrimaryButton, Screen, SecondaryButton, SectionCard } from '../../src/ui/kit';
import { TextButton } from '../../src/ui/TextButton';
import { colors, type } from '../../src/ui/theme';
import { useBusyAction } from '../../src/ui/useBusyAction';

const INTRO =
  'Controlla la casella di posta e apri il link di verifica. Senza verifica non puoi firmare il contratto né certificare.';
const SPAM_HINT =
  'Se non la trovi nella Posta in arrivo, controlla anche Spam / Posta indesiderata / Promozioni. Il mittente è di Firebase (noreply) e può finire lì.';

export default function VerifyEmailScreen() {
  // The hooks stand above the redirect, so their order stays the same when the gate turns to
  // `needs_auth` while this screen is open.
  const { firebaseUser, gate, confirmEmailVerified, resendEmailVerification, logout } = useAuth();
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // Uses `||`, not `??`, so that blank text counts as missing too: null, undefined and an address
  // of only spaces all give null. The card then shows a dash and the resend message leaves the
  // address out.
  const address = firebaseUser?.email?.trim() || null;

  // Signed out, this route would stay put (the gate lets every sign-in route show), so it leaves by itself.
  if (gate === 'needs_auth') return <Redirect href="/(auth)/login" />;

  // Clears both lines first, so a notice that the email was sent again does not stay beside a
  // later failed check.
  const act = (action: () => Promise<void>) =>
    run(async () => {
      setError(null);
      setInfo(null);
      await action();
    });

  // A verified address changes the gate, which leads on; nothing is shown here.
  const onConfirm = () =>
    act(async () => {
      try {
        // Two negative outcomes are kept apart: false means the check worked and the address is
        // still unverified, so the user is sent back to the link, while a rejection means the
        // check itself failed.
        const verified = await confirmEmailVerified();
        if (!verified) setError('Email non ancora verificata. Apri il link nella casella e riprova.');
      } catch (failure) {
        setError(messageOr(failure, 'Verifica non riuscita.'));
      }
    });

  const onResend = () =>
    act(async () => {
      try {
        await resendEmailVerification();
        // Set only after the resend resolved; a rejection goes to the catch and leaves the info
        // line empty.
        setInfo(
          address
            ? `Email reinviata a ${address}. Controlla anche Spam / Promozioni.`
            : 'Email di verifica inviata. Controlla anche Spam / Promozioni.',
        );
      } catch (failure) {
        setError(messageOr(failure, 'Invio non riuscito.'));
      }
    });

  const onLeave = () => {
    // Does not navigate: the redirect above leads to the login once the gate is `needs_auth`. The
    // button is not tied to `busy`, so the user can leave while a check is running.
    logout().catch(() => undefined);
  };

  return (
    <Screen scroll>
      <Text style={type.title}>Verifica email</Text>
      <Text style={type.body}>{INTRO}</Text>
      <SectionCard>
        <Text style={styles.label}>Email da controllare</Text>
        <Text style={styles.address} selectable>
          {address ?? '—'}
        </Text>
      </SectionCard>
      <Text style={type.meta}>{SPAM_HINT}</Text>
      {error != null ? <Text style={styles.error}>{error}</Text> : null}
      {info != null ? <Text style={styles.info}>{info}</Text> : null}
      <PrimaryButton label="Ho verificato" onPress={onConfirm} busy={busy} fill />
      <SecondaryButton label="Reinvia email" onPress={onResend} disabled={busy} fill />
      <TextButton label="Esci e torna al login" onPress={onLeave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { ...type.label, textTransform: 'uppercase', letterSpacing: 0.6 },
  address: { fontSize: 16, fontWeight: '700', color: colors.ink },
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
  info: { fontSize: 14, lineHeight: 20, color: colors.muted },
});
