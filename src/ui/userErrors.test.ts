/*
 * Pins how a failure of unknown shape becomes a shown line, a code and an optional technical
 * detail. The suites follow the steps of `toUserError`: the code table and its guard, the choice
 * of code, the cleaning of the text, the generic fallback, the support detail and the line for a
 * missing server function. The last suite feeds in values that are not errors or that throw when
 * read. Failures are plain objects, `Error`s or the Firebase fakes, whichever carries the fields a
 * case needs.
 */
import { FirebaseError } from '../../test/fakes/firebase/errors';
import { FunctionsError } from '../../test/fakes/firebase/functions';
import { isVestroCode, toUserError, toUserErrorMessage, VESTRO_USER_MESSAGES } from './userErrors';

/**
 * `userErrors.ts` does not export its copy of this line, so the text is repeated here and a change
 * of wording has to be made in both places.
 */
const SERVER_FUNCTION_MISSING =
  'Funzione server non aggiornata (manca sul backend). Serve deploy Cloud Functions, poi riprova.';

/**
 * Leaves the `code` key out altogether when there is none, so those rows exercise a failure that
 * has only a message.
 */
function failure(code: string | undefined, message: string): { code?: string; message: string } {
  return code === undefined ? { message } : { code, message };
}

describe('VESTRO_USER_MESSAGES', () => {
  it('holds the thirteen codes with their texts', () => {
    // `toEqual` compares the whole table, so adding, dropping or rewording a code fails here until
    // this copy is changed as well.
    expect(VESTRO_USER_MESSAGES).toEqual({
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
    });
  });
});

