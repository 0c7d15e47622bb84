import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
} from '../../src/config/openTesting';
import { authHarness, signedInUser, type AuthHarness } from '../../test/authValue';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import RegisterScreen from '../(auth)/register';

const TESTING_NOTE =
  'Testing aperto: App Store e APK sono in prova; i pagamenti non sono commerciali reali in questa fase.';

function renderRegister(harness: AuthHarness) {
  const router = renderRouter(
    {
      _layout: harness.Layout,
      '(auth)/register': RegisterScreen,
      '(auth)/login': () => <Text>login page</Text>,
      '(auth)/register-b2c': () => <Text>private form</Text>,
      '(auth)/register-b2b': () => <Text>company form</Text>,
    },
    { initialUrl: '/(auth)/register' },
  );
  return router;
}

const needsProfile = () =>
  authHarness({ gate: 'needs_profile', firebaseUser: signedInUser('ada@esempio.it') });

describe('RegisterScreen', () => {
  it('shows the registration-closed notice to a signed-out user, with its ways on', async () => {
    const harness = authHarness({ gate: 'needs_auth' });
    harness.value.startDemo.mockRejectedValue(new Error('Accetta i consensi prima della demo.'));
    const router = renderRegister(harness);
    expect(screen.getByText(REGISTRATION_CLOSED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(REGISTRATION_CLOSED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(TESTING_NOTE)).toBeOnTheScreen();
    expect(screen.queryByText('Completa il profilo')).toBeNull();

    // No busy state: each tap starts the demo again, and a failure says nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Prova la demo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Prova la demo' }));
    expect(harness.value.startDemo).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    expect(screen.queryByText('Accetta i consensi prima della demo.')).toBeNull();

    fireEvent.press(screen.getByText('Hai già un account? Accedi'));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(true);
  });

  it('"Vai al login" replaces the screen with the sign-in route', async () => {
    const router = renderRegister(authHarness({ gate: 'needs_auth' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vai al login' }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows the profile notice to a signed-in user whose profile is incomplete', () => {
    renderRegister(needsProfile());
    expect(screen.getByText('Completa il profilo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Account già creato (ada@esempio.it). Completa i dati se richiesto, oppure esci e usa il login.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(REGISTRATION_CLOSED_MESSAGE)).toBeNull();
  });

  it('leaves the brackets empty for a user without an e-mail', () => {
    renderRegister(authHarness({ gate: 'needs_profile', firebaseUser: signedInUser(null) }));
    expect(
      screen.getByText('Account già creato (). Completa i dati se richiesto, oppure esci e usa il login.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['Completa profilo privato', 'private form', '/register-b2c'],
    ['Completa profilo azienda', 'company form', '/register-b2b'],
  ])('links "%s" to its form', async (link, shown, pathname) => {
    const router = renderRegister(needsProfile());
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(pathname);
  });

  it('turns into the registration-closed notice once signed out', async () => {
    const harness = needsProfile();
    renderRegister(harness);
    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
    expect(harness.value.logout).toHaveBeenCalledTimes(1);
    act(() => harness.update({ gate: 'needs_auth', firebaseUser: null }));
    expect(screen.getByText(REGISTRATION_CLOSED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Completa il profilo')).toBeNull();
  });

  it.each([
    ['the profile notice', needsProfile],
    ['the registration-closed notice', () => authHarness({ gate: 'needs_auth' })],
  ])('asks on mount over %s, with "Accedi" and a cancelling "Ok"', (_view, harness) => {
    renderRegister(harness());
    expect(shownAlerts).toHaveLength(1);
    expect(alertsFake.last()).toMatchObject({
      title: REGISTRATION_CLOSED_TITLE,
      message: REGISTRATION_CLOSED_MESSAGE,
      buttons: [{ text: 'Accedi' }, { text: 'Ok', style: 'cancel' }],
    });
  });

  it('goes to the sign-in route on "Accedi" and stays on "Ok"', async () => {
    const router = renderRegister(authHarness({ gate: 'needs_auth' }));
    await act(async () => alertsFake.last()?.press('Ok'));
    expect(router.getPathname()).toBe('/register');

    router.unmount();
    const again = renderRegister(authHarness({ gate: 'needs_auth' }));
    await act(async () => alertsFake.last()?.press('Accedi'));
    await waitFor(() => expect(again.getPathname()).toBe('/login'));
  });
});
