/*
 * Turns a failure of unknown shape into a line for the user, a code from a fixed table and an
 * optional detail for support. The failure is first reduced to code, message and details. The VTR
 * code then comes from the server's `vestroCode`, else from a code word in the message, else from
 * ordered keyword rules. The text is chosen separately from the code, so the two can come from
 * different rules. Nothing is kept between calls.
 */
import { isObjectLike, readProp, toText } from '../core/failureText';

export const VESTRO_USER_MESSAGES = {
  'VTR-ADM-01': 'Operazione admin non riuscita. Riprova o contatta il titolare.',
  'VTR-ADM-02': 'Elenco o dossier clienti non disponibile.',
  'VTR-PAY-01': 'Pagamento non configurato. Contatta assistenza o chiedi attivazione piano da console.',
  'VTR-PAY-02':
    'Checkout Stripe non riuscito. Se il pacchetto è già attivo puoi certificare; altrimenti chiedi aggiornamento listino in console.',
  'VTR-PAY-03': 'Firma prima il contratto, poi procedi al pagamento.',
  'VTR-PDF-01': 'PDF non trovato sul dispositivo.',
  'VTR-PDF-02': 'Impossibile aprire il PDF. Usa Condividi.',
  'VTR-PDF-03': 'PDF non più sul server (Art. 14). Deve già essere sul telefono.',
  'VTR-NET-01': 'Serve connessione internet.',
  'VTR-NET-02': 'Timeout di rete. Riprova.',
  'VTR-AUTH-01': 'Accesso non valido o sessione scaduta.',
  'VTR-CERT-01': 'Certificazione non riuscita. Controlla GPS, rete e crediti.',
  'VTR-GEN-01': 'Operazione non riuscita. Riprova.',
} as const;

/**
 * Derived from the table's keys, so a new entry there extends the type and the guard together.
 */
export type VestroCode = keyof typeof VESTRO_USER_MESSAGES;

export interface UserError {
  /** The line to show, ending with the code in parentheses. */
  message: string;
  code: VestroCode;
  /** Detail for support; absent when the failure said nothing useful. */
  technical?: string;
}

const SERVER_FUNCTION_MISSING =
  'Funzione server non aggiornata (manca sul backend). Serve deploy Cloud Functions, poi riprova.';

/**
 * The own-property check keeps names inherited from `Object.prototype` from passing as codes.
 */
export function isVestroCode(value: unknown): value is VestroCode {
  return (
    typeof value === 'string' &&
    value.startsWith('VTR-') &&
    Object.prototype.hasOwnProperty.call(VESTRO_USER_MESSAGES, value)
  );
}

interface ReadFailure {
  code: string | null;
  message: string;
  details: unknown;
}

function readFailure(failure: unknown): ReadFailure {
  if (!isObjectLike(failure)) {
    return { code: null, message: toText(failure), details: undefined };
  }
  const code = readProp(failure, 'code');
  let details = readProp(failure, 'details');
  // Only null or undefined details lead to `customData`; an empty object counts as present and
  // stops the search there.
  if (details === undefined || details === null) {
    const customData = readProp(failure, 'customData');
    details = isObjectLike(customData) ? readProp(customData, 'details') : undefined;
  }
  return {
    code: typeof code === 'string' ? code : null,
    message: toText(readProp(failure, 'message')),
    details,
  };
}

// A code is a word of its own: not glued to letters, digits or hyphens on
// either side ("[VTR-PDF-01]" counts, "XVTR-PDF-01" does not).
const CODE_WORD = /(?:^|[^A-Za-z0-9_-])(VTR-[A-Z]+-[0-9]+)(?![A-Za-z0-9_-])/;

// Only the first code word counts: one the table does not know (a pipeline
// code, say) leaves the choice to the keyword rules.
function codeWrittenIn(message: string): VestroCode | null {
  const found = CODE_WORD.exec(message);
  if (!found) return null;
  const word = found[1];
  return isVestroCode(word) ? word : null;
}

function hasAny(text: string, needles: readonly string[]): boolean {
  return needles.some((needle) => text.includes(needle));
}

const NOT_FOUND_WORDS = ['not-found', 'does not exist', 'not been deployed'] as const;

/**
 * The first match wins, so the order of the lines is part of the rules: "Pagamento del PDF
 * fallito" returns VTR-PAY-02 and never reaches the pdf block. Both inputs are lowered first, so
 * needles must be written in lower case.
 */
