/*
 * Exercises the counterpart calls against a fake Functions backend whose handlers are set per
 * test. Invitations get special treatment: their failures become a CounterpartInviteError with a
 * cleaned message and, where present, messages per field. The other three calls hand failures on
 * as they came. The two helpers behind the invitation mapping are also tested directly, with
 * tables of odd error shapes.
 */
import { configureBackend } from '../../test/backendEnv';
import { FirebaseError } from '../../test/fakes/firebase/errors';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import {
  callableFieldErrors,
  CounterpartInviteError,
  counterpartRequestOtp,
  counterpartVerifyOtp,
  inviteCounterpart,
  mapInviteError,
  markCounterpartOtpExpired,
  type CounterpartProfile,
} from './counterpart';

// Leaves no backend configured, which the test of an unconfigured backend depends on.
afterEach(() => {
  configureBackend(false);
});

/**
 * The two profiles cover both kinds. They share country, city and email but differ in the names,
 * tax fields and address field they carry.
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

const COMPANY: CounterpartProfile = {
  kind: 'B2B',
  companyName: 'Edil Srl',
  vatNumber: 'IT01234567890',
  country: 'Italia',
  city: 'Torino',
  legalAddress: 'Corso Francia 2',
  legalRepName: 'Marco Neri',
  legalRepFiscalCode: 'NREMRC70B02L219X',
  email: 'info@edil.it',
};

describe('inviteCounterpart', () => {
  it.each([
    ['a private person', PERSON],
    ['a company', COMPANY],
  ])('sends the report id and the profile of %s, and answers the signing link', async (_case, profile) => {
    configureBackend(true);
    functionsFake.on('inviteCounterpart', () => ({ ok: true, link: 'https://vestro.example/firma/abc' }));
    await expect(inviteCounterpart({ reportId: 'r1', profile })).resolves.toEqual({
      ok: true,
      link: 'https://vestro.example/firma/abc',
    });
    // Reads the first recorded call, so the record has to start empty for each case.
    const [call] = functionsFake.callsOf('inviteCounterpart');
    expect(call.data).toEqual({ reportId: 'r1', profile });
    expect(call.region).toBe('europe-west1');
  });

  it('turns a refusal into the server’s message with its per-field messages', async () => {
    configureBackend(true);
    functionsFake.on('inviteCounterpart', () => {
      // The details mix two texts with a number and a nested map; the expected field messages are
      // the two texts.
      throw new ServerHttpsError('invalid-argument', 'Dati controparte non validi', {
        vestroCode: 'VTR-INV-01',
        fields: { email: 'Email non valida', fiscalCode: 'Codice fiscale errato', attempts: 3, nested: { a: 'x' } },
      });
    });
    // One promise serves both assertions, so the backend is called once and the same error is
    // checked for type and content.
    const failure = inviteCounterpart({ reportId: 'r1', profile: PERSON });
    await expect(failure).rejects.toBeInstanceOf(CounterpartInviteError);
    await expect(failure).rejects.toMatchObject({
      message: 'Dati controparte non validi',
      fields: { email: 'Email non valida', fiscalCode: 'Codice fiscale errato' },
    });
  });

  it('carries no field map when the server named no usable field', async () => {
    configureBackend(true);
    functionsFake.on('inviteCounterpart', () => {
      // The only field holds a number, which is not a usable message, so no field remains.
      throw new ServerHttpsError('resource-exhausted', 'Limite inviti raggiunto (3 in 24 ore).', { fields: { email: 7 } });
    });
    // Catching turns the rejection into a value, because the next check needs the error object
    // itself. Had the call succeeded, the message assertion would fail.
    const error = (await inviteCounterpart({ reportId: 'r1', profile: PERSON }).catch((e: unknown) => e)) as CounterpartInviteError;
    expect(error.message).toBe('Limite inviti raggiunto (3 in 24 ore).');
    // Checks that the key is absent, which is stricter than finding it undefined.
    expect('fields' in error).toBe(false);
  });

  // A missing configuration is no refusal by the server, so the error keeps its plain type, and
  // the empty call list proves that nothing was sent.
  it('fails unmapped, before any call, without a backend', async () => {
    const failure = inviteCounterpart({ reportId: 'r1', profile: PERSON });
    await expect(failure).rejects.toThrow('Firebase Functions non configurato.');
    await expect(failure).rejects.not.toBeInstanceOf(CounterpartInviteError);
    expect(functionsFake.callsOf('inviteCounterpart')).toEqual([]);
  });
});

describe('mapInviteError', () => {
  // Prefixes are removed only from the front: "Controparte: dati incompleti" keeps its own colon.
  // When nothing is left, or the value has no message, the fallback text appears. A bare string
  // takes the fallback too, even with words after its prefix, while a numeric message 404 is
  // written as "404".
  it.each<[string, unknown, string]>([
    ['prefixes of the library', new Error('FirebaseError: functions/invalid-argument: Email già invitata'), 'Email già invitata'],
    ['prefixes in any case, with runs of colons and blanks', { message: 'firebaseerror:  FUNCTIONS/resource_exhausted-2 :: Troppe richieste' }, 'Troppe richieste'],
    ['a message without prefixes', new Error('Controparte: dati incompleti'), 'Controparte: dati incompleti'],
    ['a message that is only prefixes', new Error('FirebaseError: functions/internal'), 'Invito controparte fallito'],
    ['a bare text', 'FirebaseError: boom', 'Invito controparte fallito'],
    ['a value without a message', { code: 'functions/internal' }, 'Invito controparte fallito'],
    ['nothing at all', undefined, 'Invito controparte fallito'],
    ['a message that is no text', { message: 404 }, '404'],
  ])('cleans %s', (_case, error, message) => {
    const mapped = mapInviteError(error);
    expect(mapped.message).toBe(message);
    expect(mapped.fields).toBeUndefined();
  });
});

describe('callableFieldErrors', () => {
  const fields = { email: 'Email non valida', city: 'Città mancante' };

  // Details are found either on the error itself or inside customData. Anything that is not a map
  // of texts yields an empty map instead of an exception, so callers can read the result without a
  // null check.
  it.each<[string, unknown, Record<string, string>]>([
    ['details on the failure', { details: { fields } }, fields],
    ['details inside customData', new FirebaseError('functions/invalid-argument', 'x', { details: { fields } }), fields],
    ['a plain local error', new Error('boom'), {}],
    ['details that are no map', { details: 'fields' }, {}],
    ['fields that are no map', { details: { fields: 'email' } }, {}],
    ['members that are not texts', { details: { fields: { email: null, city: ['x'], vat: 1 } } }, {}],
    ['a bare text', 'boom', {}],
  ])('reads %s', (_case, error, expected) => {
    // Compares the whole map, so a number or null left among the fields would fail the row.
    expect(callableFieldErrors(error)).toEqual(expected);
  });
});

describe('the other counterpart callables', () => {
  beforeEach(() => configureBackend(true));

  it('marks an expired code with the report id and passes failures on unchanged', async () => {
    // The handler's answer is dropped: the call resolves to undefined whatever the backend
    // returns.
    functionsFake.on('markCounterpartOtpExpired', () => ({ ignored: true }));
    await expect(markCounterpartOtpExpired('r1')).resolves.toBeUndefined();
    expect(functionsFake.callsOf('markCounterpartOtpExpired')[0].data).toEqual({ reportId: 'r1' });

    // Registering the same name again replaces the first handler. This failure carries field
    // details like a refused invitation, yet it must arrive with its code and without the
    // invitation error type.
    functionsFake.on('markCounterpartOtpExpired', () => {
      throw new ServerHttpsError('failed-precondition', 'Codice ancora valido', { fields: { otp: 'attivo' } });
    });
    const failure = markCounterpartOtpExpired('r1');
    await expect(failure).rejects.not.toBeInstanceOf(CounterpartInviteError);
    await expect(failure).rejects.toMatchObject({ code: 'functions/failed-precondition', message: 'Codice ancora valido' });
  });

  it.each([
    ['counterpartRequestOtp', counterpartRequestOtp],
    ['counterpartVerifyOtp', counterpartVerifyOtp],
  ] as const)('%s passes its payload and the answer through', async (name, call) => {
    // Echoing the payload lets one assertion cover both directions: what was sent and what came
    // back.
    functionsFake.on(name, (data) => ({ echoed: data }));
    await expect(call({ token: 't1', otp: '123456' })).resolves.toEqual({ echoed: { token: 't1', otp: '123456' } });
    functionsFake.on(name, () => {
      throw new ServerHttpsError('permission-denied', 'Codice errato');
    });
    // The payload without an otp is accepted as well, and the failure keeps its "functions/" code
    // so that callers can branch on it.
    await expect(call({ token: 't1' })).rejects.toMatchObject({ code: 'functions/permission-denied', message: 'Codice errato' });
  });
});
