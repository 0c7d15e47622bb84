/*
 * Checks Italian registration data and reports one failure at a time. rulesFor evaluates the rules
 * for one kind of profile into ordered [failed, message] pairs, and assertValidUserProfile throws
 * the message of the first failed pair, so array order decides what is reported. Codes and numbers
 * are tested for shape only; no check digit is computed.
 */
import type { UserProfile } from './userProfile';

const BLANKS = /\s/g;
const PHONE_SEPARATORS = /[\s.\-/()]/g;

export function isValidItalianCf(value: string): boolean {
  return /^[A-Z0-9]{16}$/.test(value.trim().toUpperCase().replace(BLANKS, ''));
}

export function isValidVatIt(value: string): boolean {
  return /^(IT)?[0-9]{11}$/.test(value.trim().toUpperCase().replace(BLANKS, ''));
}

function cleanPhone(value: string): string {
  return value.replace(PHONE_SEPARATORS, '');
}

/**
 * Without a prefix the number must start with 3, so 061234567 fails while +39061234567 passes.
 */
export function isValidItalianPhone(value: string): boolean {
  return /^(\+39[0-9]{9,10}|0039[0-9]{9,10}|3[0-9]{8,9})$/.test(cleanPhone(value));
}

/**
 * Does not validate: 33312345 becomes +3933312345, which isValidItalianPhone refuses.
 */
export function normalizeItalianPhone(value: string): string {
  const cleaned = cleanPhone(value);
  if (cleaned.startsWith('+39')) return cleaned;
  if (cleaned.startsWith('0039')) return `+${cleaned.slice(2)}`;
  // Length separates a prefix from a mobile number: 393331234567 (12 characters) gains only a
  // plus, while 3912345678 (10) falls through and gains +39.
  if (cleaned.startsWith('39') && cleaned.length >= 11) return `+${cleaned}`;
  if (cleaned.startsWith('3')) return `+39${cleaned}`;
  return cleaned;
}

export function isStrongPassword(value: string): boolean {
  return value.length >= 10 && /[A-Za-z]/.test(value) && /[0-9]/.test(value);
}

// A stored profile may miss fields its type promises; a missing one counts as empty.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Empty after trimming, or longer than `max` UTF-16 units before trimming. */
function blankOrLonger(value: unknown, max: number): boolean {
  const text = textOf(value);
  return text.trim() === '' || text.length > max;
}

type Rule = [failed: boolean, message: string];

const PHONE_MESSAGE = 'Telefono non valido (es. +39 333 1234567).';

function rulesFor(profile: UserProfile): Rule[] {
  if (profile.kind === 'B2C') {
    return [
      [blankOrLonger(profile.firstName, 80), 'Nome non valido.'],
      [blankOrLonger(profile.lastName, 80), 'Cognome non valido.'],
      [!isValidItalianCf(textOf(profile.fiscalCode)), 'Codice fiscale non valido (16 caratteri).'],
      [blankOrLonger(profile.country, 80), 'Nazione non valida.'],
      [blankOrLonger(profile.city, 80), 'Città non valida.'],
      [blankOrLonger(profile.address, 200), 'Indirizzo non valido.'],
      [!isValidItalianPhone(textOf(profile.phone)), PHONE_MESSAGE],
    ];
  }
  // Any kind other than 'B2C' gets these rules.
  return [
    [blankOrLonger(profile.companyName, 160), 'Ragione sociale non valida.'],
    [!isValidVatIt(textOf(profile.vatNumber)), 'Partita IVA non valida.'],
    [blankOrLonger(profile.country, 80), 'Nazione non valida.'],
    [blankOrLonger(profile.city, 80), 'Città non valida.'],
    [blankOrLonger(profile.legalAddress, 200), 'Sede legale non valida.'],
    [!isValidItalianCf(textOf(profile.legalRepFiscalCode)), 'CF legale rappresentante non valido (16 caratteri).'],
    [!isValidItalianPhone(textOf(profile.phone)), PHONE_MESSAGE],
  ];
}

/** Fails with the message of the first rule the profile breaks. */
export function assertValidUserProfile(profile: UserProfile): void {
  // All rules have already run by now, so each must cope with absent fields, hence textOf.
  const broken = rulesFor(profile).find(([failed]) => failed);
  if (broken) throw new Error(broken[1]);
}