describe('isVestroCode', () => {
  // The match is exact: no trimming and no change of case. `VTR-PIPE-01` has the right shape but
  // no entry in the table, while `toString` and `__proto__` must not pass as codes merely because
  // objects inherit them.
  it.each<[unknown, boolean]>([
    ['VTR-PDF-01', true],
    ['VTR-ADM-02', true],
    ['VTR-PIPE-01', false],
    ['vtr-pdf-01', false],
    [' VTR-PDF-01', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [42, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isVestroCode(value)).toBe(expected);
  });
});

describe('toUserError keyword rules', () => {
  // The number in each label is the place of the rule in `codeFromKeywords`, counted from the top.
  // The "beats" rows hold words of two rules and fix which one wins: "Offline: timeout" matches
  // rules 10 and 12 and must give VTR-NET-01. Reordering the rules breaks these rows first.
  it.each<[string, string | undefined, string, string]>([
    ['1 code unauthenticated beats a payment word', 'functions/unauthenticated', 'Pagamento rifiutato [401]', 'VTR-AUTH-01'],
    ['2 auth with network', 'auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', 'VTR-AUTH-01'],
    ['2 auth inside a longer word beats certif', undefined, 'OAuth scaduto durante la certificazione', 'VTR-AUTH-01'],
    ['3 payment word with contratto', undefined, 'Stripe: contratto mancante', 'VTR-PAY-03'],
    ['3 contratto beats non configurato', undefined, 'Pagamento non configurato: contratto assente', 'VTR-PAY-03'],
    ['4 payment word with firma', undefined, 'Checkout bloccato: manca la firma', 'VTR-PAY-03'],
    ['5 payment word with non configurat', undefined, 'Price non configurato', 'VTR-PAY-01'],
    ['5 payment word with non allineat', undefined, 'Listino pagamento non allineato', 'VTR-PAY-01'],
    ['6 payment word alone', undefined, 'Stripe session failed', 'VTR-PAY-02'],
    ['6 payment word beats pdf', undefined, 'Pagamento del PDF fallito', 'VTR-PAY-02'],
    ['7 pdf with server', undefined, 'PDF rimosso dal server', 'VTR-PDF-03'],
    ['7 pdf with art. 14', undefined, 'PDF cancellato per Art. 14', 'VTR-PDF-03'],
    ['7 pdf with wipe', undefined, 'pdf wiped', 'VTR-PDF-03'],
    ['8 pdf with apri', undefined, 'Non riesco ad aprire il PDF', 'VTR-PDF-02'],
    ['8 pdf with open', undefined, 'Cannot open PDF', 'VTR-PDF-02'],
    ['8 pdf with url', undefined, 'URL del PDF scaduto', 'VTR-PDF-02'],
    ['9 pdf alone', undefined, 'PDF mancante', 'VTR-PDF-01'],
    ['9 pdf beats network', undefined, 'PDF network error', 'VTR-PDF-01'],
    ['10 network', undefined, 'Network request failed', 'VTR-NET-01'],
    ['10 internet', undefined, 'Nessun accesso a Internet', 'VTR-NET-01'],
    ['10 offline beats timeout', undefined, 'Offline: timeout', 'VTR-NET-01'],
    ['11 code unavailable', 'functions/unavailable', 'Servizio sospeso [503]', 'VTR-NET-01'],
    ['12 deadline', 'functions/deadline-exceeded', 'deadline-exceeded', 'VTR-NET-02'],
    ['12 timeout beats code not-found', 'functions/not-found', 'Request timeout [404]', 'VTR-NET-02'],
    ['13 code not-found', 'functions/not-found', 'Manca [404]', 'VTR-NET-01'],
    ['14 message does not exist', undefined, 'Function foo does not exist', 'VTR-NET-01'],
    ['14 message not been deployed', undefined, 'Function has not been deployed', 'VTR-NET-01'],
    ['14 not-found beats gps', undefined, 'gps not-found', 'VTR-NET-01'],
    ['15 certif', undefined, 'Certificazione fallita', 'VTR-CERT-01'],
    ['15 gps', undefined, 'Segnale GPS assente', 'VTR-CERT-01'],
    ['15 pipeline', undefined, 'Pipeline ferma', 'VTR-CERT-01'],
    ['16 nothing matches', 'functions/permission-denied', 'Permesso negato [403]', 'VTR-GEN-01'],
  ])('row %s', (_label, code, message, expected) => {
    // Compares the code alone, because the shown text is chosen separately: the rows about a
    // missing function get a fixed line instead of their own message.
    expect(toUserError(failure(code, message)).code).toBe(expected);
  });
});

describe('toUserError code written in the message', () => {
  it('takes a bracketed code and keeps the whole message', () => {
    // The code shows up twice in the result: once where the message already had it, and once in
    // the suffix that is added regardless. The bracketed code is not cut out of the text.
    expect(toUserError(new Error('File assente [VTR-PDF-01]'))).toEqual({
      message: 'File assente [VTR-PDF-01] (VTR-PDF-01)',
      code: 'VTR-PDF-01',
      technical: 'File assente [VTR-PDF-01]',
    });
  });

  // The first row also contains "offline", so it proves that a written code comes before the
  // keyword rules. With two code words only the first is looked at: VTR-PIPE-01 is unknown,
  // VTR-ADM-01 after it is not tried, and no keyword matches, which leaves VTR-GEN-01. Lower case,
  // a glued letter in front or a glued letter behind each stop a text from counting as a code.
  it.each<[string, string]>([
    ['Operazione [VTR-ADM-02] fallita, rete offline', 'VTR-ADM-02'],
    // an unknown first code word hands over to the keyword rules
    ['Blocco [VTR-PIPE-01]: pipeline ferma', 'VTR-CERT-01'],
    ['Blocco VTR-PIPE-01, vedi VTR-ADM-01', 'VTR-GEN-01'],
    ['Codice vtr-adm-01', 'VTR-GEN-01'],
    ['Codice XVTR-ADM-01', 'VTR-GEN-01'],
    ['Codice VTR-ADM-01x', 'VTR-GEN-01'],
    ['VTR-ADM-01', 'VTR-ADM-01'],
  ])('%p → %p', (message, expected) => {
    expect(toUserError(new Error(message)).code).toBe(expected);
  });

  it('prefers the server vestroCode, and ignores one the table does not know', () => {
    // Both failures carry VTR-PDF-01 in the message, so the result shows which source was used:
    // the server's VTR-ADM-02 when the table knows it, the message's code when it does not.
    const chosen = new FunctionsError('failed-precondition', 'Errore [VTR-PDF-01] [400]', { vestroCode: 'VTR-ADM-02' });
    expect(toUserError(chosen).code).toBe('VTR-ADM-02');

    const unknown = new FunctionsError('failed-precondition', 'Errore [VTR-PDF-01] [400]', { vestroCode: 'VTR-PIPE-01' });
    expect(toUserError(unknown).code).toBe('VTR-PDF-01');
  });

  it('reads details from customData when the failure has none of its own', () => {
    // The message holds neither a code nor a keyword, so both VTR-ADM-01 and "quota" can only have
    // come from `customData.details`.
    const error = new FirebaseError('storage/unknown', 'Errore', { details: { vestroCode: 'VTR-ADM-01', detail: 'quota' } });
    expect(toUserError(error)).toEqual({ message: 'Errore (VTR-ADM-01)', code: 'VTR-ADM-01', technical: 'quota' });
  });
});

describe('toUserError cleaning', () => {
  // The Firebase prefix goes only at the very start and the group in parentheses only at the very
  // end, and only when it begins with `functions/`. The last three rows each miss one of these
  // conditions and stay as they are.
  it.each<[string, string]>([
    ['Firebase: Permesso negato (functions/permission-denied)', 'Permesso negato'],
    ['FIREBASE:   Permesso negato', 'Permesso negato'],
    ['firebase:Permesso negato', 'Permesso negato'],
    ['Permesso negato  (Functions/permission-denied)  ', 'Permesso negato'],
    ['Permesso negato (permission-denied)', 'Permesso negato (permission-denied)'],
    ['Permesso (functions/x) negato', 'Permesso (functions/x) negato'],
    ['Vedi Firebase: permesso negato', 'Vedi Firebase: permesso negato'],
  ])('%p shows %p', (raw, shown) => {
    // The cleaned text serves twice: with the code added as the shown line, and bare as the
    // technical detail.
    expect(toUserError(new Error(raw))).toEqual({ message: `${shown} (VTR-GEN-01)`, code: 'VTR-GEN-01', technical: shown });
  });
});

describe('toUserError generic failures', () => {
  const GEN = 'Operazione non riuscita. Riprova. (VTR-GEN-01)';

  // These rows reach the generic case by different ways: nothing to read, nothing left after
  // cleaning, the bare word "internal" in any case with or without an HTTP status, or
  // `functions/internal` somewhere in the raw message. The last is found even though its text is
  // longer than that one word.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an empty message', new Error('')],
    ['an error without a message', { code: 'functions/unknown' }],
    ['"internal"', new Error('internal')],
    ['"Internal" after cleaning', new Error('Firebase: Internal (functions/internal)')],
    ['the backend library form', new FunctionsError('internal', 'INTERNAL [500]')],
    ['only a Firebase prefix and group', new Error('Firebase: (functions/unknown)')],
    ['a raw message naming functions/internal', new Error('Errore grave: FUNCTIONS/INTERNAL')],
  ])('%s shows the code text and no technical detail', (_label, value) => {
    // No `technical` is expected, since repeating "internal" or an empty text would tell support
    // nothing.
    expect(toUserError(value)).toEqual({ message: GEN, code: 'VTR-GEN-01' });
  });

  it('shows the server code text for an internal callable failure', () => {
    const error = new FunctionsError('internal', 'internal', { vestroCode: 'VTR-PAY-03' });
    const result = toUserError(error);
    expect(result).toEqual({ message: 'Firma prima il contratto, poi procedi al pagamento. (VTR-PAY-03)', code: 'VTR-PAY-03' });
    // `toEqual` treats a key set to undefined like a missing one, so this line is what proves that
    // the key is really absent.
    expect('technical' in result).toBe(false);
  });

  it('keeps "internal" inside a longer text as the shown text', () => {
    // Only a text that is "internal" and nothing more is generic; one further word makes it worth
    // showing.
    expect(toUserErrorMessage(new Error('internal error'))).toBe('internal error (VTR-GEN-01)');
  });
});

