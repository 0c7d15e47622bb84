/*
 * Mounts the three registration screens and a stub sign-in page in an in-memory router, then
 * drives them as a person would: text goes in by field label, buttons are pressed by accessible
 * name. What a form produces is read from two places: the private and company forms hand their
 * record to the harness's `completeProfile` mock, while the public-body form sends a request that
 * the callables fake records. Session changes do not happen by themselves; a test publishes them
 * through `harness.update`, and the navigation that follows is what it checks. A harness is built
 * per test, whereas the callables fake is shared by the whole module and has to be reset in
 * between.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { router as expoRouter } from 'expo-router';
import { StyleSheet, Text, TextInput, type ViewStyle } from 'react-native';

import { authHarness, signedInUser, type AuthHarness } from '../../test/authValue';
import { accountCallablesControl, accountCallablesFake } from '../../test/fakes/accountCallables';
import { deferred } from '../../test/fakes/control';
import RegisterB2BScreen from '../(auth)/register-b2b';
import RegisterB2CScreen from '../(auth)/register-b2c';
import RegisterPaScreen from '../(auth)/register-pa';

// The request reaches the backend only through the callables module; the fake records every call.
jest.mock('../../src/account/accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

// The fake outlives a single test. Without the reset, a recorded payload would break the exact
// one-element list expected from `payloadsOf`, and the switched-off configuration of one test
// would make later requests fail.
afterEach(() => accountCallablesFake.reset());

const EMAIL = 'mario.rossi@example.it';

/**
 * `getByRole` throws when no button or more than one has the name, so a lookup is also an
 * assertion. It runs again on every call, so the props belong to the latest render.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an `accessibilityState` counts as enabled. A button that is not there throws
 * instead of passing for either state.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Delivers the whole text as one change, replacing what the field held. Typing '333-123.4567' into
 * a phone field prefilled with '+39 ' therefore leaves no prefix in it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The `(auth)` group is part of the route names and of the initial URL but not of the pathname:
 * '/(auth)/register-b2c' is reported as '/register-b2c'. The returned router is what tests ask for
 * the current pathname.
 */
function renderForms(harness: AuthHarness, initialUrl: string) {
  return renderRouter(
    {
      _layout: harness.Layout,
      '(auth)/register-b2c': RegisterB2CScreen,
      '(auth)/register-b2b': RegisterB2BScreen,
      '(auth)/register-pa': RegisterPaScreen,
      '(auth)/login': () => <Text>login page</Text>,
    },
    { initialUrl },
  );
}

/**
 * The default applies only when the argument is left out. An explicit `null` gets through to
 * `signedInUser` and gives a signed-in user without an address.
 */
const needsProfile = (email: string | null = EMAIL) =>
  authHarness({ gate: 'needs_profile', firebaseUser: signedInUser(email) });

/**
 * Fills all that the private-person form needs from the user, in deliberately untidy shape: outer
 * spaces, a lower-case fiscal code, a phone number with a dash and a dot. The e-mail is not typed
 * because it comes from the session.
 */
function typePrivatePerson(): void {
  type('Nome', ' Mario ');
  type('Cognome', 'Rossi');
  type('Codice Fiscale', 'rssmra80a01h501u');
  // The partial 'Rom' brings up a suggestion button 'Roma', and pressing it completes the city.
  // Were no such suggestion on screen, the lookup in the next step would throw.
  type('Città', 'Rom');
  fireEvent.press(button('Roma'));
  type('Indirizzo di residenza o domicilio', 'Via Appia 1 ');
  type('Telefono cellulare', '333-123.4567');
}

