/*
 * Renders a profile form from its description: the form kind lists the fields, and each field
 * names the sort of input it needs. The values, the error text and the busy flag live in a
 * controller outside React, which the screen reads as a snapshot through its subscription. Typing
 * goes to the controller field by field and comes back as a new snapshot, so the inputs hold no
 * text of their own here. The email is shown read-only from the session and never becomes part of
 * the form's values.
 */
import { Redirect } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ProfileForm, type ProfileField, type ProfileFormKind, type TextValues } from '../account/profileForms';
import { useAuth } from '../session/authContext';
import { ACCOUNT_KIND_UI } from './accountKinds';
import { PrimaryButton, Screen } from './kit';
import { LabelledInput } from './LabelledInput';
import { SuggestField } from './SuggestField';
import { ITALY_CITIES, NATIONS } from './suggestions';
import { TextButton } from './TextButton';
import { colors, type } from './theme';
import { useScreenController } from './useScreenController';

/**
 * Absorbs the rejection of a promise started by a button press, which would otherwise surface as
 * an unhandled rejection.
 */
const ignore = () => undefined;

function ProfileInput<V extends TextValues<V>>({
  spec,
  value,
  onChange,
}: {
  spec: ProfileField<V>;
  value: string;
  onChange(text: string): void;
}) {
  // There is no default case: a new input kind needs its own branch here, or its field would
  // render nothing.
  switch (spec.input) {
    case 'nation':
      return <SuggestField label={spec.label} value={value} onChange={onChange} options={NATIONS} />;
    case 'city':
      return <SuggestField label={spec.label} value={value} onChange={onChange} options={ITALY_CITIES} />;
    case 'phone':
      return (
        <LabelledInput
          label={spec.label}
          value={value}
          onChangeText={onChange}
          keyboardType="phone-pad"
          autoCapitalize="none"
          placeholder="+39 333 1234567"
        />
      );
    case 'characters':
      return <LabelledInput label={spec.label} value={value} onChangeText={onChange} autoCapitalize="characters" />;
    case 'plain':
      return <LabelledInput label={spec.label} value={value} onChangeText={onChange} />;
  }
}

/** The profile form of a private person or a company, filled in before a plan is chosen. */
export function ProfileFormScreen<V extends TextValues<V>>({
  form,
  blurb,
  submitLabel,
}: {
  form: ProfileFormKind<V>;
  blurb: string;
  submitLabel: string;
}) {
  const { gate, firebaseUser, completeProfile, sessionEpoch, logout } = useAuth();
  const controller = useScreenController(() => new ProfileForm(form));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const email = firebaseUser?.email ?? null;

  // With no dependency list this runs after every committed render, so the controller holds the
  // email, callback and epoch of the latest one.
  useEffect(() => {
    controller.setEnv({ email, completeProfile, sessionEpoch });
  });

  // Signed out, this route would stay put (the gate lets every sign-in route show), so it leaves by itself.
  if (gate === 'needs_auth') return <Redirect href="/(auth)/login" />;

  // The screen does not wait for the result: progress and failure reach it through `state.busy`
  // and `state.error`.
  const submit = () => {
    controller.submit().catch(ignore);
  };
  const leave = () => {
    logout().catch(ignore);
  };

  // `canSubmit` is given this render's email directly, because the effect that passes it to the
  // controller runs only after the render.
  return (
    <Screen scroll>
      <Text style={type.title}>{ACCOUNT_KIND_UI[form.kind].title}</Text>
      <Text style={type.body}>{blurb}</Text>
      {form.fields.map((spec) => (
        <ProfileInput
          key={spec.field}
          spec={spec}
          value={state.values[spec.field]}
          onChange={(text) => controller.setField(spec.field, text)}
        />
      ))}
      <LabelledInput label="Email" value={email ?? ''} readOnly />
      {state.error != null ? <Text style={styles.error}>{state.error}</Text> : null}
      <PrimaryButton
        label={submitLabel}
        onPress={submit}
        disabled={!controller.canSubmit(state, email)}
        busy={state.busy}
        fill
      />
      <TextButton label="Esci e torna al login" onPress={leave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
});
