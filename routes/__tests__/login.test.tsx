/*
 * Mounts the real login route by itself in an in-memory router, under a harness layout that
 * supplies the auth value. Each test types into the fields or presses a button found by its
 * Italian label. It then checks either the text that appears or the arguments recorded by the
 * harness's mock functions. Errors reach the screen as rejected promises, so tests wait for the
 * resulting text before asserting on calls. The alert list lives outside the rendered tree and
 * outlasts an unmount.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import {
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
} from '../../src/config/openTesting';
import { colors } from '../../src/ui/theme';
import { authHarness, type AuthHarness } from '../../test/authValue';
import { deferred } from '../../test/fakes/control';
import { shownAlerts } from '../../test/fakes/alerts';
import { FirebaseError } from '../../test/fakes/firebase/errors';
import LoginScreen from '../(auth)/login';

/**
 * A string given to getByText has to match the whole text, so the curly apostrophes here must stay
 * the same characters as on the screen.
 */
const RESET_HINT = 'Inserisci l’email dell’account, poi tocca Recupera password.';
const RESET_SENT =
  'Se l’indirizzo è registrato, riceverai un’email con un link sicuro per impostare una nuova password (non un OTP a 6 cifre). Controlla anche Spam.';
const RESET_LABEL = 'Password dimenticata? Ricevi link via email';

/**
 * The default harness is built anew on each call, so mock calls do not carry over between tests.
 * Pass your own when an auth function has to fail or hang.
 */
function renderLogin(harness: AuthHarness = authHarness()) {
  const router = renderRouter({ _layout: harness.Layout, '(auth)/login': LoginScreen }, { initialUrl: '/(auth)/login' });
  return { router, harness };
}

/**
 * Looks the button up again on each call, so the props read are those of the latest render. It
 * throws unless exactly one button matches.
 */