describe('RegisterB2CScreen', () => {
  it('shows its heading, the onboarding note and the signed-in address, read-only', () => {
    renderForms(needsProfile(), '/(auth)/register-b2c');
    expect(screen.getByText('Privato (persona fisica)')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sei una persona fisica: firmi e certifichi a tuo nome (codice fiscale, residenza). Il consenso alla geolocalizzazione è già stato raccolto in onboarding.',
      ),
    ).toBeOnTheScreen();
    const email = screen.getByLabelText('Email');
    // The address is taken from the session user given to the harness, and the field cannot be
    // edited, so the saved e-mail is the signed-in one.
    expect(email.props.value).toBe(EMAIL);
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('Nazione').props.value).toBe('Italia');
    expect(screen.getByLabelText('Telefono cellulare').props.value).toBe('+39 ');
  });

  // `toMatchObject` compares just the listed props, so a row names what matters for its field and
  // leaves the rest of the input's props free.
  it.each([
    ['Codice Fiscale', { autoCapitalize: 'characters' }],
    ['Nome', { autoCapitalize: 'sentences' }],
    ['Telefono cellulare', { keyboardType: 'phone-pad', autoCapitalize: 'none', placeholder: '+39 333 1234567' }],
  ])('types "%s" as its kind asks', (label, props) => {
    renderForms(needsProfile(), '/(auth)/register-b2c');
    expect(screen.getByLabelText(label).props).toMatchObject(props);
  });

  it('enables "Salva e continua" once complete and saves the record, staying where it is', async () => {
    const harness = needsProfile();
    const router = renderForms(harness, '/(auth)/register-b2c');
    expect(isDisabled('Salva e continua')).toBe(true);
    typePrivatePerson();
    expect(isDisabled('Salva e continua')).toBe(false);

    fireEvent.press(button('Salva e continua'));
    // The press starts an asynchronous save. Awaiting an empty `act` lets the pending promise
    // callbacks and the state updates they cause finish before the assertions.
    await act(async () => undefined);
    // The record is cleaned on its way out, not copied from the fields: ' Mario ' loses its outer
    // spaces, 'rssmra80a01h501u' becomes upper case, and '333-123.4567' loses its separators and
    // gains the prefix, giving '+393331234567'.
    expect(harness.value.completeProfile).toHaveBeenCalledWith({
      kind: 'B2C',
      firstName: 'Mario',
      lastName: 'Rossi',
      fiscalCode: 'RSSMRA80A01H501U',
      country: 'Italia',
      city: 'Roma',
      address: 'Via Appia 1',
      phone: '+393331234567',
      email: EMAIL,
    });
    // The session gate leads on from a saved profile; the form itself does not.
    expect(router.getPathname()).toBe('/register-b2c');
  });

  it('never enables without the user’s e-mail', () => {
    renderForms(needsProfile(null), '/(auth)/register-b2c');
    // With the other fields complete, the absent address is the one thing left that can keep the
    // button disabled. The field shows an empty string for it, not the word null.
    typePrivatePerson();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(isDisabled('Salva e continua')).toBe(true);
  });

  it('shows a spinner while saving and the failure’s message after, keeping what was typed', async () => {
    const harness = needsProfile();
    // A promise the test settles itself keeps the save open, which makes the busy state
    // observable. With a mock that settles at once it could be over before the check.
    const held = deferred();
    harness.value.completeProfile.mockImplementation(() => held.promise);
    renderForms(harness, '/(auth)/register-b2c');
    typePrivatePerson();
    fireEvent.press(button('Salva e continua'));
    // Checked straight after the press with nothing awaited in between, so the form has to turn
    // busy within the press itself. Being disabled as well keeps a second press from starting
    // another save.
    expect(button('Salva e continua').props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    await act(async () => held.reject(new Error('Verifica l’email prima di completare il profilo.')));
    expect(screen.getByText('Verifica l’email prima di completare il profilo.')).toBeOnTheScreen();
    // The outer spaces are still there: trimming applies to the record that is saved, never to the
    // text in the field. After the failure the button is enabled again, so the same input can be
    // retried.
    expect(screen.getByLabelText('Nome').props.value).toBe(' Mario ');
    expect(isDisabled('Salva e continua')).toBe(false);
  });

  it('"Esci e torna al login" signs out, and the signed-out form gives way to the sign-in screen', async () => {
    const harness = needsProfile();
    const router = renderForms(harness, '/(auth)/register-b2c');
    fireEvent.press(button('Esci e torna al login'));
    expect(harness.value.logout).toHaveBeenCalledTimes(1);
    // The button only asks for the sign-out. The test then publishes the signed-out session
    // itself, and the move to the sign-in screen is expected from that change.
    act(() => harness.update({ gate: 'needs_auth', firebaseUser: null }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });

  it('a save that fails after the user signed out shows nothing and leads nowhere', async () => {
    const harness = needsProfile();
    const held = deferred();
    harness.value.completeProfile.mockImplementation(() => held.promise);
    const router = renderForms(harness, '/(auth)/register-b2c');
    typePrivatePerson();
    fireEvent.press(button('Salva e continua'));
    // Signs the user out while the save is still open. Waiting for the sign-in page makes sure the
    // form has given way before its save is made to fail.
    act(() => harness.update({ gate: 'needs_auth', firebaseUser: null }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();

    // The late rejection reaches a form that is no longer shown. It must be handled quietly: no
    // message on the sign-in page and no further navigation.
    await act(async () => held.reject(new Error('Nessuna sessione attiva.')));
    expect(screen.queryByText('Nessuna sessione attiva.')).toBeNull();
    expect(router.getPathname()).toBe('/login');
  });
});

describe('RegisterB2BScreen', () => {
  it('saves the company record typed in its fields, in their order', async () => {
    const harness = needsProfile();
    renderForms(harness, '/(auth)/register-b2b');
    expect(screen.getByText('Azienda')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sei un’impresa: firmi per l’azienda (P.IVA, sede, legale rappresentante). Puoi gestire sotto-account e dashboard da PC.',
      ),
    ).toBeOnTheScreen();
    // The inputs come back in tree order, so comparing the labels as a list fixes the order as
    // well as the number of fields. An added, removed or moved field fails here.
    expect(screen.UNSAFE_getAllByType(TextInput).map((field) => field.props.accessibilityLabel)).toEqual([
      'Ragione sociale',
      'Partita IVA',
      'Nazione',
      'Città',
      'Sede legale (indirizzo)',
      'Iscrizione Registro Imprese (n./CCIAA)',
      'Legale rappresentante (nome e cognome)',
      'CF legale rappresentante',
      'Codice SDI o PEC',
      'Telefono aziendale / referente',
      'Email',
    ]);
    type('Ragione sociale', 'Rossi Srl');
    type('Partita IVA', 'it 12345678901');
    type('Città', 'Milano');
    type('Sede legale (indirizzo)', 'Via Dante 2');
    type('Iscrizione Registro Imprese (n./CCIAA)', 'MI-123456');
    type('Legale rappresentante (nome e cognome)', 'Mario Rossi');
    type('CF legale rappresentante', 'rssmra80a01 h501u');
    type('Codice SDI o PEC', 'ABC1234');
    // The phone is the last field to be filled, so it alone decides the next two checks. The
    // landline '02 1234567' without a country prefix is not accepted, while '+39 02 1234567' is.
    expect(isDisabled('Salva e entra')).toBe(true);
    type('Telefono aziendale / referente', '02 1234567');
    expect(isDisabled('Salva e entra')).toBe(true);
    type('Telefono aziendale / referente', '+39 02 1234567');

    fireEvent.press(button('Salva e entra'));
    await act(async () => undefined);
    // 'it 12345678901' is saved as 'IT12345678901', without its inner space. The representative's
    // fiscal code is upper-cased but keeps the space typed inside it. The landline keeps its
    // leading zero after the prefix: '+39021234567'.
    expect(harness.value.completeProfile).toHaveBeenCalledWith({
      kind: 'B2B',
      companyName: 'Rossi Srl',
      vatNumber: 'IT12345678901',
      country: 'Italia',
      city: 'Milano',
      legalAddress: 'Via Dante 2',
      companyRegistry: 'MI-123456',
      legalRepName: 'Mario Rossi',
      legalRepFiscalCode: 'RSSMRA80A01 H501U',
      billingCode: 'ABC1234',
      phone: '+39021234567',
      email: EMAIL,
    });
  });

  it('shows "Salvataggio non riuscito." for a failure without a message', async () => {
    const harness = needsProfile();
    // The error carries an empty message, so showing it as it is would leave the error line blank.
    // The form falls back to its own text instead.
    harness.value.completeProfile.mockRejectedValue(new Error(''));
    renderForms(harness, '/(auth)/register-b2b');
    type('Ragione sociale', 'Rossi Srl');
    // A VAT number without the country letters is enough to enable the button, and so is the
    // mobile number without '+39' below. If either were refused, the press would do nothing and no
    // failure would show.
    type('Partita IVA', '12345678901');
    type('Città', 'Milano');
    type('Sede legale (indirizzo)', 'Via Dante 2');
    type('Iscrizione Registro Imprese (n./CCIAA)', 'MI-123456');
    type('Legale rappresentante (nome e cognome)', 'Mario Rossi');
    type('CF legale rappresentante', 'RSSMRA80A01H501U');
    type('Codice SDI o PEC', 'ABC1234');
    type('Telefono aziendale / referente', '333 1234567');
    fireEvent.press(button('Salva e entra'));
    expect(await screen.findByText('Salvataggio non riuscito.')).toBeOnTheScreen();
  });
});

describe('RegisterPaScreen', () => {
  // The consent sentence is also the accessible name of the switch, so a change of wording makes
  // the switch lookups fail.
  const CONSENT = 'Acconsento al trattamento dei dati per valutare questa richiesta (Privacy VESTRO).';

  // Leaves out three things on purpose: the consent, the optional volume estimate and the
  // referent's e-mail. The last is prefilled from a signed-in user, so a test without one has to
  // type it itself.
  function typeRequest(): void {
    type('Denominazione ente', 'Comune di Lucca');
    type('CF / P.IVA / codice IPA', 'c_e715');
    type('PEC / email istituzionale', 'Protocollo@PEC.Comune.Lucca.it ');
    type('Comune / sede', 'Lucca');
    type('Indirizzo sede', 'Via Santa Giustina 6');
    type('Referente — nome e cognome', 'Anna Bianchi');
    type('Referente — ruolo', 'Dirigente');
    type('Referente — telefono', '+39 0583 442111');
    type('Perché volete usare VESTRO? (min. 20 caratteri)', 'Verbali fotografici dei sopralluoghi');
  }

  // The style may be nested arrays, which `flatten` merges into one object before the opacity is
  // read. `undefined` means that no opacity is set, so the button is drawn at full strength.
  const opacityOf = (name: string) => (StyleSheet.flatten(button(name).props.style) as ViewStyle).opacity;

  it('prefills the referent, enables the request with the consent, confirms it and signs the user out', async () => {
    // The gate asks for authentication although a user is present. The form takes the referent's
    // address from that user all the same, and can be opened without a finished profile.
    const harness = authHarness({ gate: 'needs_auth', firebaseUser: signedInUser('anna.bianchi@comune.lucca.it') });
    const router = renderForms(harness, '/(auth)/register-pa');
    expect(screen.getByText('Pubblica Amministrazione')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ente pubblico: invii una richiesta con contatti e motivazione. Vi attiviamo noi dopo valutazione (niente self-serve).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Referente — email').props.value).toBe('anna.bianchi@comune.lucca.it');
    expect(screen.getByLabelText('Referente — telefono').props.value).toBe('+39 ');
    expect(screen.getByLabelText('Stima volumi (opzionale)').props.placeholder).toBe('es. ~20 certificazioni/mese');

    typeRequest();
    expect(isDisabled('Invia richiesta')).toBe(true);
    expect(opacityOf('Invia richiesta')).toBe(0.5);
    // Fires the switch's `onValueChange` with true. The fields are already complete here, so the
    // change from disabled to enabled is due to the consent alone.
    fireEvent(screen.getByRole('switch', { name: CONSENT }), 'valueChange', true);
    expect(isDisabled('Invia richiesta')).toBe(false);
    expect(opacityOf('Invia richiesta')).toBeUndefined();

    fireEvent.press(button('Invia richiesta'));
    expect(await screen.findByText('Richiesta inviata')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Grazie. Il team VESTRO valuterà i dati e vi ricontatterà sulla PEC o sull’email del referente. Non è stato creato un account operativo.',
      ),
    ).toBeOnTheScreen();
    expect(accountCallablesFake.payloadsOf('submitPaAccessRequest')).toEqual([
      expect.objectContaining({ pec: 'protocollo@pec.comune.lucca.it', refEmail: 'anna.bianchi@comune.lucca.it', volumeHint: '' }),
    ]);
    expect(harness.value.logout).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Torna al login'));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    // The sign-in screen takes the form's place in the history, so going back cannot return to a
    // request that has already been sent.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('still confirms the request when the sign-out fails', async () => {
    const harness = authHarness({ gate: 'needs_auth', firebaseUser: signedInUser(EMAIL) });
    harness.value.logout.mockRejectedValue(new Error('network-request-failed'));
    renderForms(harness, '/(auth)/register-pa');
    typeRequest();
    fireEvent(screen.getByRole('switch', { name: CONSENT }), 'valueChange', true);
    fireEvent.press(button('Invia richiesta'));
    expect(await screen.findByText('Richiesta inviata')).toBeOnTheScreen();
    // The confirmation may appear before the sign-out is called, hence the wait. The text is
    // checked again afterwards, because the rejected sign-out must not take the confirmation away.
    await waitFor(() => expect(harness.value.logout).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Richiesta inviata')).toBeOnTheScreen();
  });

  it('without a usable backend shows the failure on the error line and keeps the form', async () => {
    accountCallablesFake.setConfigured(false);
    const harness = authHarness({ gate: 'needs_auth' });
    renderForms(harness, '/(auth)/register-pa');
    typeRequest();
    // No user is signed in for this harness, so the referent's address has no prefill and is typed
    // by hand. Without it the button would stay disabled and the failure could not be reached.
    type('Referente — email', 'anna@comune.lucca.it');
    fireEvent(screen.getByRole('switch', { name: CONSENT }), 'valueChange', true);
    fireEvent.press(button('Invia richiesta'));
    expect(await screen.findByText('Firebase Functions non configurato.')).toBeOnTheScreen();
    expect(screen.queryByText('Richiesta inviata')).toBeNull();
    // The form stays ready for another attempt. The sign-out belongs to a request that went
    // through, so it must not have been called here.
    expect(isDisabled('Invia richiesta')).toBe(false);
    expect(harness.value.logout).not.toHaveBeenCalled();
  });

  it('shows a spinner while sending', async () => {
    // The hold has to be in place before the press, since it catches the next call. Until it is
    // released the button stays busy and the confirmation cannot appear.
    const held = accountCallablesControl.holdNext('submitPaAccessRequest');
    renderForms(authHarness({ gate: 'needs_auth', firebaseUser: signedInUser(EMAIL) }), '/(auth)/register-pa');
    typeRequest();
    fireEvent(screen.getByRole('switch', { name: CONSENT }), 'valueChange', true);
    fireEvent.press(button('Invia richiesta'));
    expect(button('Invia richiesta').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => held.resolve());
    expect(await screen.findByText('Richiesta inviata')).toBeOnTheScreen();
  });

  it('"Indietro" goes back to the screen it came from, or to the sign-in screen when there is none', async () => {
    const router = renderForms(authHarness({ gate: 'needs_auth' }), '/(auth)/login');
    // Starting on the sign-in screen and pushing the form on top gives the history an entry to
    // return to. Once back, nothing is left to go back to, so the form was popped and no second
    // sign-in screen was added.
    act(() => expoRouter.push('/(auth)/register-pa'));
    fireEvent.press(await screen.findByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
    // The imperative router is shared by the module, so the first tree is taken down before a
    // second one is rendered with its own history.
    router.unmount();

    // Opened directly, the form has no screen beneath it. The same button then has to lead to the
    // sign-in screen instead of doing nothing.
    const again = renderForms(authHarness({ gate: 'needs_auth' }), '/(auth)/register-pa');
    fireEvent.press(button('Indietro'));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(again.getPathname()).toBe('/login');
  });
});