describe('toUserError technical detail', () => {
  it('takes the server detail first, even for a generic failure', () => {
    // The message is generic, so the shown line comes from the table, yet the server's detail is
    // still passed on to support.
    const error = new FunctionsError('internal', 'internal [500]', { vestroCode: 'VTR-CERT-01', detail: 'slot mismatch' });
    expect(toUserError(error)).toEqual({
      message: 'Certificazione non riuscita. Controlla GPS, rete e crediti. (VTR-CERT-01)',
      code: 'VTR-CERT-01',
      technical: 'slot mismatch',
    });
  });

  it('falls back to the cleaned text when the detail is empty or not a text', () => {
    const empty = new FunctionsError('failed-precondition', 'Piano non attivo [400]', { detail: '' });
    // The HTTP status stays in the detail. It is taken off only while deciding whether a text is
    // generic, not from what is reported.
    expect(toUserError(empty).technical).toBe('Piano non attivo [400]');
    const numeric = new FunctionsError('failed-precondition', 'Piano non attivo [400]', { detail: 7 });
    expect(toUserError(numeric).technical).toBe('Piano non attivo [400]');
  });

  it('lists message, code and technical in that order', () => {
    // Key order follows creation: message and code come from the object literal, and technical is
    // added afterwards.
    expect(Object.keys(toUserError(new Error('Segnale GPS assente')))).toEqual(['message', 'code', 'technical']);
  });
});

