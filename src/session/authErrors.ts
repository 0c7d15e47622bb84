// Whatever was thrown may be hostile (throwing getters, proxies): reading it never throws.
function readProp(value: unknown, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function codeOf(failure: unknown): string {
  if ((typeof failure !== 'object' && typeof failure !== 'function') || failure === null) return '';
  const code = readProp(failure, 'code');
  if (code === undefined || code === null) return '';
  try {
    return String(code);
  } catch {
    return '';
  }
}

/** An error object's own message; empty for anything else. */
export function errorMessageOf(failure: unknown): string {
  if (!(failure instanceof Error)) return '';
  const message = readProp(failure, 'message');
  return typeof message === 'string' ? message : '';
}

/** The failure's own message, or `fallback` when it carries none. */
export function messageOr(failure: unknown, fallback: string): string {
  return errorMessageOf(failure) || fallback;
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
