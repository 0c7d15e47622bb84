/*
 * Covers the register route, which shows a closed-registration notice to signed-out visitors and a
 * profile notice to signed-in users with an incomplete profile. The first block mounts it under an
 * auth harness with placeholder pages for its neighbours and checks texts, links, alert and
 * navigation. The second block uses the real layouts and forms with fake auth and database,
 * following a new account from the notice to a stored profile. There the route changes follow from
 * the session and the users document, so these must be seeded before the render.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  REGISTRATION_CLOSED_MESSAGE,
  REGISTRATION_CLOSED_TITLE,
} from '../../src/config/openTesting';
import { CONSENTS_VERSION } from '../../src/config/plans';
import { CONSENTS_STORAGE_KEY } from '../../src/session/consents';
import { authHarness, signedInUser, type AuthHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { kvStoreFake } from '../../test/fakes/kvStore';
import AuthLayout from '../(auth)/_layout';
import RegisterScreen from '../(auth)/register';
import RegisterB2BScreen from '../(auth)/register-b2b';
import RegisterB2CScreen from '../(auth)/register-b2c';
import RootLayout from '../_layout';
import Index from '../index';

const TESTING_NOTE =
  'Testing aperto: App Store e APK sono in prova; i pagamenti non sono commerciali reali in questa fase.';

/**
 * The neighbouring routes are one-line pages, so arriving at one is recognised by its text. The
 * group name in brackets is not part of the resulting path: '/(auth)/login' is reported as
 * '/login'.
 */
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

/**
 * A function and not a shared constant, so each test gets its own harness with unused mocks and
 * can change its state freely.
 */
const needsProfile = () =>
  authHarness({ gate: 'needs_profile', firebaseUser: signedInUser('ada@esempio.it') });

describe('RegisterScreen', () => {
  it('shows the registration-closed notice to a signed-out user, with its ways on', async () => {
    const harness = authHarness({ gate: 'needs_auth' });
    // Rejects each call, not just the first, because the demo button is pressed twice below.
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
    // Lets the rejected promises settle. Without this pause the check that no error text appears
    // could pass simply because it ran too early.
    await act(async () => undefined);
    expect(screen.queryByText('Accetta i consensi prima della demo.')).toBeNull();

    fireEvent.press(screen.getByText('Hai già un account? Accedi'));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    // The link adds the sign-in page on top of this one, so going back is possible; the button in
    // the next test replaces the screen and leaves nothing to return to.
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
    // A null address must come out as empty brackets, not as the word "null".
    renderRegister(authHarness({ gate: 'needs_profile', firebaseUser: signedInUser(null) }));
    expect(
      screen.getByText('Account già creato (). Completa i dati se richiesto, oppure esci e usa il login.'),
    ).toBeOnTheScreen();
  });

  // Each row gives the link text, the placeholder it should reach and the path without the group
  // name.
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
    // The mocked logout changes no state, so the test itself makes the change that a sign-out
    // brings. The screen must switch its notice in place, without being mounted again.
    act(() => harness.update({ gate: 'needs_auth', firebaseUser: null }));
    expect(screen.getByText(REGISTRATION_CLOSED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Completa il profilo')).toBeNull();
  });

  it.each([
    ['the profile notice', needsProfile],
    ['the registration-closed notice', () => authHarness({ gate: 'needs_auth' })],
  ])('asks on mount over %s, with "Accedi" and a cancelling "Ok"', (_view, harness) => {
    // The table holds functions, so the harness is created inside the running test and not while
    // the test file is being loaded.
    renderRegister(harness());
    expect(shownAlerts).toHaveLength(1);
    // Extra properties on the alert and its buttons are tolerated, but the array must have exactly
    // these two buttons in this order.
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
    // A fresh mount raises a fresh alert, so last() below refers to this screen and not to the one
    // already answered with "Ok".
    const again = renderRegister(authHarness({ gate: 'needs_auth' }));
    await act(async () => alertsFake.last()?.press('Accedi'));
    await waitFor(() => expect(again.getPathname()).toBe('/login'));
  });
});

