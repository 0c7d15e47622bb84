/*
 * Pins the behaviour of the access request form for public bodies: when it may be sent, what is
 * sent, and what follows. The readiness rules are tried on plain values, the rest on a form that
 * is typed into, given consent and submitted. A successful request marks the form as sent and then
 * signs out a signed-in user; a failed one leaves the entries in place with an error line. Held
 * calls show the state while a request runs and after the screen is left.
 */
import {
  accountCallablesControl,
  accountCallablesFake,
  accountCalls,
  callableFailure,
} from '../../test/fakes/accountCallables';
import type { PaAccessRequest } from './accountCallables';
import {
  PaAccessRequestForm,
  paRequestReady,
  type PaFormValues,
  type PaRequestEnv,
} from './paAccessRequest';

// The request reaches the backend only through the callables module; the fake records every call.
jest.mock('./accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

afterEach(() => accountCallablesFake.reset());

/**
 * A set of values that passes every check, from which each case departs in one or a few fields.
 * volumeHint is empty on purpose: it is the one field that may stay so.
 */
const TYPED: PaFormValues = {
  orgName: 'Comune di Lucca',
  orgCode: '00378210462',
  pec: 'protocollo@pec.comune.lucca.it',
  city: 'Lucca',
  address: 'Via Santa Giustina 6',
  refName: 'Anna Bianchi',
  refRole: 'Responsabile servizi digitali',
  refPhone: '+39 0583 442111',
  refEmail: 'anna.bianchi@comune.lucca.it',
  motivation: 'Verbali fotografici dei sopralluoghi',
  volumeHint: '',
};

function typed(form: PaAccessRequestForm, values: Partial<PaFormValues>): void {
  // Object.entries gives its keys as plain strings, hence the cast. Each value goes through
  // setField, as typing would, instead of into the state directly.
  for (const [field, text] of Object.entries(values)) form.setField(field as keyof PaAccessRequest, text);
}

/**
 * The default logout is built anew for each call, so no two forms share a mock and its call count.
 */
function sessionOf(signedIn: boolean, logout: PaRequestEnv['logout'] = jest.fn(async () => undefined)): PaRequestEnv {
  return { signedIn, logout };
}

/** A form with every field typed as `TYPED` (with `changes`) and the consent given. */
function readyForm(env: PaRequestEnv = sessionOf(false), changes: Partial<PaFormValues> = {}): PaAccessRequestForm {
  const form = new PaAccessRequestForm(null);
  form.setEnv(env);
  typed(form, { ...TYPED, ...changes });
  form.setConsent(true);
  return form;
}

describe('enabling "Invia richiesta"', () => {
  // Each row changes one field of a valid form, so that field alone decides the result. Lengths
  // count after trimming: the padded motivation has 23 characters but 19 without its spaces and
  // misses the minimum of 20, and " 0583442 " has 9 but counts as 7, below the 8 a phone needs.
  // The addresses are only asked for an at sign.
  it.each<[string, boolean, Partial<PaFormValues>]>([
    ['every requirement met', true, {}],
    ['a motivation of 19 characters after trimming', false, { motivation: `  ${'m'.repeat(19)}  ` }],
    ['a motivation of 20 characters', true, { motivation: 'm'.repeat(20) }],
    ['only the phone prefix', false, { refPhone: '+39 ' }],
    ['a phone of 7 characters after trimming', false, { refPhone: ' 0583442 ' }],
    ['any 8 characters as phone, digits or not', true, { refPhone: 'chiamare' }],
    ['a one-letter body name', false, { orgName: ' L ' }],
    ['a two-letter body name', true, { orgName: 'AB' }],
    ['a code of 3 characters', false, { orgCode: 'IPA' }],
    ['a code of 4 characters', true, { orgCode: 'c_e7' }],
    ['a PEC without an at sign', false, { pec: 'protocollo.pec.it' }],
    ['a referent address without an at sign', false, { refEmail: 'anna' }],
    ['an at sign as the whole PEC', true, { pec: '@' }],
    ['no city', false, { city: '  ' }],
    ['no address', false, { address: '' }],
    ['no referent name', false, { refName: '' }],
    ['no referent role', false, { refRole: ' ' }],
    ['a volume estimate typed', true, { volumeHint: '~20 al mese' }],
  ])('%s: enabled %p', (_case, expected, changes) => {
    expect(paRequestReady({ ...TYPED, ...changes }, true)).toBe(expected);
  });

  it('stays disabled without the consent, and turning it off disables the button again', () => {
    expect(paRequestReady(TYPED, false)).toBe(false);
    const form = readyForm();
    expect(form.canSubmit(form.state)).toBe(true);
    form.setConsent(false);
    expect(form.canSubmit(form.state)).toBe(false);
  });

  it('starts with the phone prefix and the signed-in user’s address, which alone do not enable it', () => {
    const form = new PaAccessRequestForm('anna.bianchi@comune.lucca.it');
    // Leaves the two prefilled fields out of what is typed, so their starting values stay. "+39 "
    // trims to 3 characters, so the phone is what still blocks the form.
    const { refPhone: _prefilled, refEmail: _prefilledToo, ...rest } = TYPED;
    typed(form, rest);
    form.setConsent(true);
    expect(form.state.values).toMatchObject({ refPhone: '+39 ', refEmail: 'anna.bianchi@comune.lucca.it' });
    expect(form.canSubmit(form.state)).toBe(false);
    form.setField('refPhone', '+39 0583 442111');
    expect(form.canSubmit(form.state)).toBe(true);
  });

  it('without a signed-in user the referent’s address starts empty', () => {
    expect(new PaAccessRequestForm(null).state.values.refEmail).toBe('');
  });
});

describe('sending the request', () => {
  it('sends every field trimmed, both addresses lower-cased and the phone as typed', async () => {
    const form = readyForm(sessionOf(false), {
      orgName: ' Comune di Lucca ',
      orgCode: ' c_e715 ',
      pec: 'Protocollo@PEC.Comune.Lucca.it ',
      city: ' Lucca',
      address: 'Via Santa Giustina 6 ',
      refName: ' Anna Bianchi',
      refRole: 'Dirigente ',
      refPhone: ' 0583 / 442-111 ',
      refEmail: ' Anna.Bianchi@Comune.Lucca.it',
      motivation: '  Verbali fotografici dei sopralluoghi  ',
      volumeHint: '   ',
    });
    await form.submit();
    // The phone loses its outer spaces but keeps its slash and hyphen. An estimate of spaces is
    // sent as an empty string, not left out.
    expect(accountCallablesFake.payloadsOf('submitPaAccessRequest')).toEqual([
      {
        orgName: 'Comune di Lucca',
        orgCode: 'c_e715',
        pec: 'protocollo@pec.comune.lucca.it',
        city: 'Lucca',
        address: 'Via Santa Giustina 6',
        refName: 'Anna Bianchi',
        refRole: 'Dirigente',
        refPhone: '0583 / 442-111',
        refEmail: 'anna.bianchi@comune.lucca.it',
        motivation: 'Verbali fotografici dei sopralluoghi',
        volumeHint: '',
      },
    ]);
  });

  it('makes no call while a requirement fails', async () => {
    const form = readyForm(sessionOf(false), { motivation: 'troppo breve' });
    // submit() checks readiness itself and does not rely on a disabled button: this motivation has
    // 12 characters, short of 20.
    await form.submit();
    expect(accountCalls).toEqual([]);
  });

  it.each([
    ['signed in', true, 1],
    ['signed out', false, 0],
  ])('marks the request sent, then signs the user out only when %s', async (_case, signedIn, signOuts) => {
    // What the screen shows at the moment the sign-out starts.
    const seenBySignOut: boolean[] = [];
    const logout = jest.fn(async () => {
      seenBySignOut.push(form.state.sent);
    });
    const form = readyForm(sessionOf(signedIn, logout));
    await form.submit();
    expect(logout).toHaveBeenCalledTimes(signOuts);
    // Signed in, the list is [true], so the confirmation was in place before the sign-out began;
    // signed out, Array(0) gives an empty list, matching no call.
    expect(seenBySignOut).toEqual(Array(signOuts).fill(true));
    expect(form.state).toMatchObject({ sent: true, busy: false, error: null });
  });

  it('keeps the confirmation when the sign-out fails', async () => {
    const form = readyForm(sessionOf(true, jest.fn(async () => Promise.reject(new Error('network-request-failed')))));
    await form.submit();
    expect(form.state).toMatchObject({ sent: true, busy: false, error: null });
    // The request did go through, so a failed sign-out must not show as an error or open the way
    // to sending it twice.
    expect(form.canSubmit(form.state)).toBe(false);
  });

  it.each([
    ['the backend’s text for a refused request', callableFailure('already-exists', 'Richiesta già presente per questo ente.'), 'Richiesta già presente per questo ente.'],
    ['a failure without a message', new Error(''), 'Invio non riuscito.'],
  ])('shows %s and leaves the form as typed and usable', async (_case, failure, line) => {
    accountCallablesControl.failNext('submitPaAccessRequest', failure);
    const logout = jest.fn(async () => undefined);
    const form = readyForm(sessionOf(true, logout));
    const before = form.state.values;
    await form.submit();
    // The consent and the typed values survive a refusal, so the user can try again without
    // filling in anything.
    expect(form.state).toMatchObject({ sent: false, busy: false, error: line, values: before, consent: true });
    expect(form.canSubmit(form.state)).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });

  it('an unusable backend configuration reaches the error line as the configuration notice', async () => {
    accountCallablesFake.setConfigured(false);
    const form = readyForm();
    // The failure must not escape as a rejected promise; it is turned into the error line.
    await expect(form.submit()).resolves.toBeUndefined();
    expect(form.state.error).toBe('Firebase Functions non configurato.');
    expect(form.state.sent).toBe(false);
  });

  it('sends once while busy, and a new attempt clears the last error', async () => {
    accountCallablesControl.failNext('submitPaAccessRequest', new Error('Servizio non disponibile.'));
    const form = readyForm();
    await form.submit();
    const held = accountCallablesControl.holdNext('submitPaAccessRequest');
    const first = form.submit();
    expect(form.state).toMatchObject({ busy: true, error: null });
    // Returns at once although the first request is still held, and sends nothing.
    await form.submit();
    held.resolve();
    await first;
    // Two, not three: the attempt that failed and the held one. The call made while busy adds
    // none.
    expect(accountCallablesFake.payloadsOf('submitPaAccessRequest')).toHaveLength(2);
    expect(form.state.sent).toBe(true);
  });

  it('a screen left while the request runs shows nothing and signs nobody out', async () => {
    const logout = jest.fn(async () => undefined);
    const form = readyForm(sessionOf(true, logout));
    const held = accountCallablesControl.holdNext('submitPaAccessRequest');
    const pending = form.submit();
    const busyState = form.state;
    form.dispose();
    held.resolve();
    await pending;
    // toBe compares identity: after dispose() the late success has not even replaced the state
    // object, let alone marked the request as sent.
    expect(form.state).toBe(busyState);
    expect(logout).not.toHaveBeenCalled();
  });
});