const button = (name: string) => screen.getByRole('button', { name });
const fillOf = (name: string) => StyleSheet.flatten(button(name).props.style)?.backgroundColor;
/**
 * Comparing with true turns a missing accessibilityState into false, so a button that sets no
 * state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Sets both fields each time: an empty string clears what an earlier call typed, which lets one
 * test step through several combinations.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('nome@esempio.it'), email);
  fireEvent.changeText(screen.getByPlaceholderText('••••••••'), password);
}

describe('LoginScreen', () => {
  it('shows the closed-registration alert on every mount, the hint and no link to register', () => {
    const first = renderLogin();
    // Reduces each alert to title and message, so its buttons play no part in the comparison.
    expect(shownAlerts.map((a) => [a.title, a.message])).toEqual([[REGISTRATION_CLOSED_TITLE, REGISTRATION_CLOSED_MESSAGE]]);
    expect(screen.getByText('Accedi')).toBeOnTheScreen();
    expect(screen.getByText('Email e password del tuo account.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Flusso completo con marca temporale e blockchain fittizie. Il PDF è marcato DEMO – nessun valore certificativo.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Nuove registrazioni chiuse in testing aperto. Solo account già creati o admin.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Non hai un account? Registrati')).toBeNull();
    // The first tree is removed before the second render. The list then grows from one alert to
    // two, which shows that the notice is tied to the mount and not remembered after the first
    // showing.
    first.router.unmount();
    renderLogin();
    expect(shownAlerts).toHaveLength(2);
  });

  it('enables "Entra" only with both fields typed, spaces counting, and signs in with them as typed', async () => {
    const harness = authHarness({
      signIn: jest.fn(async () => {
        // This code reaches the user as the error's own message, unlike auth/invalid-credential in
        // the next test, which is translated.
        throw new FirebaseError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
      }),
    });
    renderLogin(harness);
    expect(isDisabled('Entra')).toBe(true);
    // Disabled for missing input, the button keeps its full ink colour; the softer colour belongs
    // to the busy state tested further down.
    expect(fillOf('Entra')).toBe(colors.ink);
    fill('   ', '');
    expect(isDisabled('Entra')).toBe(true);
    fill('', 'segreta');
    expect(isDisabled('Entra')).toBe(true);
    // Three spaces count as an e-mail here because the check does not trim. The reset button
    // treats the same input as empty.
    fill('   ', 'segreta');
    expect(isDisabled('Entra')).toBe(false);
    fireEvent.press(button('Entra'));
    expect(await screen.findByText('Firebase: Error (auth/invalid-email).')).toBeOnTheScreen();
    expect(harness.value.signIn).toHaveBeenCalledWith('   ', 'segreta');
  });

  it('shows a refused sign-in through the sign-in table and keeps the fields', async () => {
    const harness = authHarness({
      signIn: jest.fn(async () => {
        throw new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
      }),
    });
    renderLogin(harness);
    // The spaces around the address are deliberate test input: the field must still hold them
    // after the refusal, so trimming it would fail the test.
    fill(' ada@esempio.it ', 'sbagliata');
    fireEvent.press(button('Entra'));
    expect(await screen.findByText('Email o password non validi.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('nome@esempio.it').props.value).toBe(' ada@esempio.it ');
    expect(screen.getByPlaceholderText('••••••••').props.value).toBe('sbagliata');
  });

  it('holds all three buttons under one busy flag while an action runs', async () => {
    // A promise the test settles itself keeps the sign-in pending, which leaves time to inspect
    // the busy state.
    const held = deferred<void>();
    const harness = authHarness({ signIn: jest.fn(() => held.promise) });
    renderLogin(harness);
    fill('ada@esempio.it', 'segreta');
    fireEvent.press(button('Entra'));
    expect(button('Entra').props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(fillOf('Entra')).toBe(colors.inkSoft);
    expect(isDisabled(RESET_LABEL)).toBe(true);
    expect(isDisabled('Prova la demo')).toBe(true);
    // Pressing the two other buttons checks that they are inert as well as marked disabled:
    // neither mock may have been called.
    fireEvent.press(button('Prova la demo'));
    fireEvent.press(button(RESET_LABEL));
    expect(harness.value.startDemo).not.toHaveBeenCalled();
    expect(harness.value.requestPasswordReset).not.toHaveBeenCalled();
    // Resolving inside an async act lets the state updates that follow finish; without it the next
    // lines could still read the busy state.
    await act(async () => held.resolve());
    expect(isDisabled('Entra')).toBe(false);
    expect(isDisabled(RESET_LABEL)).toBe(false);
    expect(isDisabled('Prova la demo')).toBe(false);
  });

  it.each(['', '   '])('asks for the address and calls nothing when the reset e-mail is "%s"', async (email) => {
    const harness = authHarness();
    renderLogin(harness);
    fireEvent.changeText(screen.getByPlaceholderText('nome@esempio.it'), email);
    fireEvent.press(button(RESET_LABEL));
    // Blank input, whether empty or three spaces, ends in the hint before any request, and the
    // button stays usable.
    expect(await screen.findByText(RESET_HINT)).toBeOnTheScreen();
    expect(harness.value.requestPasswordReset).not.toHaveBeenCalled();
    expect(isDisabled(RESET_LABEL)).toBe(false);
  });

  it('requests the reset with the e-mail as typed and shows the outcome, each action clearing the last line', async () => {
    const harness = authHarness();
    // Rejects one call. The second press falls through to the harness's default answer, so one
    // test covers failure and then success.
    harness.value.requestPasswordReset.mockRejectedValueOnce(
      new FirebaseError('functions/resource-exhausted', 'Firebase: Error (functions/resource-exhausted).'),
    );
    renderLogin(harness);
    fireEvent.changeText(screen.getByPlaceholderText('nome@esempio.it'), ' ada@esempio.it');
    fireEvent.press(button(RESET_LABEL));
    expect(await screen.findByText('Troppe richieste. Riprova più tardi.')).toBeOnTheScreen();
    fireEvent.press(button(RESET_LABEL));
    expect(await screen.findByText(RESET_SENT)).toBeOnTheScreen();
    expect(screen.queryByText('Troppe richieste. Riprova più tardi.')).toBeNull();
    // Both calls carry the leading space: the address is passed on untrimmed.
    expect(harness.value.requestPasswordReset.mock.calls).toEqual([[' ada@esempio.it'], [' ada@esempio.it']]);
  });

  it.each([
    ['its own message', new Error('Accetta i consensi prima della demo.'), 'Accetta i consensi prima della demo.'],
    ['the fallback for a non-error', 'nope', 'Demo non avviata.'],
  ])('shows a failed demo start with %s', async (_case, failure, message) => {
    const harness = authHarness();
    harness.value.startDemo.mockRejectedValueOnce(failure);
    renderLogin(harness);
    // An Error is shown by its message, while the bare string 'nope' has none to show and gives
    // the fixed fallback text.
    fireEvent.press(button('Prova la demo'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.value.startDemo).toHaveBeenCalledTimes(1);
  });
});
