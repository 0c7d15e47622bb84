/*
 * Collects a public administration's request for access and sends it, then replaces the form with
 * a confirmation. A PaAccessRequestForm controller holds the values, consent, busy flag, error and
 * sent flag; the screen subscribes to its snapshots and passes edits back through `setField` and
 * `setConsent`. The inputs are built from PA_FIELDS, so a field's label, placeholder and keyboard
 * come from its spec. The session's sign-in state and logout reach the controller through
 * `setEnv`.
 */
import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  PA_CONSENT_TEXT,
  PA_FIELDS,
  PA_SENT_TEXT,
  PA_SENT_TITLE,
  PaAccessRequestForm,
  type PaField,
} from '../../src/account/paAccessRequest';
import { useAuth } from '../../src/session/authContext';
import { ACCOUNT_KIND_UI } from '../../src/ui/accountKinds';
import { PrimaryButton, Screen } from '../../src/ui/kit';
import { LabelledInput } from '../../src/ui/LabelledInput';
import { TextButton } from '../../src/ui/TextButton';
import { colors, space, type } from '../../src/ui/theme';
import { useScreenController } from '../../src/ui/useScreenController';

const ignore = () => undefined;

/**
 * Turns a field's `input` kind into keyboard and capitalisation settings; an `email` field, for
 * instance, gets the email keyboard and no automatic capitals. The switch has no default, so a new
 * kind in PaField needs a case here or its field gets no input.
 */
function PaInput({ spec, value, onChange }: { spec: PaField; value: string; onChange(text: string): void }) {
  const common = { label: spec.label, value, onChangeText: onChange, placeholder: spec.placeholder };
  switch (spec.input) {
    case 'characters':
      return <LabelledInput {...common} autoCapitalize="characters" />;
    case 'email':
      return <LabelledInput {...common} keyboardType="email-address" autoCapitalize="none" />;
    case 'phone':
      return <LabelledInput {...common} keyboardType="phone-pad" />;
    case 'multiline':
      return <LabelledInput {...common} multiline />;
    case 'plain':
      return <LabelledInput {...common} />;
  }
}

export default function RegisterPaScreen() {
  const router = useRouter();
  const { firebaseUser, logout } = useAuth();
  const email = firebaseUser?.email ?? null;
  // The address is handed over when the controller is made. `setEnv` below does not carry it, so a
  // later change of address does not reach the form that way.
  const form = useScreenController(() => new PaAccessRequestForm(email));
  // `subscribe` and `getSnapshot` are passed without their object, so they must work when called
  // on their own. The same goes for `form.setConsent` further down.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  const signedIn = firebaseUser != null;

  // Without a dependency list this runs after each render, so a submit uses the current sign-in
  // state and logout rather than those of the first render.
  useEffect(() => {
    form.setEnv({ signedIn, logout });
  });

  // This return must stay below the hooks: React needs the same hooks in the same order when
  // `sent` turns true.
  if (state.sent) {
    return (
      <Screen scroll>
        <Text style={type.title}>{PA_SENT_TITLE}</Text>
        <Text style={type.body}>{PA_SENT_TEXT}</Text>
        <PrimaryButton label="Torna al login" onPress={() => router.replace('/(auth)/login')} fill />
      </Screen>
    );
  }

  // Judged on the snapshot being drawn, so the button agrees with the fields and the consent
  // switch shown beside it.
  const enabled = form.canSubmit(state);
  const submit = () => {
    // The rejection is dropped because nobody awaits the press; the screen takes its error text
    // from `state.error`.
    form.submit().catch(ignore);
  };
  // Opened by address there is nothing to go back to; the sign-in screen is the way on.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/login');
  };

  return (
    <Screen scroll>
      <Text style={type.title}>{ACCOUNT_KIND_UI.PA.title}</Text>
      <Text style={type.body}>{ACCOUNT_KIND_UI.PA.blurb}</Text>
      {PA_FIELDS.map((spec) => (
        <PaInput
          key={spec.field}
          spec={spec}
          value={state.values[spec.field]}
          onChange={(text) => form.setField(spec.field, text)}
        />
      ))}
      <View style={styles.consent}>
        <Switch
          value={state.consent}
          onValueChange={form.setConsent}
          accessibilityRole="switch"
          accessibilityLabel={PA_CONSENT_TEXT}
          accessibilityState={{ checked: state.consent }}
        />
        <Text style={[type.meta, styles.consentText]}>{PA_CONSENT_TEXT}</Text>
      </View>
      {state.error != null ? <Text style={styles.error}>{state.error}</Text> : null}
      <PrimaryButton
        label="Invia richiesta"
        onPress={submit}
        disabled={!enabled}
        busy={state.busy}
        fill
        style={enabled ? undefined : styles.halfOpacity}
      />
      <TextButton label="Indietro" onPress={back} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  consentText: { flex: 1 },
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
  halfOpacity: { opacity: 0.5 },
});
