/*
 * Pins the texts that sign-in and reset failures turn into, using tables of failures and expected
 * messages. The sign-in tables separate an exact code match, the error's own message and the fixed
 * fallback; the reset table adds partial matches and the order in which they are tried. Inputs
 * range from library errors to plain objects, texts and undefined, because both mappers accept an
 * unknown value and must still return a text.
 */
import { FirebaseError } from '../../test/fakes/firebase/errors';
import { mapAuthError, mapResetError } from './authErrors';

describe('mapAuthError', () => {
  it.each([
    ['auth/invalid-credential', 'Email o password non validi.'],
    ['auth/wrong-password', 'Email o password non validi.'],
    ['auth/user-not-found', 'Utente non trovato.'],
    ['auth/too-many-requests', 'Troppi tentativi. Riprova più tardi.'],
    ['auth/network-request-failed', 'Nessuna rete verso Firebase. Controlla Wi‑Fi/dati, disattiva VPN e riprova.'],
  ])('%s → its message', (code, message) => {
    // The error's own message is built from the code, so a lookup that missed would show that text
    // instead of the expected one.
    expect(mapAuthError(new FirebaseError(code, `Firebase: Error (${code}).`))).toBe(message);
  });

  // Only a real error lends its message: the object holding 'nope' gets the fallback, although the
  // code on a plain object is still honoured.
  it.each([
    ['an unknown code keeps the own message', new FirebaseError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).'), 'Firebase: Error (auth/invalid-email).'],
    ['a code is compared exactly', new FirebaseError('x/auth/user-not-found', 'Altro.'), 'Altro.'],
    ['a plain error shows unchanged', new Error('Firebase Auth non configurato.'), 'Firebase Auth non configurato.'],
    ['a known code on a plain object still counts', { code: 'auth/user-not-found' }, 'Utente non trovato.'],
    ['an object with a message is no error', { message: 'nope' }, 'Accesso non riuscito.'],
    ['a text', 'boom', 'Accesso non riuscito.'],
    ['nothing', undefined, 'Accesso non riuscito.'],
    ['an error without message', new Error(''), 'Accesso non riuscito.'],
  ])('%s', (_case, failure, message) => {
    expect(mapAuthError(failure)).toBe(message);
  });

  it('survives a failure whose properties throw when read', () => {
    // Each property read on this proxy throws, code and message included, so the mapper reaches
    // its fallback only if both reads are guarded.
    const hostile = new Proxy(new Error('x'), {
      get() {
        throw new Error('trap');
      },
    });
    expect(mapAuthError(hostile)).toBe('Accesso non riuscito.');
  });
});

describe('mapResetError', () => {
  // The order of the checks matters: functions/invalid-argument with the message 'Troppe prove'
  // meets both conditions, and the text about too many requests wins because it is tested first.
  it.each([
    ['exhausted behind any prefix', new FirebaseError('functions/resource-exhausted', 'x'), 'Troppe richieste. Riprova più tardi.'],
    ['exhausted as a bare code', { code: 'resource-exhausted' }, 'Troppe richieste. Riprova più tardi.'],
    ['"Troppe" in the message', new Error('Troppe richieste in un’ora.'), 'Troppe richieste. Riprova più tardi.'],
    ['the first row wins over invalid-argument', new FirebaseError('functions/invalid-argument', 'Troppe prove'), 'Troppe richieste. Riprova più tardi.'],
    ['an invalid argument', new FirebaseError('functions/invalid-argument', 'bad email'), 'Indica un’email valida.'],
    ['any other error keeps its message', new Error('Firebase Functions non configurato.'), 'Firebase Functions non configurato.'],
    ['an error without message', new FirebaseError('functions/internal', ''), 'Recupero non riuscito. Riprova.'],
    ['"Troppe" outside an error object does not count', { message: 'Troppe' }, 'Recupero non riuscito. Riprova.'],
    ['no error object', 42, 'Recupero non riuscito. Riprova.'],
  ])('%s', (_case, failure, message) => {
    expect(mapResetError(failure)).toBe(message);
  });
});
