/*
 * Draws a form controlled by its parent: the kind, the field values, the errors and the busy flag
 * come in as props, and edits go back out through `onKind` and `onChange`. The chosen kind decides
 * which inputs `counterpartInputs` yields, while country, city, address and email are drawn for
 * both kinds. No state is kept here, so text appears in a field only once the parent hands the new
 * value back. Errors are looked up by key and shown under their own input.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import {
  addressError,
  addressPlaceholder,
  counterpartInputs,
  typedFiscalCode,
  type CounterpartFormValues,
  type CounterpartKind,
} from '../services/counterpartInvite';
import { ACCOUNT_KIND_UI } from './accountKinds';
import { PrimaryButton } from './kit';
import { SuggestField } from './SuggestField';
import { ITALY_CITIES, NATIONS } from './suggestions';
import { ChoiceChips, type ChoiceChip } from './ChoiceChips';
import { colors, inputStyle, space, type } from './theme';

/**
 * The chips appear in the order of this tuple. `as const` keeps the two values as literals instead
 * of widening them to string.
 */
const KIND_CHIPS: readonly ChoiceChip<CounterpartKind>[] = (['B2C', 'B2B'] as const).map((value) => ({
  value,
  label: ACCOUNT_KIND_UI[value].title,
}));
const FISCAL_CODE_LENGTH = 16;

/**
 * A missing or empty message renders null, so the column around the input adds no gap for it.
 */
function FieldError({ message }: { message: string | undefined }) {
  return message ? <Text style={styles.error}>{message}</Text> : null;
}

function FormInput({
  placeholder,
  value,
  error,
  onChangeText,
  ...rest
}: {
  placeholder: string;
  value: string;
  /**
   * When set, it also turns the input's border to the danger colour.
   */
  error: string | undefined;
  onChangeText(text: string): void;
} & Pick<TextInputProps, 'autoCapitalize' | 'keyboardType' | 'maxLength' | 'autoCorrect'>) {
  // `rest` is spread last, but its type admits only four keyboard settings, so it is not meant to
  // replace the value, the handler or the style set before it.
  return (
    <View style={styles.field}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={placeholder}
        style={[inputStyle, error ? styles.inputError : null]}
        {...rest}
      />
      <FieldError message={error} />
    </View>
  );
}

/** Who must co-sign the certified report: a private person or a company. */
export function CounterpartInviteForm({
  kind,
  values,
  fieldErrors,
  busy,
  onKind,
  onChange,
  onSubmit,
}: {
  kind: CounterpartKind;
  values: CounterpartFormValues;
  /**
   * Keyed by an input's `errorKey`, or by `country`, `city` and `email`; `addressError` picks the
   * address message from the whole record. A missing key means no error.
   */
  fieldErrors: Readonly<Record<string, string>>;
  busy: boolean;
  onKind(kind: CounterpartKind): void;
  onChange(field: keyof CounterpartFormValues, value: string): void;
  onSubmit(): void;
}) {
  // Text typed into a fiscal code input passes through `typedFiscalCode` before it reaches the
  // parent, so the value shown is the converted one. Other inputs get an empty spread and keep the
  // platform's defaults.
  return (
    <View style={styles.form}>
      <Text style={type.meta}>Chi deve firmare? Scegli se è una persona o un’azienda.</Text>
      <ChoiceChips options={KIND_CHIPS} chosen={kind} onChoose={onKind} />
      <Text style={type.meta}>{ACCOUNT_KIND_UI[kind].counterpartBlurb}</Text>
      {counterpartInputs(kind).map((input) => (
        <FormInput
          key={input.field}
          placeholder={input.placeholder}
          value={values[input.field]}
          error={fieldErrors[input.errorKey]}
          onChangeText={(text) => onChange(input.field, input.fiscalCode ? typedFiscalCode(text) : text)}
          {...(input.fiscalCode ? { autoCapitalize: 'characters', maxLength: FISCAL_CODE_LENGTH, autoCorrect: false } : {})}
        />
      ))}
      <View style={styles.field}>
        <SuggestField label="Nazione" value={values.country} onChange={(text) => onChange('country', text)} options={NATIONS} />
        <FieldError message={fieldErrors.country} />
      </View>
      <View style={styles.field}>
        <SuggestField label="Città" value={values.city} onChange={(text) => onChange('city', text)} options={ITALY_CITIES} />
        <FieldError message={fieldErrors.city} />
      </View>
      <FormInput
        placeholder={addressPlaceholder(kind)}
        value={values.address}
        error={addressError(fieldErrors) ?? undefined}
        onChangeText={(text) => onChange('address', text)}
      />
      <FormInput
        placeholder="Email controparte (per OTP)"
        value={values.email}
        error={fieldErrors.email}
        onChangeText={(text) => onChange('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PrimaryButton label="Invia richiesta firma controparte" onPress={onSubmit} busy={busy} fill />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
  field: { gap: space.xs },
  inputError: { borderColor: colors.danger },
  error: { fontSize: 12, color: colors.danger },
});
