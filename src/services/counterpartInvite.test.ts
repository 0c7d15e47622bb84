/*
 * Checks the local rules of the counterpart invite form, its per-kind inputs and the view shown
 * after a failed invitation. The table tests lay small changes over one fully filled form and turn
 * a thrown check into its message, so a row expects either a profile or a text. Most failures are
 * handed directly to the view function. The last group instead sends a refusal through the fake
 * Functions backend and the invitation client, so error mapping and display run together there.
 * That group switches on a shared backend configuration, which has to be switched off after each
 * of its tests.
 */
import { configureBackend } from '../../test/backendEnv';
import { FirebaseError } from '../../test/fakes/firebase/errors';
import { functionsFake, FunctionsError, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { CounterpartInviteError, inviteCounterpart, type CounterpartProfile } from './counterpart';
import {
  addressError,
  buildCounterpartProfile,
  counterpartInputs,
  INITIAL_COUNTERPART_FORM,
  inviteFailureView,
  typedFiscalCode,
  type CounterpartFormValues,
  type CounterpartKind,
} from './counterpartInvite';

/**
 * The texts are written out, typographic apostrophe included, because they are compared whole: any
 * change of wording in the checks has to be made here too.
 */
const EMAIL_INVALID = 'Inserisci un’email controparte valida.';
const CF_INVALID = 'Codice fiscale non valido: servono esattamente 16 caratteri (lettere e numeri, senza spazi).';
const REP_CF_INVALID = 'CF del legale rappresentante non valido: 16 caratteri, senza spazi.';
/**
 * Replaces the server's own message as soon as at least one field has a text message.
 */
const CHECK_FIELDS = 'Controlla i campi evidenziati.';

/** Both kinds' inputs typed, as after switching the kind back and forth. */
const FILLED: CounterpartFormValues = {
  ...INITIAL_COUNTERPART_FORM,
  email: 'lucia@example.it',
  firstName: 'Lucia',
  lastName: 'Bianchi',
  fiscalCode: 'BNCLCU80A41H501Z',
  city: 'Roma',
  address: 'Via Appia 1',
  companyName: 'Edil Srl',
  vatNumber: 'IT01234567890',
  legalRepName: 'Marco Neri',
  legalRepFiscalCode: 'NREMRC70B02L219X',
};

/**
 * What the filled form must give for a private person. The country comes from the initial form's
 * default, and the key order matters because the table test compares it.
 */
const PERSON: CounterpartProfile = {
  kind: 'B2C',
  firstName: 'Lucia',
  lastName: 'Bianchi',
  fiscalCode: 'BNCLCU80A41H501Z',
  country: 'Italia',
  city: 'Roma',
  address: 'Via Appia 1',
  email: 'lucia@example.it',
};

/**
 * The same filled form read as a company: the form's single address arrives here as
 * `legalAddress`, and none of the person's names or codes appear.
 */
const COMPANY: CounterpartProfile = {
  kind: 'B2B',
  companyName: 'Edil Srl',
  vatNumber: 'IT01234567890',
  country: 'Italia',
  city: 'Roma',
  legalAddress: 'Via Appia 1',
  legalRepName: 'Marco Neri',
  legalRepFiscalCode: 'NREMRC70B02L219X',
  email: 'lucia@example.it',
};

/** The first check's message, or the profile to send. */
function outcome(kind: CounterpartKind, values: CounterpartFormValues): string | CounterpartProfile {
  // Turning the throw into a value lets one table hold accepted and refused forms side by side.
  try {
    return buildCounterpartProfile(kind, values);
  } catch (error) {
    return (error as Error).message;
  }
}

describe('buildCounterpartProfile', () => {
  // Rows that spoil two fields at once pin the order of the checks: with e-mail and country both
  // empty, the e-mail message must win. The e-mail rows trace the rule that a dot must stand
  // inside the domain, not at its ends: "example." loses its first and last character, leaving
  // "xample" with no dot, and is refused, while "example.it." leaves "xample.it" and passes. The
  // VAT number is only required and stripped of blanks, so "n/d" is accepted and lower case stays.
  it.each<[string, CounterpartKind, Partial<CounterpartFormValues>, string | CounterpartProfile]>([
    ['a complete private person', 'B2C', {}, PERSON],
    ['a complete company', 'B2B', {}, COMPANY],
    [
      'values typed with blanks around them',
      'B2C',
      { firstName: '  Lucia ', lastName: ' Bianchi  ', country: ' Italia ', city: '  Roma', address: 'Via Appia 1  ' },
      PERSON,
    ],
    ['an e-mail with capitals and blanks around it', 'B2C', { email: '  Lucia.Bianchi@Example.IT ' }, { ...PERSON, email: 'lucia.bianchi@example.it' }],
    ['an e-mail without a dot after the "@"', 'B2C', { email: 'lucia@example' }, EMAIL_INVALID],
    ['an e-mail whose only dot ends it', 'B2C', { email: 'lucia@example.' }, EMAIL_INVALID],
    ['an e-mail whose only dot starts the domain', 'B2C', { email: 'lucia@.example' }, EMAIL_INVALID],
    ['an e-mail with a blank inside', 'B2C', { email: 'lucia@exam ple.it' }, EMAIL_INVALID],
    ['an e-mail with two "@"', 'B2C', { email: 'lucia@studio@example.it' }, EMAIL_INVALID],
    ['an e-mail without a local part', 'B2C', { email: '@example.it' }, EMAIL_INVALID],
    ['an e-mail with a dot inside the domain and one at its end', 'B2C', { email: 'lucia@example.it.' }, { ...PERSON, email: 'lucia@example.it.' }],
    ['an empty e-mail before an empty country', 'B2C', { email: '', country: '' }, EMAIL_INVALID],
    ['a blank country before an empty city', 'B2C', { country: '   ', city: '' }, 'Seleziona o scrivi la nazione.'],
    ['an empty city before an empty address', 'B2C', { city: '', address: '' }, 'Seleziona o scrivi la città.'],
    ['a blank residence address before an empty name', 'B2C', { address: '  ', firstName: '' }, 'Inserisci l’indirizzo di residenza.'],
    ['a blank registered office before an empty company name', 'B2B', { address: '  ', companyName: '' }, 'Inserisci la sede legale.'],
    ['an empty first name before an empty last name', 'B2C', { firstName: ' ', lastName: '' }, 'Inserisci il nome.'],
    ['an empty last name before a short fiscal code', 'B2C', { lastName: '', fiscalCode: 'ABC' }, 'Inserisci il cognome.'],
    ['a fiscal code of 15 characters', 'B2C', { fiscalCode: 'BNCLCU80A41H501' }, CF_INVALID],
    ['a fiscal code of 17 characters', 'B2C', { fiscalCode: 'BNCLCU80A41H501ZZ' }, CF_INVALID],
    ['a fiscal code with a sign in it', 'B2C', { fiscalCode: 'BNCLCU80A41H501-' }, CF_INVALID],
    ['a fiscal code in lower case with blanks', 'B2C', { fiscalCode: ' bncl cu80 a41h 501z ' }, PERSON],
    ['an empty company name before an empty VAT number', 'B2B', { companyName: ' ', vatNumber: '' }, 'Inserisci la ragione sociale.'],
    ['an empty VAT number before an empty representative', 'B2B', { vatNumber: '  ', legalRepName: '' }, 'Inserisci la Partita IVA.'],
    ['a VAT number of any form, its blanks removed', 'B2B', { vatNumber: ' it 0123 4567 890 ' }, { ...COMPANY, vatNumber: 'it01234567890' }],
    ['a VAT number that is no VAT number', 'B2B', { vatNumber: 'n/d' }, { ...COMPANY, vatNumber: 'n/d' }],
    [
      'an empty representative before a bad representative code',
      'B2B',
      { legalRepName: '', legalRepFiscalCode: 'X' },
      'Inserisci nome e cognome del legale rappresentante.',
    ],
    ['a representative code of 15 characters', 'B2B', { legalRepFiscalCode: 'NREMRC70B02L219' }, REP_CF_INVALID],
    ['a representative code in lower case with blanks', 'B2B', { legalRepFiscalCode: 'nremrc70 b02l219x' }, COMPANY],
  ])('%s', (_case, kind, changes, expected) => {
    // The changes are spread last, so they override the filled form; the fields of the other kind
    // stay filled and must not leak into the profile.
    const result = outcome(kind, { ...FILLED, ...changes });
    expect(result).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well. For a refused form the message comparison already says everything.
    if (typeof expected !== 'string') expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('validates and sends only the chosen kind, keeping what was typed for the other', () => {
    // The company side is spoiled in every field of its own, down to a one-character code, so
    // reading any of them for a person would throw.
    const personOnly: CounterpartFormValues = { ...FILLED, companyName: '', vatNumber: '', legalRepName: '', legalRepFiscalCode: 'X' };
    const companyOnly: CounterpartFormValues = { ...FILLED, firstName: '', lastName: '', fiscalCode: '' };
    expect(outcome('B2C', personOnly)).toEqual(PERSON);
    expect(outcome('B2B', companyOnly)).toEqual(COMPANY);
    // The same values, read under the other kind, stop at that kind's first empty field.
    expect(outcome('B2B', personOnly)).toBe('Inserisci la ragione sociale.');
    // Proves that the blanked values really are invalid, so the two successes above come from not
    // reading them.
    expect(outcome('B2C', companyOnly)).toBe('Inserisci il nome.');
  });

  it('starts from a form that asks for an e-mail first, with Italy as the country', () => {
    expect(outcome('B2C', INITIAL_COUNTERPART_FORM)).toBe(EMAIL_INVALID);
    // With only the e-mail added, the next complaint is about the city and not the country, which
    // shows that the default country passes its check.
    expect(outcome('B2C', { ...INITIAL_COUNTERPART_FORM, email: 'a@b.it' })).toBe('Seleziona o scrivi la città.');
  });
});

describe('the inputs of each kind', () => {
  it.each<CounterpartKind>(['B2C', 'B2B'])('carry %s values into the profile field their error key names', (kind) => {
    for (const input of counterpartInputs(kind)) {
      // The plain value has blanks only around it and none inside, so it comes out the same from
      // the VAT number, which loses every blank, and from names, which are only trimmed. Its mixed
      // case shows that these inputs are not upper-cased. The code has 16 characters once its
      // outer blanks are gone, so it passes the length check.
      const typed = input.fiscalCode ? ' rssmra80a01f205x ' : '  Valore-nuovo  ';
      // The profile is a union without a string index, hence the cast before it can be read by
      // `errorKey`.
      const profile = buildCounterpartProfile(kind, { ...FILLED, [input.field]: typed }) as unknown as Record<string, string>;
      // The key is put on both sides so that a mismatch inside the loop names the input it belongs
      // to.
      expect([input.errorKey, profile[input.errorKey]]).toEqual([input.errorKey, input.fiscalCode ? 'RSSMRA80A01F205X' : 'Valore-nuovo']);
    }
  });

  it.each<[CounterpartKind, string]>([
    ['B2C', CF_INVALID],
    ['B2B', REP_CF_INVALID],
  ])('of %s: the one typed as a fiscal code is the one checked as a fiscal code', (kind, message) => {
    const fiscalInputs = counterpartInputs(kind).filter((input) => input.fiscalCode);
    expect(fiscalInputs).toHaveLength(1);
    // The 15-character value is refused only where a fiscal code is checked. If the flag sat on a
    // name or on the VAT number, that text would be accepted and a profile would come back instead
    // of the message.
    expect(outcome(kind, { ...FILLED, [fiscalInputs[0].field]: 'BNCLCU80A41H501' })).toBe(message);
  });
});

describe('typedFiscalCode', () => {
  it.each([
    ['lower case and blanks', 'bncl cu80 a41h 501z', 'BNCLCU80A41H501Z'],
    ['past 16 characters', 'BNCLCU80A41H501ZXY', 'BNCLCU80A41H501Z'],
    ['blanks, which do not count towards the 16', ' abcd efgh ijkl mnop qr', 'ABCDEFGHIJKLMNOP'],
    ['only blanks', '   ', ''],
    ['a partial code', 'bnc', 'BNC'],
  ])('keeps capitals without blanks, up to 16 characters: %s', (_case, text, shown) => {
    // Blanks have to go before the cut. " abcd efgh ijkl mnop qr" holds 18 letters, cut to 16;
    // cutting the raw text first would keep only the 12 letters up to "ijkl".
    expect(typedFiscalCode(text)).toBe(shown);
  });

  it('gives a code the checks accept', () => {
    // Ties the typing rule to the check on sending: 19 typed characters with three blanks become
    // exactly the 16 that the check wants.
    expect(outcome('B2C', { ...FILLED, fiscalCode: typedFiscalCode('bncl cu80 a41h 501z') })).toEqual(PERSON);
  });
});

describe('addressError', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the residence address', { address: 'Indirizzo incompleto' }, 'Indirizzo incompleto'],
    ['the registered office', { legalAddress: 'Sede non trovata' }, 'Sede non trovata'],
    ['the residence address before the registered office', { address: 'Indirizzo incompleto', legalAddress: 'Sede non trovata' }, 'Indirizzo incompleto'],
    ['no address message', { city: 'Città sconosciuta' }, undefined],
  ])('shows %s', (_case, fieldErrors, shown) => {
    // Both keys belong to the form's one address input. A message for another field, such as the
    // city, must not show up there.
    expect(addressError(fieldErrors)).toBe(shown);
  });
});

