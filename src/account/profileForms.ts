import { messageOr } from '../core/failureText';
import type { AuthContextValue } from '../session/authContext';
import {
  isValidItalianCf,
  isValidItalianPhone,
  isValidVatIt,
  normalizeItalianPhone,
} from '../session/profileValidation';
import type { CompanyProfile, PrivatePersonProfile, UserProfile } from '../session/userProfile';
import { ScreenStore } from '../core/screenStore';

export const PROFILE_SAVE_FAILED = 'Salvataggio non riuscito.';

/** How a field is typed: `characters` capitalises every character; `nation` and `city` offer suggestions. */
export type ProfileInputKind = 'plain' | 'characters' | 'phone' | 'nation' | 'city';

export interface ProfileField<V> {
  field: keyof V & string;
  label: string;
  input: ProfileInputKind;
}

/** Every typed value is a text. */
export type TextValues<V> = { [K in keyof V]: string };

export type PrivateFormValues = Omit<PrivatePersonProfile, 'kind' | 'email'>;
export type CompanyFormValues = Omit<CompanyProfile, 'kind' | 'email'>;

/** One profile form: what it starts with, what it shows, when it may submit and the record it builds. */
export interface ProfileFormKind<V extends TextValues<V>> {
  kind: UserProfile['kind'];
  initial: V;
  fields: readonly ProfileField<V>[];
  canSubmit(values: V, email: string | null): boolean;
  profileOf(values: V, email: string): UserProfile;
}

// The phone starts with its prefix typed, and the nation as the usual one.
const PHONE_START = '+39 ';
const NATION_START = 'Italia';
const FISCAL_CODE_LENGTH = 16;

const filled = (text: string): boolean => text.trim() !== '';
const hasEmail = (email: string | null): email is string => email != null && email !== '';

export const PRIVATE_PROFILE_FORM: ProfileFormKind<PrivateFormValues> = {
  kind: 'B2C',
  initial: {
    firstName: '',
    lastName: '',
    fiscalCode: '',
    country: NATION_START,
    city: '',
    address: '',
    phone: PHONE_START,
  },
  fields: [
    { field: 'firstName', label: 'Nome', input: 'plain' },
    { field: 'lastName', label: 'Cognome', input: 'plain' },
    { field: 'fiscalCode', label: 'Codice Fiscale', input: 'characters' },
    { field: 'country', label: 'Nazione', input: 'nation' },
    { field: 'city', label: 'Città', input: 'city' },
    { field: 'address', label: 'Indirizzo di residenza o domicilio', input: 'plain' },
    { field: 'phone', label: 'Telefono cellulare', input: 'phone' },
  ],
  canSubmit(values, email) {
    // The length is counted before blanks are dropped, so a code typed with a space inside does not pass here.
    const fiscalCode = values.fiscalCode.trim();
    return (
      [values.firstName, values.lastName, values.country, values.city, values.address].every(filled) &&
      fiscalCode.length === FISCAL_CODE_LENGTH &&
      isValidItalianCf(fiscalCode) &&
      isValidItalianPhone(values.phone) &&
      hasEmail(email)
    );
  },
  profileOf(values, email): PrivatePersonProfile {
    return {
      kind: 'B2C',
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      fiscalCode: values.fiscalCode.trim().toUpperCase(),
      country: values.country.trim(),
      city: values.city.trim(),
      address: values.address.trim(),
      phone: normalizeItalianPhone(values.phone),
      email,
    };
  },
};

