/*
 * Turns any thrown value into a text for the user, first by its code, then by its own message, and
 * at last by a fixed fallback for the operation. Both mappers read the code the same way but match
 * it differently: sign-in wants the exact code, reset accepts a fragment of it.
 */
import { errorMessageOf, isObjectLike, messageOr, readProp, toText } from '../core/failureText';

/**
 * A value that is no object gives an empty code, which matches none of the known ones.
 */
function codeOf(failure: unknown): string {
  return isObjectLike(failure) ? toText(readProp(failure, 'code')) : '';
}

const SIGN_IN_MESSAGES: Record<string, string> = {
  'auth/invalid-credential': 'Email o password non validi.',
  'auth/wrong-password': 'Email o password non validi.',
  'auth/user-not-found': 'Utente non trovato.',
  'auth/too-many-requests': 'Troppi tentativi. Riprova più tardi.',
  'auth/network-request-failed': 'Nessuna rete verso Firebase. Controlla Wi‑Fi/dati, disattiva VPN e riprova.',
};

export function mapAuthError(failure: unknown): string {
  const code = codeOf(failure);
  // The own-property test keeps a code such as 'toString' from finding a member inherited from
  // Object.prototype.
  if (Object.prototype.hasOwnProperty.call(SIGN_IN_MESSAGES, code)) return SIGN_IN_MESSAGES[code];
  return messageOr(failure, 'Accesso non riuscito.');
}

export function mapResetError(failure: unknown): string {
  const code = codeOf(failure);
  const message = errorMessageOf(failure);
  if (code.includes('resource-exhausted') || message.includes('Troppe')) {
    return 'Troppe richieste. Riprova più tardi.';
  }
  if (code.includes('invalid-argument')) return 'Indica un’email valida.';
  return message || 'Recupero non riuscito. Riprova.';
}
