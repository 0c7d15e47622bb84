/*
 * Checks the email verification screen against a faked auth context: what it shows for an address,
 * which message follows each outcome of confirming or resending, and how it gives way to sign-in.
 * A test builds a harness in the needs_email_verify gate, queues the outcome of a mocked action on
 * harness.value where it needs a special one, and then renders and presses. The outcome has to be
 * queued before the press that consumes it. Leaving is driven by harness.update, which changes the
 * gate under the mounted screen.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authHarness, signedInUser, type AuthHarness } from '../../test/authValue';
import { deferred } from '../../test/fakes/control';
import VerifyEmailScreen from '../(auth)/verify-email';

const NOT_YET = 'Email non ancora verificata. Apri il link nella casella e riprova.';

function renderVerify(harness: AuthHarness) {
  return renderRouter(
    {
      _layout: harness.Layout,
      '(auth)/verify-email': VerifyEmailScreen,
      '(auth)/login': () => <Text>login page</Text>,
    },
    { initialUrl: '/(auth)/verify-email' },
  );
}

/**
 * A null address is allowed because the screen has to cope with an account that has none.
 */
const unverified = (email: string | null) =>
  authHarness({ gate: 'needs_email_verify', firebaseUser: signedInUser(email) });

/**
 * Queries again on every call, so a test sees the button's current state and not a node from
 * before the last update.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('VerifyEmailScreen', () => {
  it('shows the trimmed address to check, selectable', () => {
    renderVerify(unverified('  ada@esempio.it '));
    expect(screen.getByText('Verifica email')).toBeOnTheScreen();
    expect(screen.getByText('Email da controllare')).toBeOnTheScreen();
    expect(screen.getByText('ada@esempio.it').props.selectable).toBe(true);
  });

  it.each([null, '', '   '])('shows a dash for the address %p', (email) => {
    renderVerify(unverified(email));
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  // Covers three ends of a confirmation: false gives the not-yet text, an Error gives its own
  // message, and a rejection with a plain string gives the general text. The answers are
  // functions, so a rejected promise is created at the press and does not sit unhandled while the
  // table is built.
  it.each([
    ['an unverified answer', async () => false, NOT_YET],
    [
      'a failure with its message',
      () => Promise.reject(new Error('Firebase: Error (auth/network-request-failed).')),
      'Firebase: Error (auth/network-request-failed).',
    ],
    ['a failure without an error object', () => Promise.reject('x'), 'Verifica non riuscita.'],
  ])('"Ho verificato" shows %s', async (_case, answer, message) => {
    const harness = unverified('ada@esempio.it');
    harness.value.confirmEmailVerified.mockImplementationOnce(answer);
    renderVerify(harness);
    fireEvent.press(button('Ho verificato'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('"Ho verificato" shows nothing once the address is verified', async () => {
    const harness = unverified('ada@esempio.it');
    // Consumed in order: the first press gets false and shows the message, the second gets true
    // and has to clear it.
    harness.value.confirmEmailVerified.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderVerify(harness);
    fireEvent.press(button('Ho verificato'));
    expect(await screen.findByText(NOT_YET)).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Ho verificato')));
    expect(screen.queryByText(NOT_YET)).toBeNull();
    expect(harness.value.confirmEmailVerified).toHaveBeenCalledTimes(2);
  });

  // A blank address counts as missing, so it gets the same wording as null.
  it.each([
    ['ada@esempio.it', 'Email reinviata a ada@esempio.it. Controlla anche Spam / Promozioni.'],
    [null, 'Email di verifica inviata. Controlla anche Spam / Promozioni.'],
    ['  ', 'Email di verifica inviata. Controlla anche Spam / Promozioni.'],
  ])('"Reinvia email" for the address %p says "%s"', async (email, message) => {
    const harness = unverified(email);
    renderVerify(harness);
    fireEvent.press(button('Reinvia email'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.value.resendEmailVerification).toHaveBeenCalledTimes(1);
  });

  // The second failure has a code but no message, so the general text takes its place.
  it.each([
    [new Error('Nessuna sessione attiva.'), 'Nessuna sessione attiva.'],
    [{ code: 'functions/internal' }, 'Invio non riuscito.'],
  ])('"Reinvia email" shows the failure %p as "%s"', async (failure, message) => {
    const harness = unverified('ada@esempio.it');
    harness.value.resendEmailVerification.mockRejectedValueOnce(failure);
    renderVerify(harness);
    fireEvent.press(button('Reinvia email'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('holds both backend actions while one runs, never the sign-out', async () => {
    const held = deferred<boolean>();
    const harness = unverified('ada@esempio.it');
    harness.value.confirmEmailVerified.mockReturnValueOnce(held.promise);
    renderVerify(harness);
    fireEvent.press(button('Ho verificato'));
    expect(button('Ho verificato').props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(button('Reinvia email').props.accessibilityState.disabled).toBe(true);
    expect(button('Esci e torna al login').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button('Reinvia email'));
    expect(harness.value.resendEmailVerification).not.toHaveBeenCalled();
    // Until this point the confirmation is still pending, which is what keeps both buttons
    // disabled.
    await act(async () => held.resolve(false));
    expect(button('Reinvia email').props.accessibilityState.disabled).toBe(false);
  });

  it('goes to the sign-in route once signed out', async () => {
    const harness = unverified('ada@esempio.it');
    const router = renderVerify(harness);
    fireEvent.press(button('Esci e torna al login'));
    expect(harness.value.logout).toHaveBeenCalledTimes(1);
    // The mocked logout changes no gate, so the path stays put; the redirect comes from the update
    // to needs_auth below, not from the press.
    expect(router.getPathname()).toBe('/verify-email');
    act(() => harness.update({ gate: 'needs_auth', firebaseUser: null }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });
});