describe('a new account completing its profile', () => {
  // Each journey switches the backend setting on in a shared module, so it is switched off again
  // afterwards.
  afterEach(() => configureBackend(false));

  function stub(label: string) {
    return function Page() {
      return <Text>{label}</Text>;
    };
  }

  /** Just signed up and verified, with the consents given on this phone: no users document yet. */
  function startNewAccount() {
    configureBackend(true);
    const at = '2026-05-01T09:00:00.000Z';
    kvStoreFake.seed(
      CONSENTS_STORAGE_KEY,
      JSON.stringify({
        termsAcceptedAt: at,
        privacyAcceptedAt: at,
        gpsAcceptedAt: at,
        cameraAcceptedAt: at,
        fingerprintAcceptedAt: at,
        version: CONSENTS_VERSION,
      }),
    );
    // The account exists in auth, but nothing is seeded in the database. That gap is what brings
    // up the profile notice in place of the plan page.
    authFake.addUser({ uid: 'u1', email: 'ada@esempio.it', password: 'Segreta123', emailVerified: true });
    authFake.signInAs('u1');
    return renderRouter(
      {
        _layout: RootLayout,
        index: Index,
        '(auth)/_layout': AuthLayout,
        '(auth)/register': RegisterScreen,
        '(auth)/register-b2c': RegisterB2CScreen,
        '(auth)/register-b2b': RegisterB2BScreen,
        '(auth)/login': stub('login page'),
        plan: stub('plan page'),
        // Declared by the root stack; these journeys never open them.
        consents: stub('consents page'),
        'checkout-done': stub('checkout page'),
        certify: stub('certify page'),
        'report/[id]': stub('report page'),
        '(tabs)/report': stub('reports page'),
      },
      { initialUrl: '/(auth)/register' },
    );
  }

  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // A function, so the disabled state is read from the current render after each change of a
  // field.
  const saveButton = () => screen.getByRole('button', { name: 'Salva e continua' });

  // Waits for the notice first, since the session and profile are read asynchronously after the
  // render, and returns with the private form open.
  async function openPrivateForm(router: ReturnType<typeof renderRouter>): Promise<void> {
    expect(await screen.findByText('Completa il profilo')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Completa profilo privato'));
    expect(await screen.findByText('Privato (persona fisica)')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/register-b2c');
  }

  // Enters values as a person might: a lower-case tax code with a trailing space and a phone
  // number with punctuation. The stored record shows how they are normalised. Country and e-mail
  // are not typed.
  function typeAda(): void {
    type('Nome', 'Ada');
    type('Cognome', 'Lovelace');
    type('Codice Fiscale', 'lvlada80a41h501x ');
    type('Città', 'Roma');
    type('Indirizzo di residenza o domicilio', 'Via Appia 1');
    type('Telefono cellulare', '333-123.4567');
  }

  it('goes from the profile notice through "Completa profilo privato" to the plan screen, with the record stored', async () => {
    const router = startNewAccount();
    await openPrivateForm(router);
    typeAda();
    // A space inside the code blocks saving, while the one at the end, typed again two lines
    // below, is accepted and removed. Only the ends are forgiven.
    type('Codice Fiscale', 'lvlada80a41 h501x');
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    type('Codice Fiscale', 'lvlada80a41h501x ');
    expect(saveButton().props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(saveButton());

    expect(await screen.findByText('plan page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/plan');
    const stored = firestoreFake.read('users/u1');
    expect(stored).toMatchObject({ email: 'ada@esempio.it', profileComplete: true });
    // Strict equality, so a missing or extra field fails. The tax code is trimmed and upper-cased,
    // and '333-123.4567' loses its punctuation and gains the prefix to become '+393331234567'. The
    // country is filled in as 'Italia' and the e-mail comes from the account.
    expect(stored?.profile).toEqual({
      kind: 'B2C',
      firstName: 'Ada',
      lastName: 'Lovelace',
      fiscalCode: 'LVLADA80A41H501X',
      country: 'Italia',
      city: 'Roma',
      address: 'Via Appia 1',
      phone: '+393331234567',
      email: 'ada@esempio.it',
    });
  });

  it('a save that lands after "Esci e torna al login" leaves the user signed out on the sign-in screen', async () => {
    const router = startNewAccount();
    await openPrivateForm(router);
    typeAda();
    // Must be set before the save is pressed, so that this commit stays open while the user signs
    // out.
    const saving = firestoreFake.holdNext('transaction.commit');
    fireEvent.press(saveButton());
    // Makes sure the save has reached its commit before signing out; otherwise the sign-out could
    // win and the late landing would not be tested.
    await waitFor(() => expect(firestoreFake.callsOf('transaction.commit')).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // The commit completes now, with the user already gone. In the test above a finished save
    // leads to the plan page, and here it must not.
    await act(async () => saving.resolve());

    expect(router.getPathname()).toBe('/login');
    expect(screen.queryByText('plan page')).toBeNull();
    expect(screen.getByText('login page')).toBeOnTheScreen();
    // Also checks the session itself, since the right page alone would not show that the late save
    // left the user signed out.
    expect(authFake.currentUser).toBeNull();
  });
});
