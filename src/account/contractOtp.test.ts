/*
 * Checks how the contract signing step words its failures and what it sends with the typed code.
 * Failures go through two mappers that share the rate-limit wording: one for code requests and
 * verification, one for payment starts. Anything they do not recognise is left to the general user
 * message, whose visible result is pinned here too. The second half builds verify requests and
 * checks that the account kind decides which acceptance goes along.
 */
import { FunctionsError } from '../../test/fakes/firebase/functions';
import { FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import {
  b2bSummaryAcceptance,
  b2cSummaryAcceptance,
  contractOtpVerifyRequest,
  mapCallableError,
  mapPaymentError,
} from './contractOtp';

/**
 * Written out instead of imported from contractOtp, so a changed wording there fails these tests.
 */
const TOO_MANY = 'Troppe richieste. Attendi e riprova. (VTR-NET-02)';
const EXPIRED = 'OTP scaduto. Richiedine uno nuovo. (VTR-AUTH-01)';
const INVALID = 'OTP non valido. (VTR-AUTH-01)';

// Only the message text is searched, in a fixed order: rate limit, then expiry, then invalid code.
// The rows holding two words pin that order. "invalid-argument: code expired" matches both later
// groups and must read as expired, which tells the user to request a new code.
describe('mapCallableError', () => {
  it.each([
    ['the rate limit status', new FunctionsError('resource-exhausted', 'resource-exhausted'), TOO_MANY],
    ['a too-many text', new Error('too-many-requests'), TOO_MANY],
    ['a passed deadline', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), EXPIRED],
    ['an expired code', new Error('Code expired'), EXPIRED],
    ['"expired" together with "invalid-argument"', new Error('invalid-argument: code expired'), EXPIRED],
    ['"too-many" before "expired"', new Error('expired code, too-many attempts'), TOO_MANY],
    ['the invalid-argument status', new Error('invalid-argument'), INVALID],
    ['the server’s wrong-code text', new Error('OTP non valido o già usato'), INVALID],
    ['a plain object with a message', { message: 'expired' }, EXPIRED],
  ])('maps %s', (_case, failure, shown) => {
    expect(mapCallableError(failure)).toBe(shown);
  });

  // The search is case-sensitive: "Code Expired" does not contain "expired", so the text itself is
  // shown with the general code added.
  it.each([
    ['RESOURCE-EXHAUSTED', 'RESOURCE-EXHAUSTED (VTR-GEN-01)'],
    ['Code Expired', 'Code Expired (VTR-GEN-01)'],
    ['otp non valido', 'otp non valido (VTR-GEN-01)'],
    ['Invalid-Argument', 'Invalid-Argument (VTR-GEN-01)'],
  ])('reads the words in their exact case: "%s" is an ordinary failure', (message, shown) => {
    expect(mapCallableError(new Error(message))).toBe(shown);
  });

  // Here no word is found in a message. The bare string "expired" is not an object, so its text is
  // never searched, and a status held only in `code` is not looked at either. A message that
  // brings its own bracketed code keeps it, and that code replaces VTR-GEN-01 in the suffix.
  it.each([
    ['a failure without an object', 'expired', 'expired (VTR-GEN-01)'],
    ['no failure at all', null, 'Operazione non riuscita. Riprova. (VTR-GEN-01)'],
    ['an object without a message', { code: 'functions/resource-exhausted' }, 'Operazione non riuscita. Riprova. (VTR-GEN-01)'],
    [
      'a status only in the code',
      new FunctionsError('invalid-argument', 'Codice errato'),
      'Codice errato (VTR-GEN-01)',
    ],
    ['the missing functions client', new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE), 'Firebase Functions non configurato. (VTR-GEN-01)'],
    ['a message with its own code', new Error('Firma prima il contratto. [VTR-PAY-03]'), 'Firma prima il contratto. [VTR-PAY-03] (VTR-PAY-03)'],
  ])('shows %s as the user message of the failure', (_case, failure, shown) => {
    expect(mapCallableError(failure)).toBe(shown);
  });
});

// Payment starts share only the rate-limit line. No OTP is involved, so "deadline-exceeded" and
// "invalid-argument" must not produce the messages about a code.
describe('mapPaymentError', () => {
  it.each([
    ['the rate limit', new Error('resource-exhausted'), TOO_MANY],
    ['a deadline, not as an expired code', new Error('deadline-exceeded'), 'deadline-exceeded (VTR-NET-02)'],
    ['an invalid argument, not as a wrong code', new Error('invalid-argument: piano sconosciuto'), 'invalid-argument: piano sconosciuto (VTR-GEN-01)'],
    [
      'the browser that cannot open',
      new Error('Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02]'),
      'Impossibile aprire Stripe sul dispositivo. [VTR-PAY-02] (VTR-PAY-02)',
    ],
  ])('shows %s', (_case, failure, shown) => {
    expect(mapPaymentError(failure)).toBe(shown);
  });
});

describe('contractOtpVerifyRequest', () => {
  // Both lists stand in table order, and `toEqual` compares arrays by position, so adding,
  // dropping or reordering a summary item fails here.
  const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
  const CLAUSES = ['art3', 'art6', 'art7', 'art8', 'art9', 'art11', 'art12', 'art13', 'art14', 'art15', 'art16'];

  // The code's outer whitespace goes, line break included: " 123456\n" is sent as "123456". The
  // acceptance that does not apply must be an explicit null; a left-out field would fail the
  // comparison.
  it('sends a consumer’s statements with the menu’s locale and the trimmed code', () => {
    expect(contractOtpVerifyRequest({ planId: 'pro', code: ' 123456\n', locale: 'de', kind: 'B2C' })).toEqual({
      planId: 'pro',
      code: '123456',
      locale: 'de',
      b2cSummaryAccepted: { version: 1, letters: LETTERS },
      b2bSummaryAccepted: null,
    });
  });

  it('sends a company’s approved clauses and no consumer statements', () => {
    expect(contractOtpVerifyRequest({ planId: 'base', code: '654321 ', locale: 'ar', kind: 'B2B' })).toEqual({
      planId: 'base',
      code: '654321',
      locale: 'ar',
      b2cSummaryAccepted: null,
      b2bSummaryAccepted: { version: 1, clauses: CLAUSES },
    });
  });

  it('sends neither acceptance for another kind', () => {
    const request = contractOtpVerifyRequest({ planId: 'standard', code: '111111', locale: 'it', kind: 'PA' });
    expect(request.b2cSummaryAccepted).toBeNull();
    expect(request.b2bSummaryAccepted).toBeNull();
  });

  it.each([undefined, null])('sends the Italian locale when the caller gives %p', (locale) => {
    expect(contractOtpVerifyRequest({ planId: 'standard', code: '111111', locale, kind: 'B2C' }).locale).toBe('it');
  });

  // Each call maps the table into a new array. Were one array shared, the `pop` here would drop
  // "j" from every later acceptance.
  it('hands out a fresh list of keys each time', () => {
    b2cSummaryAcceptance().letters.pop();
    b2bSummaryAcceptance().clauses.length = 0;
    expect(b2cSummaryAcceptance().letters).toEqual(LETTERS);
    expect(b2bSummaryAcceptance().clauses).toEqual(CLAUSES);
  });
});
