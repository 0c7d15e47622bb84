import { isObjectLike, readProp, withoutFirebaseErrorPrefix } from '../core/failureText';
import { isValidItalianCf } from '../session/profileValidation';
import { callableFieldErrors, INVITE_FAILED_MESSAGE, textMembers, type CounterpartProfile } from './counterpart';

export type CounterpartKind = 'B2C' | 'B2B';

/** The invite form's inputs; one address serves both kinds (residence or registered office). */
export interface CounterpartFormValues {
  email: string;
  firstName: string;
  lastName: string;
  fiscalCode: string;
  country: string;
  city: string;
  address: string;
  companyName: string;
  vatNumber: string;
  legalRepName: string;
  legalRepFiscalCode: string;
}

export const INITIAL_COUNTERPART_FORM: CounterpartFormValues = Object.freeze({
  email: '',
  firstName: '',
  lastName: '',
  fiscalCode: '',
  country: 'Italia',
  city: '',
  address: '',
  companyName: '',
  vatNumber: '',
  legalRepName: '',
  legalRepFiscalCode: '',
});

export interface CounterpartInput {
  field: keyof CounterpartFormValues;
  placeholder: string;
  /** The profile field the server names when it refuses this input. */
  errorKey: string;
  /** Typed through `typedFiscalCode`, with automatic capitals. */
  fiscalCode: boolean;
}

const FISCAL_CODE_LENGTH = 16;
const BLANKS = /\s/g;

const KIND_INPUTS: Readonly<Record<CounterpartKind, readonly CounterpartInput[]>> = {
  B2C: [
    { field: 'firstName', placeholder: 'Nome', errorKey: 'firstName', fiscalCode: false },
    { field: 'lastName', placeholder: 'Cognome', errorKey: 'lastName', fiscalCode: false },
    { field: 'fiscalCode', placeholder: 'Codice fiscale (16 caratteri)', errorKey: 'fiscalCode', fiscalCode: true },
  ],
  B2B: [
    { field: 'companyName', placeholder: 'Ragione sociale', errorKey: 'companyName', fiscalCode: false },
    { field: 'vatNumber', placeholder: 'Partita IVA', errorKey: 'vatNumber', fiscalCode: false },
    { field: 'legalRepName', placeholder: 'Legale rappresentante', errorKey: 'legalRepName', fiscalCode: false },
    {
      field: 'legalRepFiscalCode',
      placeholder: 'CF legale rappresentante (16 caratteri)',
      errorKey: 'legalRepFiscalCode',
      fiscalCode: true,
    },
  ],
};

/** The typing rule of the two fiscal-code inputs: capitals, blanks dropped, at most 16 characters. */
export function typedFiscalCode(text: string): string {
  return text.replace(BLANKS, '').toUpperCase().slice(0, FISCAL_CODE_LENGTH);
}

/** The form's inputs for a kind, in order, with placeholder and field error key. */
export function counterpartInputs(kind: CounterpartKind): readonly CounterpartInput[] {
  return KIND_INPUTS[kind];
}

export function addressPlaceholder(kind: CounterpartKind): string {
  return kind === 'B2C' ? 'Indirizzo di residenza' : 'Sede legale';
}

/** The error shown under the address input: `address`, else `legalAddress`. */
export function addressError(fieldErrors: Record<string, string>): string | undefined {
  return fieldErrors.address || fieldErrors.legalAddress || undefined;
}

function normalisedFiscalCode(text: string): string {
  return text.trim().toUpperCase().replace(BLANKS, '');
}

// Two parts without blanks or "@" around one "@", the second holding a "."
// somewhere other than at its ends.
function isInviteEmail(email: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(email);
  return match !== null && match[1].slice(1, -1).includes('.');
}

function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new Error(message);
  return trimmed;
}

/**
 * The local checks in their fixed order; the first failure throws an Error
 * with its message. Only the chosen kind's own fields are read, so values
 * typed under the other kind neither block nor travel.
 */
export function buildCounterpartProfile(kind: CounterpartKind, values: CounterpartFormValues): CounterpartProfile {
  const email = values.email.trim().toLowerCase();
  if (!isInviteEmail(email)) throw new Error('Inserisci un’email controparte valida.');
  const country = required(values.country, 'Seleziona o scrivi la nazione.');
  const city = required(values.city, 'Seleziona o scrivi la città.');
  const address = required(values.address, kind === 'B2C' ? 'Inserisci l’indirizzo di residenza.' : 'Inserisci la sede legale.');

  if (kind === 'B2C') {
    const firstName = required(values.firstName, 'Inserisci il nome.');
    const lastName = required(values.lastName, 'Inserisci il cognome.');
    const fiscalCode = normalisedFiscalCode(values.fiscalCode);
    if (!isValidItalianCf(fiscalCode)) {
      throw new Error('Codice fiscale non valido: servono esattamente 16 caratteri (lettere e numeri, senza spazi).');
    }
    return { kind, firstName, lastName, fiscalCode, country, city, address, email };
  }

  const companyName = required(values.companyName, 'Inserisci la ragione sociale.');
  const vatNumber = required(values.vatNumber, 'Inserisci la Partita IVA.').replace(BLANKS, '');
  const legalRepName = required(values.legalRepName, 'Inserisci nome e cognome del legale rappresentante.');
  const legalRepFiscalCode = normalisedFiscalCode(values.legalRepFiscalCode);
  if (!isValidItalianCf(legalRepFiscalCode)) {
    throw new Error('CF del legale rappresentante non valido: 16 caratteri, senza spazi.');
  }
  return { kind, companyName, vatNumber, country, city, legalAddress: address, legalRepName, legalRepFiscalCode, email };
}

export interface InviteFailureView {
  /** The server's per-field messages; null when it named no field. */
  fieldErrors: Record<string, string> | null;
  errorLine: string;
}

/** What a failed invitation shows: the per-field messages (null when none) and the error line. */
export function inviteFailureView(failure: unknown): InviteFailureView {
  const fieldErrors = { ...callableFieldErrors(failure), ...textMembers(readProp(failure, 'fields')) };
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors, errorLine: 'Controlla i campi evidenziati.' };
  const raw = isObjectLike(failure) ? readProp(failure, 'message') : undefined;
  const message = typeof raw === 'string' ? withoutFirebaseErrorPrefix(raw) : '';
  // A message that was nothing but the prefix tells the user nothing either.
  return { fieldErrors: null, errorLine: message.trim() !== '' ? message : INVITE_FAILED_MESSAGE };
}