export const COMPANY_PROFILE_FORM: ProfileFormKind<CompanyFormValues> = {
  kind: 'B2B',
  initial: {
    companyName: '',
    vatNumber: '',
    country: NATION_START,
    city: '',
    legalAddress: '',
    companyRegistry: '',
    legalRepName: '',
    legalRepFiscalCode: '',
    billingCode: '',
    phone: PHONE_START,
  },
  fields: [
    { field: 'companyName', label: 'Ragione sociale', input: 'plain' },
    { field: 'vatNumber', label: 'Partita IVA', input: 'plain' },
    { field: 'country', label: 'Nazione', input: 'nation' },
    { field: 'city', label: 'Città', input: 'city' },
    { field: 'legalAddress', label: 'Sede legale (indirizzo)', input: 'plain' },
    { field: 'companyRegistry', label: 'Iscrizione Registro Imprese (n./CCIAA)', input: 'plain' },
    { field: 'legalRepName', label: 'Legale rappresentante (nome e cognome)', input: 'plain' },
    { field: 'legalRepFiscalCode', label: 'CF legale rappresentante', input: 'characters' },
    { field: 'billingCode', label: 'Codice SDI o PEC', input: 'characters' },
    { field: 'phone', label: 'Telefono aziendale / referente', input: 'phone' },
  ],
  canSubmit(values, email) {
    return (
      [
        values.companyName,
        values.country,
        values.city,
        values.legalAddress,
        values.companyRegistry,
        values.legalRepName,
        values.billingCode,
      ].every(filled) &&
      isValidVatIt(values.vatNumber) &&
      isValidItalianCf(values.legalRepFiscalCode) &&
      isValidItalianPhone(values.phone) &&
      hasEmail(email)
    );
  },
  profileOf(values, email): CompanyProfile {
    return {
      kind: 'B2B',
      companyName: values.companyName.trim(),
      vatNumber: values.vatNumber.trim().toUpperCase().replace(/\s/g, ''),
      country: values.country.trim(),
      city: values.city.trim(),
      legalAddress: values.legalAddress.trim(),
      companyRegistry: values.companyRegistry.trim(),
      legalRepName: values.legalRepName.trim(),
      // Inner spaces stay: the stored code is the one the representative typed.
      legalRepFiscalCode: values.legalRepFiscalCode.trim().toUpperCase(),
      // An electronic-invoicing address keeps its case.
      billingCode: values.billingCode.trim(),
      phone: normalizeItalianPhone(values.phone),
      email,
    };
  },
};

export interface ProfileFormState<V> {
  values: V;
  busy: boolean;
  error: string | null;
}

/** What the form takes from the session, as of the last render. */
export interface ProfileFormEnv extends Pick<AuthContextValue, 'completeProfile' | 'sessionEpoch'> {
  /** The signed-in user's address; null without one. */
  email: string | null;
}

const NO_SESSION: ProfileFormEnv = {
  email: null,
  completeProfile: async () => undefined,
  sessionEpoch: () => 0,
};

/**
 * A profile form. It never navigates: a saved profile moves the session's
 * gate on, and the session gate leads the user to the plan screen.
 */
export class ProfileForm<V extends TextValues<V>> extends ScreenStore<ProfileFormState<V>> {
  private environment: ProfileFormEnv = NO_SESSION;

  constructor(readonly form: ProfileFormKind<V>) {
    super({ values: form.initial, busy: false, error: null });
  }

  setEnv(env: ProfileFormEnv): void {
    this.environment = env;
  }

  /** Whether the submit button takes a press, for the state shown and the user's address. */
  canSubmit(state: ProfileFormState<V>, email: string | null): boolean {
    return !state.busy && this.form.canSubmit(state.values, email);
  }

  setField = (field: keyof V & string, text: string): void => {
    this.set({ values: { ...this.state.values, [field]: text } });
  };

  submit = async (): Promise<void> => {
    const env = this.environment;
    if (this.disposed || !this.canSubmit(this.state, env.email)) return;
    const profile = this.form.profileOf(this.state.values, env.email ?? '');
    const epoch = env.sessionEpoch();
    this.set({ busy: true, error: null });
    try {
      await env.completeProfile(profile);
    } catch (failure) {
      // The failure of a save whose session has ended is no one's to read; a screen left takes nothing.
      if (this.environment.sessionEpoch() === epoch) this.set({ error: messageOr(failure, PROFILE_SAVE_FAILED) });
    } finally {
      this.set({ busy: false });
    }
  };
}