describe('toUserError server function missing', () => {
  // The code still follows the usual rules while the text is replaced. "openPdf" in lower case
  // contains both "pdf" and "open", which gives VTR-PDF-02, and a not-found code with a PDF
  // message stays VTR-PDF-01 because the pdf rule comes earlier.
  it.each<[string, unknown, string]>([
    ['a callable not found', new FunctionsError('not-found', 'not-found [404]'), 'VTR-NET-01'],
    ['a code not-found with a pdf message', failure('functions/not-found', 'PDF [404]'), 'VTR-PDF-01'],
    ['a message that was not deployed', new Error('Function openPdf has not been deployed'), 'VTR-PDF-02'],
    ['a message that does not exist, any case', new Error('Firebase: Function DOES NOT EXIST'), 'VTR-NET-01'],
  ])('%s shows the fixed line with the chosen code', (_label, value, code) => {
    const result = toUserError(value);
    expect(result.message).toBe(`${SERVER_FUNCTION_MISSING} (${code})`);
    expect(result.code).toBe(code);
  });

  it('keeps the server code and the raw text as technical detail', () => {
    // The fixed line hides the original message from the user, so `technical` is the one place
    // where it survives.
    const error = new FunctionsError('not-found', 'Report inesistente [404]', { vestroCode: 'VTR-ADM-02' });
    expect(toUserError(error)).toEqual({
      message: `${SERVER_FUNCTION_MISSING} (VTR-ADM-02)`,
      code: 'VTR-ADM-02',
      technical: 'Report inesistente [404]',
    });
  });
});

describe('toUserError with odd values', () => {
  it('uses a thrown plain text as the message', () => {
    // A thrown string has no fields to read; the text itself becomes the message and goes through
    // the keyword rules, where "GPS" gives VTR-CERT-01.
    expect(toUserError('Serve il GPS')).toEqual({ message: 'Serve il GPS (VTR-CERT-01)', code: 'VTR-CERT-01', technical: 'Serve il GPS' });
  });

  // Values that are not text are turned into text first and then matched like any message, so
  // `Symbol('gps')` reaches the gps rule. A code that is not a string, such as 401, is ignored
  // rather than converted.
  it.each<[string, unknown, string]>([
    ['a number', 42, '42 (VTR-GEN-01)'],
    ['a symbol', Symbol('rete'), 'Symbol(rete) (VTR-GEN-01)'],
    ['a numeric message', { message: 404 }, '404 (VTR-GEN-01)'],
    ['a non-text code', { code: 401, message: 'Errore' }, 'Errore (VTR-GEN-01)'],
    ['a symbol message', { message: Symbol('gps') }, 'Symbol(gps) (VTR-CERT-01)'],
    ['an object without prototype', Object.create(null) as object, 'Operazione non riuscita. Riprova. (VTR-GEN-01)'],
  ])('%s', (_label, value, expected) => {
    expect(toUserErrorMessage(value)).toBe(expected);
  });

  it('survives getters, proxies and conversions that throw', () => {
    const throwingGetter = {
      get message(): string {
        throw new Error('boom');
      },
      code: 'functions/unavailable',
    };
    // One unreadable field must not spoil the others: the message counts as empty, but the code is
    // still read and its "unavailable" selects VTR-NET-01. The text then comes from the table.
    expect(toUserError(throwingGetter)).toEqual({ message: 'Serve connessione internet. (VTR-NET-01)', code: 'VTR-NET-01' });

    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
      },
    );
    // Here every property read throws, so nothing is known about the failure and the general code
    // with its text is left.
    expect(toUserErrorMessage(hostile)).toBe('Operazione non riuscita. Riprova. (VTR-GEN-01)');

    const unprintable = {
      message: {
        toString() {
          throw new Error('no text');
        },
      },
    };
    // The message can be read but not converted to text, which has to end like an empty message.
    expect(toUserErrorMessage(unprintable)).toBe('Operazione non riuscita. Riprova. (VTR-GEN-01)');

    const badDetails = {
      message: 'Rete assente, sei offline',
      get details(): unknown {
        throw new Error('boom');
      },
    };
    // Throwing details count as no details, so the choice falls to "offline" in the message.
    expect(toUserError(badDetails).code).toBe('VTR-NET-01');
  });

  it('answers for a circular object', () => {
    const circular: { message: string; self?: unknown; details?: unknown } = { message: 'Timeout di connessione' };
    circular.self = circular;
    // Details pointing back at the failure are harmless because only named fields are read from
    // them; nothing walks the whole object.
    circular.details = circular;
    expect(toUserErrorMessage(circular)).toBe('Timeout di connessione (VTR-NET-02)');
  });
});
