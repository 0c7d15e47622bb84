import { accountFailureText } from './accountFailure';
import { submitPaAccessRequest, type PaAccessRequest } from './accountCallables';
import { ScreenStore } from '../core/screenStore';

export const PA_SEND_FAILED = 'Invio non riuscito.';
export const PA_CONSENT_TEXT =
  'Acconsento al trattamento dei dati per valutare questa richiesta (Privacy VESTRO).';
export const PA_SENT_TITLE = 'Richiesta inviata';
export const PA_SENT_TEXT =
  'Grazie. Il team VESTRO valuterà i dati e vi ricontatterà sulla PEC o sull’email del referente. Non è stato creato un account operativo.';

/** How a field is typed: `characters` capitalises every character. */
export type PaInputKind = 'plain' | 'characters' | 'email' | 'phone' | 'multiline';

export interface PaField {
  field: keyof PaAccessRequest;
  label: string;
  input: PaInputKind;
  placeholder?: string;
}

export const PA_FIELDS: readonly PaField[] = [
  { field: 'orgName', label: 'Denominazione ente', input: 'plain' },
  { field: 'orgCode', label: 'CF / P.IVA / codice IPA', input: 'characters' },
  { field: 'pec', label: 'PEC / email istituzionale', input: 'email' },
  { field: 'city', label: 'Comune / sede', input: 'plain' },
  { field: 'address', label: 'Indirizzo sede', input: 'plain' },
  { field: 'refName', label: 'Referente — nome e cognome', input: 'plain' },
  { field: 'refRole', label: 'Referente — ruolo', input: 'plain' },
  { field: 'refPhone', label: 'Referente — telefono', input: 'phone' },
  { field: 'refEmail', label: 'Referente — email', input: 'email' },
  { field: 'motivation', label: 'Perché volete usare VESTRO? (min. 20 caratteri)', input: 'multiline' },
  { field: 'volumeHint', label: 'Stima volumi (opzionale)', input: 'plain', placeholder: 'es. ~20 certificazioni/mese' },
];

/** The request as typed, every field still untrimmed. */
export type PaFormValues = PaAccessRequest;

/** An empty form; the referent's address starts as the signed-in user's. */
export function initialPaForm(email: string | null): PaFormValues {
  return {
    orgName: '',
    orgCode: '',
    pec: '',
    city: '',
    address: '',
    refName: '',
    refRole: '',
    refPhone: '+39 ',
    refEmail: email ?? '',
    motivation: '',
    volumeHint: '',
  };
}

const atLeast = (min: number) => (text: string) => text.trim().length >= min;
const hasAt = (text: string) => text.includes('@');

// The phone is checked for length only, so the prefix the field starts with is not enough.
const REQUIREMENTS: Readonly<Record<keyof PaAccessRequest, (text: string) => boolean>> = {
  orgName: atLeast(2),
  orgCode: atLeast(4),
  pec: hasAt,
  city: atLeast(1),
  address: atLeast(1),
  refName: atLeast(1),
  refRole: atLeast(1),
  refPhone: atLeast(8),
  refEmail: hasAt,
  motivation: atLeast(20),
  volumeHint: () => true,
};

export function paRequestReady(values: PaFormValues, consent: boolean): boolean {
  return consent && (Object.keys(REQUIREMENTS) as (keyof PaAccessRequest)[]).every((k) => REQUIREMENTS[k](values[k]));
}

/** The payload: every text trimmed, the two addresses lower-cased, the phone as typed. */
export function paRequestOf(values: PaFormValues): PaAccessRequest {
  return {
    orgName: values.orgName.trim(),
    orgCode: values.orgCode.trim(),
    pec: values.pec.trim().toLowerCase(),
    city: values.city.trim(),
    address: values.address.trim(),
    refName: values.refName.trim(),
    refRole: values.refRole.trim(),
    refPhone: values.refPhone.trim(),
    refEmail: values.refEmail.trim().toLowerCase(),
    motivation: values.motivation.trim(),
    volumeHint: values.volumeHint.trim(),
  };
}

export interface PaRequestState {
  values: PaFormValues;
  consent: boolean;
  busy: boolean;
  /** Once true, for the life of the screen: the confirmation replaces the form. */
  sent: boolean;
  error: string | null;
}

/** What the form takes from the session, as of the last render. */
export interface PaRequestEnv {
  signedIn: boolean;
  logout(): Promise<void>;
}

const NO_SESSION: PaRequestEnv = { signedIn: false, logout: async () => undefined };

/** A public body's access request; no account is made by it. */
export class PaAccessRequestForm extends ScreenStore<PaRequestState> {
  private environment: PaRequestEnv = NO_SESSION;

  constructor(email: string | null) {
    super({ values: initialPaForm(email), consent: false, busy: false, sent: false, error: null });
  }

  setEnv(env: PaRequestEnv): void {
    this.environment = env;
  }

  canSubmit(state: PaRequestState): boolean {
    return !state.busy && !state.sent && paRequestReady(state.values, state.consent);
  }

  setField = (field: keyof PaAccessRequest, text: string): void => {
    this.set({ values: { ...this.state.values, [field]: text } });
  };

  setConsent = (consent: boolean): void => {
    this.set({ consent });
  };

  submit = async (): Promise<void> => {
    if (this.disposed || !this.canSubmit(this.state)) return;
    const request = paRequestOf(this.state.values);
    this.set({ busy: true, error: null });
    try {
      await submitPaAccessRequest(request);
    } catch (failure) {
      this.set({ error: accountFailureText(failure, PA_SEND_FAILED), busy: false });
      return;
    }
    // A screen already left signs nobody out.
    if (this.disposed) return;
    this.set({ sent: true });
    if (this.environment.signedIn) {
      try {
        await this.environment.logout();
      } catch {
        // The request is in whatever the sign-out did: the confirmation stays.
      }
    }
    this.set({ busy: false });
  };
}