function codeFromKeywords(rawMessage: string, failureCode: string | null): VestroCode {
  const message = rawMessage.toLowerCase();
  const code = (failureCode ?? '').toLowerCase();
  if (code.includes('unauthenticated')) return 'VTR-AUTH-01';
  // Matches inside longer words as well, such as "OAuth", and takes a message quoting
  // `auth/network-request-failed` before the network rule can.
  if (message.includes('auth')) return 'VTR-AUTH-01';
  if (hasAny(message, ['stripe', 'checkout', 'price', 'pagamento'])) {
    if (message.includes('contratto')) return 'VTR-PAY-03';
    if (message.includes('firma')) return 'VTR-PAY-03';
    if (hasAny(message, ['non configurat', 'non allineat'])) return 'VTR-PAY-01';
    return 'VTR-PAY-02';
  }
  if (message.includes('pdf')) {
    if (hasAny(message, ['server', 'art. 14', 'wipe'])) return 'VTR-PDF-03';
    if (hasAny(message, ['apri', 'open', 'url'])) return 'VTR-PDF-02';
    return 'VTR-PDF-01';
  }
  if (hasAny(message, ['network', 'internet', 'offline'])) return 'VTR-NET-01';
  if (code.includes('unavailable')) return 'VTR-NET-01';
  if (hasAny(message, ['deadline', 'timeout'])) return 'VTR-NET-02';
  if (code.includes('not-found')) return 'VTR-NET-01';
  if (hasAny(message, NOT_FOUND_WORDS)) return 'VTR-NET-01';
  if (hasAny(message, ['certif', 'gps', 'pipeline'])) return 'VTR-CERT-01';
  return 'VTR-GEN-01';
}

/**
 * "Firebase: Permesso negato (functions/permission-denied)" becomes "Permesso negato". The same
 * pieces in the middle of a text are left alone.
 */
function cleanMessage(message: string): string {
  return message
    .replace(/^\s*firebase:\s*/i, '')
    .replace(/\s*\(functions\/[^()]*\)\s*$/i, '')
    .trim();
}

// The backend library appends the HTTP status to a callable's message
// ("internal [500]"); an unhandled server error must still read as generic.
function withoutHttpStatus(text: string): string {
  return text.replace(/\s*\[[0-9]{1,3}\]$/, '').trim();
}

/**
 * The raw message is needed too, because cleaning removes a closing "(functions/internal)" and
 * with it the sign that the error was internal.
 */
function isGeneric(cleaned: string, rawMessage: string): boolean {
  const core = withoutHttpStatus(cleaned);
  return core === '' || core.toLowerCase() === 'internal' || rawMessage.toLowerCase().includes('functions/internal');
}

export function toUserError(failure: unknown): UserError {
  const { code: failureCode, message: rawMessage, details } = readFailure(failure);
  const serverCode = isObjectLike(details) ? readProp(details, 'vestroCode') : undefined;
  const code: VestroCode = isVestroCode(serverCode)
    ? serverCode
    : (codeWrittenIn(rawMessage) ?? codeFromKeywords(rawMessage, failureCode));
  const cleaned = cleanMessage(rawMessage);
  const generic = isGeneric(cleaned, rawMessage);
  const cleanedLower = cleaned.toLowerCase();

  let text: string;
  // Tested before `generic`, so a bare "not-found [404]" gets the fixed line. The code chosen
  // above is not changed by this.
  if ((failureCode ?? '').toLowerCase().includes('not-found') || hasAny(cleanedLower, NOT_FOUND_WORDS)) {
    text = SERVER_FUNCTION_MISSING;
  } else if (generic) {
    text = VESTRO_USER_MESSAGES[code];
  } else {
    text = cleaned;
  }

  const result: UserError = { message: `${text} (${code})`, code };
  const detail = isObjectLike(details) ? readProp(details, 'detail') : undefined;
  // The server's detail wins even for a generic failure. An empty one falls through to the cleaned
  // text, and if that is generic the key is not set at all.
  if (typeof detail === 'string' && detail !== '') result.technical = detail;
  else if (!generic) result.technical = cleaned;
  return result;
}

export function toUserErrorMessage(failure: unknown): string {
  return toUserError(failure).message;
}