describe('inviteFailureView', () => {
  // Any property read on this object throws, so the view has to survive its own inspection of a
  // failure and fall back to the general line.
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error('hostile');
      },
    },
  );

  // Columns are the failure, the expected field messages and the error line. Field messages come
  // from the failure's details, or `customData.details` when there are none, merged with its own
  // `fields`. Members that are not text are dropped: `city: 3` disappears beside two good
  // messages, and `{ email: { code: 1 } }` leaves nothing, so the field messages become null and
  // the failure's own message is shown. Without a usable text message the general line appears.
  it.each<[string, unknown, Record<string, string> | null, string]>([
    [
      'server messages for fields, other values dropped',
      new FunctionsError('invalid-argument', 'Dati non validi', { fields: { email: 'Email non raggiungibile', fiscalCode: 'CF errato', city: 3 } }),
      { email: 'Email non raggiungibile', fiscalCode: 'CF errato' },
      CHECK_FIELDS,
    ],
    [
      'server messages under customData',
      new FirebaseError('functions/invalid-argument', 'Dati non validi', { details: { fields: { vatNumber: 'P.IVA inesistente' } } }),
      { vatNumber: 'P.IVA inesistente' },
      CHECK_FIELDS,
    ],
    [
      'the mapped error’s own fields',
      new CounterpartInviteError('Dati non validi', { legalRepName: 'Nome mancante' }),
      { legalRepName: 'Nome mancante' },
      CHECK_FIELDS,
    ],
    [
      'details and own fields together',
      Object.assign(new CounterpartInviteError('Dati non validi', { city: 'Città sconosciuta' }), {
        details: { fields: { email: 'Email non raggiungibile' } },
      }),
      { email: 'Email non raggiungibile', city: 'Città sconosciuta' },
      CHECK_FIELDS,
    ],
    [
      'a field key the form does not show',
      new CounterpartInviteError('Dati non validi', { pec: 'PEC mancante' }),
      { pec: 'PEC mancante' },
      CHECK_FIELDS,
    ],
    ['fields without a text message', new FunctionsError('invalid-argument', 'Dati non validi', { fields: { email: { code: 1 } } }), null, 'Dati non validi'],
    ['a FirebaseError-prefixed message', new Error('FirebaseError:   Quota inviti esaurita'), null, 'Quota inviti esaurita'],
    ['a prefix in other letter case', new Error('firebaseerror: Servizio non disponibile'), null, 'Servizio non disponibile'],
    ['a local check', new Error('Inserisci il nome.'), null, 'Inserisci il nome.'],
    ['a message that is only the prefix', new Error('FirebaseError: '), null, 'Invito controparte fallito'],
    ['a failure that is not an error', 'boom', null, 'Invito controparte fallito'],
    ['a failure with a message that is not text', { message: 42 }, null, 'Invito controparte fallito'],
    ['nothing at all', undefined, null, 'Invito controparte fallito'],
    ['a failure that throws when read', hostile, null, 'Invito controparte fallito'],
  ])('of %s', (_case, failure, fieldErrors, errorLine) => {
    expect(inviteFailureView(failure)).toEqual({ fieldErrors, errorLine });
  });

  // A server may name a field that neither form has. The user is still told to check, although no
  // input can be marked.
  it.each<CounterpartKind>(['B2C', 'B2B'])('of a field the %s form does not show still asks to check, highlighting nothing', (kind) => {
    const view = inviteFailureView(new CounterpartInviteError('Dati non validi', { pec: 'PEC mancante' }));
    // Only satisfies the type: null field messages would never come with the line expected below.
    const fieldErrors = view.fieldErrors ?? {};
    expect(view.errorLine).toBe(CHECK_FIELDS);
    expect(counterpartInputs(kind).filter((input) => input.errorKey in fieldErrors)).toEqual([]);
    expect(addressError(fieldErrors)).toBeUndefined();
  });

  describe('of a refusal answered through the invitation client', () => {
    // The configuration outlives a single test, so it is reset even when an assertion fails.
    afterEach(() => configureBackend(false));

    // Resolves with the failure instead of rejecting, so that a test can pass it on to the view.
    async function refusal(error: ServerHttpsError): Promise<unknown> {
      // Must come before the call: the client looks for its Functions instance first, outside its
      // error mapping, and would otherwise fail with the configuration message instead of the
      // refusal.
      configureBackend(true);
      functionsFake.on('inviteCounterpart', () => {
        throw error;
      });
      // Both handlers go into one `then` on purpose. An error thrown by the first is not caught by
      // the second, so an unexpected success rejects and fails the test instead of being returned
      // as the refusal.
      return inviteCounterpart({ reportId: 'r1', profile: COMPANY }).then(
        () => {
          throw new Error('the invitation was not refused');
        },
        (failure: unknown) => failure,
      );
    }

    it('highlights the registered office under the address input', async () => {
      // The fields change place on the way: the server puts them in the details, the client copies
      // them to the mapped error's own `fields`, and the view reads them there.
      const view = inviteFailureView(
        await refusal(new ServerHttpsError('invalid-argument', 'Dati non validi', { fields: { legalAddress: 'Sede legale incompleta' } })),
      );
      expect(view).toEqual({ fieldErrors: { legalAddress: 'Sede legale incompleta' }, errorLine: CHECK_FIELDS });
      expect(addressError(view.fieldErrors ?? {})).toBe('Sede legale incompleta');
    });

    it('shows the server’s message alone when it names no field', async () => {
      // With no field named, the mapped error carries no `fields` at all, so the server's sentence
      // reaches the user unchanged.
      const view = inviteFailureView(await refusal(new ServerHttpsError('resource-exhausted', 'Limite inviti raggiunto (3 in 24 ore).')));
      expect(view).toEqual({ fieldErrors: null, errorLine: 'Limite inviti raggiunto (3 in 24 ore).' });
    });
  });
});
