/*
 * Renders the settings tab inside a real stack and tab navigator, with the session, the callables,
 * Firestore, alerts, browser and clipboard replaced by fakes. Tests first seed, hold or fail a
 * backend answer, then render, let pending work land and read the screen. The groups cover a
 * private person, the deletion of an account, special accounts and a company's team. Callable and
 * backend state is restored after each test, so a seed has to be made before each render that
 * needs it.
 */
import { Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import type { SubAccount } from '../../src/account/accountCallables';
import { SUPER_ADMIN_EMAIL } from '../../src/config/plans';
import type { SessionUser } from '../../src/session/authContext';
import type { ConsentRecord } from '../../src/session/consents';
import { buildDemoUser } from '../../src/session/demoSession';
import { mapUser } from '../../src/session/usersDoc';
import { authHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { accountCallablesControl, accountCallablesFake, callableFailure } from '../../test/fakes/accountCallables';
import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { openedUrls } from '../../test/fakes/browser';
import { clipboardFake } from '../../test/fakes/clipboard';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { ACCOUNT_TAB_COMPANY, ACCOUNT_TAB_PERSON } from '../../test/userFixtures';
import ImpostazioniScreen from '../(tabs)/impostazioni';

// The screen and this file get the same fake, so an answer seeded, held or failed here is the one
// that the screen's own calls meet.
jest.mock('../../src/account/accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

/**
 * The tab shows its first eight and last four characters, "0123abcd…wxyz", while the clipboard
 * must receive the full value.
 */
const FINGERPRINT = '0123abcd-4567-89ef-0123-456789abwxyz';
const DELETE = 'Elimina account (export se disponibile)';
const CONFIRM = 'Richiedi cancellazione';
const ADD = '+ Aggiungi Operatore / Sotto-Account';
const EMPTY_TEAM = 'Nessun sotto-account aggiunto.';
/**
 * Matches the quota line whatever its numbers are, which makes it fit for checking that the line
 * is absent.
 */
const QUOTA_LINE = /^Certificazioni package: /;

/**
 * The version is what the tab prints as "v7" beside the geo consent.
 */
const CONSENTS: ConsentRecord = {
  termsAcceptedAt: '2026-01-01T00:00:00.000Z',
  privacyAcceptedAt: '2026-01-01T00:00:00.000Z',
  gpsAcceptedAt: '2026-01-01T00:00:00.000Z',
  cameraAcceptedAt: '2026-01-01T00:00:00.000Z',
  fingerprintAcceptedAt: '2026-01-01T00:00:00.000Z',
  version: 7,
};

/**
 * Goes through mapUser, so the fields are those of a stored user document and meet the real
 * mapping. Overrides are spread last and replace whole values: passing a profile drops the default
 * profile entirely instead of merging with it.
 */
function person(fields: Record<string, unknown> = {}): SessionUser {
  return mapUser('u1', {
    email: 'mario@example.it',
    planId: 'standard',
    profile: ACCOUNT_TAB_PERSON,
    contractSignedAt: '2026-03-05T09:07:00.000Z',
    contractSignedMeta: { planId: 'standard', method: 'email_otp', locale: 'it' },
    geoConsent: true,
    deviceInfo: { deviceName: 'Telefono di Mario', brand: 'Acme', modelName: 'A1', osName: 'Android', osVersion: '15' },
    ...fields,
  });
}

/**
 * The caller's fields come last here as well, so they win over the company email and profile; the
 * standard plan is inherited from person.
 */
const company = (fields: Record<string, unknown> = {}) => person({ email: 'titolare@rossi.it', profile: ACCOUNT_TAB_COMPANY, ...fields });

function member(n: number, role: SubAccount['role'] = 'operator'): SubAccount {
  return { uid: `op-${n}`, name: `Operatore ${n}`, email: `op${n}@rossi.it`, role };
}

/**
 * Returns a component, as a route needs one, that draws just the label a test waits for after
 * switching tabs.
 */
function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * Uses the default tab bar, since the focus tests leave and re-enter the tab by pressing its
 * buttons.
 */
function TabsOnly() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * An omitted fingerprint means the default one, while an explicit null means that the device has
 * none; the check for undefined keeps the two apart.
 */
function renderTab(appUser: SessionUser | null, session: { fingerprint?: string | null; epoch?: number } = {}) {
  // Kept in the closure so that sessionEpoch reads the current value on each call. A fixed number
  // in the mock would hide a sign-out from work still in flight.
  let epoch = session.epoch ?? 1;
  const auth = authHarness({
    gate: 'ready',
    appUser,
    consents: CONSENTS,
    deviceFingerprintId: session.fingerprint === undefined ? FINGERPRINT : session.fingerprint,
    sessionEpoch: jest.fn(() => epoch),
  });
  // The provider wraps the navigator, so updating the harness re-renders the mounted screen in
  // place instead of starting a new router.
  function RootLayout() {
    return (
      <auth.Provider>
        <Stack screenOptions={{ headerShown: false }} />
      </auth.Provider>
    );
  }
  const router = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsOnly,
      '(tabs)/impostazioni': ImpostazioniScreen,
      '(tabs)/report': stub('reports page'),
    },
    { initialUrl: '/impostazioni' },
  );
  return {
    router,
    auth,
    /** What the provider does on a sign-out: a new epoch and no record. */
    signOut() {
      // The epoch rises before the record is cleared, so whatever runs because of the update
      // already sees the new session.
      epoch += 1;
      act(() => auth.update({ appUser: null, gate: 'needs_auth' }));
    },
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the button up by its exact name at the moment of the press, and throws if it is not on
 * screen.
 */
const press = (name: string) => fireEvent.press(button(name));
// The router runs the test on fake timers: answers already given land, no timer moves on.
const flush = () =>
  act(async () => {
    // Advancing by zero runs the timers that are already due and gives promise callbacks a turn,
    // while act applies the state they set. A longer delay, such as the 2000 ms of the copy
    // notice, stays pending.
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * A closed Modal remains in the tree with visible false, so presence alone says nothing. The
 * lookup throws when no Modal is mounted at all, so call this only where the team card is shown.
 */
function openForm() {
  return screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible) ?? null;
}

// Tests start with a configured backend; one that needs the opposite switches it off itself
// through the callables fake.
beforeEach(() => configureBackend(true));
afterEach(() => {
  accountCallablesFake.reset();
  configureBackend(false);
  // Rendering the router switches to fake timers, which would otherwise stay on after the test.
  jest.useRealTimers();
});

describe('ImpostazioniScreen for a private person', () => {
  // The standard plan allows 10 certifications, so a count of 4 reads as 4/10 used with 6 left,
  // and the bar stands at 4 on a scale from 0 to 10.
  beforeEach(() => firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 }));

  it('shows who the user is, the package, the profile, the device and the version', async () => {
    renderTab(person());
    expect(await screen.findByText('Certificazioni package: 4/10 usate · 6 rimanenti')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 10, now: 4 });
    // The signature is stored as 09:07 UTC and expected as 10:07:00, Italian winter time in early
    // March. The fingerprint appears in its shortened form.
    for (const text of [
      'MR',
      'mario@example.it',
      'Privato',
      'Standard · €75 + IVA (12 mesi)',
      'Validità 365 giorni dall’acquisto. Se non rinnovi allo scadere, l’account viene chiuso e ricevi uno ZIP dei certificati già emessi.',
      'Firmato: 05/03/2026, 10:07:00 · email_otp',
      'RSSMRA80A01H501U',
      'Via Roma 1',
      'mario@profilo.it',
      'Telefono di Mario',
      'Android 15',
      '0123abcd…wxyz',
      'v7 · geo sì',
      '1.4.0 (140)',
      'Quando pubblichiamo una nuova versione, l’app può richiedere l’aggiornamento obbligatorio per continuare (sicurezza e integrità del processo).',
      'Conservazione dei report (Art. 14)',
      'Consiglio: dopo ogni certificazione usa «Condividi / salva PDF» e conserva una copia fuori dall’app (email, cloud personale, archivio).',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The display name, and the profile's "Nome" row.
    expect(screen.getAllByText('Mario Rossi')).toHaveLength(2);
    expect(screen.queryByText(/^Team azienda/)).toBeNull();
    expect(screen.queryByText(/^Modalità DEMO/)).toBeNull();
    expect(screen.queryByText('Account interno')).toBeNull();
    // A private person has no team, so the list must not even be requested, not merely left
    // undrawn.
    expect(accountCallablesFake.payloadsOf('listSubAccounts')).toEqual([]);
  });

  it('a failed quota read hides only the quota line and its bar', async () => {
    firestoreFake.failNext('getDoc');
    renderTab(person());
    await flush();
    // Proves that the read was attempted; without it, a quota line that is missing because nothing
    // was asked would pass too.
    expect(firestoreFake.callsOf('getDoc').length).toBeGreaterThan(0);
    expect(screen.queryByText(QUOTA_LINE)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Standard · €75 + IVA (12 mesi)')).toBeOnTheScreen();
    expect(screen.getByText(/^Validità 365 giorni/)).toBeOnTheScreen();
    expect(screen.getByText('Firmato: 05/03/2026, 10:07:00 · email_otp')).toBeOnTheScreen();
    expect(button('Dettaglio pacchetti')).toBeOnTheScreen();
  });

  it('reads the quota again each time the tab gains focus', async () => {
    renderTab(person());
    await screen.findByText('Certificazioni package: 4/10 usate · 6 rimanenti');
    // Changes the stored count while the tab is mounted. The screen must still show the old value
    // until a new focus triggers the read, which then gives 5/10 used and 5 left.
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 5 });
    fireEvent.press(screen.getByRole('button', { name: /^report, tab/ }));
    await screen.findByText('reports page');
    fireEvent.press(screen.getByRole('button', { name: /^impostazioni, tab/ }));
    expect(await screen.findByText('Certificazioni package: 5/10 usate · 5 rimanenti')).toBeOnTheScreen();
  });

  it('without a plan shows no package, no quota and no signature', async () => {
    renderTab(person({ planId: null, contractSignedAt: null, contractSignedMeta: null }));
    await flush();
    expect(screen.getByText('Nessun pacchetto')).toBeOnTheScreen();
    expect(screen.getByText('Firmato: —')).toBeOnTheScreen();
    expect(screen.queryByText(QUOTA_LINE)).toBeNull();
    // Without a plan there is no limit to compare with, so the document is not read at all.
    expect(firestoreFake.callsOf('getDoc')).toEqual([]);
  });

  it('opens and closes the plan list', async () => {
    renderTab(person());
    await flush();
    press('Dettaglio pacchetti');
    expect(screen.getByText('Base: €25 + IVA · 3 certificazioni (validi 12 mesi)')).toBeOnTheScreen();
    expect(screen.getByText('Pro: €180 + IVA · 25 certificazioni (validi 12 mesi)')).toBeOnTheScreen();
    press('Nascondi pacchetti');
    expect(screen.queryByText(/^Base: €25/)).toBeNull();
  });

  it('copies the whole fingerprint and says so for 2000 ms', async () => {
    renderTab(person());
    await flush();
    fireEvent.press(screen.getByText('0123abcd…wxyz'));
    // Lets the copy finish without moving the clock, so the 2000 ms are counted from here: 1999
    // keeps the notice and one more millisecond removes it.
    await act(async () => undefined);
    expect(clipboardFake.copied()).toEqual([FINGERPRINT]);
    expect(screen.getByText('ID copiato')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('ID copiato')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('ID copiato')).toBeNull();
  });

  it('without a fingerprint shows "—" and copies nothing', async () => {
    renderTab(person(), { fingerprint: null });
    await flush();
    // Matched by the start of its name, because the row's accessible name goes on after the word
    // "Fingerprint".
    const row = screen.getByRole('button', { name: /^Fingerprint/ });
    expect(within(row).getByText('—')).toBeOnTheScreen();
    fireEvent.press(row);
    await flush();
    expect(clipboardFake.copied()).toEqual([]);
    expect(screen.queryByText('ID copiato')).toBeNull();
  });

  it('opens the privacy policy and the terms', async () => {
    renderTab(person());
    await flush();
    press('Privacy policy');
    press('Termini e condizioni');
    expect(openedUrls).toEqual(['https://vestro.example/legal/privacy', 'https://vestro.example/legal/termini']);
  });

  it('"Esci" signs out', async () => {
    const { auth } = renderTab(person());
    await flush();
    press('Esci');
    expect(auth.value.logout).toHaveBeenCalledTimes(1);
  });
});

describe('ImpostazioniScreen account deletion', () => {
  it('sends the request after the confirmation and signs out on the acknowledgement’s "OK"', async () => {
    // Has to be set before the confirmation is pressed, as it applies to the next call of this
    // callable. While it is held the button must be disabled and busy.
    const held = accountCallablesControl.holdNext('requestAccountDeletion');
    const { auth } = renderTab(person());
    await flush();
    press(DELETE);
    expect(alertsFake.last()?.title).toBe('Cancellazione account');
    act(() => alertsFake.last()?.press(CONFIRM));
    await flush();
    expect(button(DELETE).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    held.resolve();
    await flush();
    expect(button(DELETE).props.accessibilityState).toMatchObject({ disabled: false });
    expect(alertsFake.last()?.title).toBe('Richiesta inviata');
    // The backend's answer alone does not end the session; the sign-out waits until the user
    // presses "OK" on the acknowledgement.
    expect(auth.value.logout).not.toHaveBeenCalled();
    act(() => alertsFake.last()?.press('OK'));
    await flush();
    expect(auth.value.logout).toHaveBeenCalledTimes(1);
  });

  it('without a usable backend the failure reaches the alert and the screen stays', async () => {
    accountCallablesFake.setConfigured(false);
    // Confirms the first alert and answers null to others, so the error alert remains the last one
    // and can be read.
    alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : null));
    const { auth } = renderTab(person());
    await flush();
    press(DELETE);
    await flush();
    expect(alertsFake.last()).toMatchObject({ title: 'Errore', message: 'Firebase Functions non configurato.' });
    expect(button(DELETE).props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('mario@example.it')).toBeOnTheScreen();
    expect(auth.value.logout).not.toHaveBeenCalled();
  });

  it('an answer that lands after the sign-out shows nothing and signs nobody out', async () => {
    // Any alert after the confirmation would be answered with "OK", so an acknowledgement shown by
    // mistake would also call logout and be caught by both checks below.
    alertsFake.answerWith((alert) => (alert.title === 'Cancellazione account' ? CONFIRM : 'OK'));
    const held = accountCallablesControl.holdNext('requestAccountDeletion');
    const { auth, signOut } = renderTab(person());
    await flush();
    press(DELETE);
    await flush();
    // Signing out while the request is held raises the epoch, so the answer released next belongs
    // to a session that is over.
    signOut();
    held.resolve();
    await flush();
    expect(shownAlerts.map((a) => a.title)).toEqual(['Cancellazione account']);
    expect(auth.value.logout).not.toHaveBeenCalled();
    // The late answer is ignored for alerts and sign-out, yet the busy state must still end, or
    // the button would stay blocked.
    expect(button(DELETE).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('ImpostazioniScreen for other accounts', () => {
  it('the demo shows its banner, its badges and the standard plan', async () => {
    renderTab(buildDemoUser('fp-demo-0000-0000-0000-000000000000'));
    // The demo is labelled Standard but its quota is 3, not the 10 of a real standard account.
    expect(await screen.findByText('Certificazioni package: 0/3 usate · 3 rimanenti')).toBeOnTheScreen();
    expect(
      screen.getByText('Modalità DEMO — PDF marcato DEMO – nessun valore certificativo. Esci e registrati per certificati reali.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Privato')).toBeOnTheScreen();
    // The badge, and the demo profile's fiscal code.
    expect(screen.getAllByText('DEMO')).toHaveLength(2);
    expect(screen.getByText('Standard · €75 + IVA (12 mesi)')).toBeOnTheScreen();
  });

  it('the super administrator gets a banner with the admin link, and the same tab otherwise', async () => {
    // The email is the sole difference from the ordinary private person, so the banner and the
    // badge can come from nothing else.
    renderTab(person({ email: SUPER_ADMIN_EMAIL }));
    await flush();
    expect(screen.getByText('Account interno')).toBeOnTheScreen();
    expect(screen.getByText('Accedi a tutti i flussi in modalità libera (B2C/B2B) e al pannello Web Admin.')).toBeOnTheScreen();
    expect(screen.getByText('SUPER-ADMIN')).toBeOnTheScreen();
    press('Apri Piattaforma Web Admin (/admin)');
    expect(openedUrls).toEqual(['https://vestro.example/admin/']);
    expect(screen.queryByText(/^Team azienda/)).toBeNull();
    expect(screen.getByText('Privato')).toBeOnTheScreen();
  });

  it('a company operator sees the note and not the team', async () => {
    // The parent uid together with the operator role marks a member of someone else's company.
    // Such a user gets the note, and the team list is not requested.
    renderTab(company({ parentUid: 'co-1', b2bRole: 'operator' }));
    await flush();
    expect(screen.getByText('Team azienda')).toBeOnTheScreen();
    expect(screen.getByText('Sei un operatore: le certificazioni usano il pacchetto dell’azienda.')).toBeOnTheScreen();
    expect(screen.queryByText('Team azienda (operatori)')).toBeNull();
    expect(accountCallablesFake.payloadsOf('listSubAccounts')).toEqual([]);
  });

  it('a company on base sees neither team card', async () => {
    // A base plan hides the team card even for a company that has no parent.
    renderTab(company({ planId: 'base' }));
    await flush();
    expect(screen.queryByText(/^Team azienda/)).toBeNull();
    // The kind badge, and the profile's "Azienda" row.
    expect(screen.getAllByText('Azienda')).toHaveLength(2);
    expect(screen.getByText('IT12345678901')).toBeOnTheScreen();
  });

  it('without a record shows "Account", "—" and an empty profile', async () => {
    // With no user record the name falls back to "Account", whose first two letters give the
    // initials "AC"; a full name such as Mario Rossi gives "MR".
    renderTab(null);
    await flush();
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText('AC')).toBeOnTheScreen();
    expect(screen.getByText('Profilo non compilato.')).toBeOnTheScreen();
    expect(screen.getByText('Nessun pacchetto')).toBeOnTheScreen();
  });
});

describe('ImpostazioniScreen company team', () => {
  it('lists the operators with their roles and the limit in use', async () => {
    // An admin takes a place just like an operator, so these two members read as 2/3 on the
    // standard plan.
    accountCallablesFake.seedSubAccounts([member(1), member(2, 'admin')]);
    renderTab(company());
    expect(await screen.findByText('Operatore 1')).toBeOnTheScreen();
    expect(screen.getByText('op1@rossi.it · Operatore')).toBeOnTheScreen();
    expect(screen.getByText('op2@rossi.it · Admin')).toBeOnTheScreen();
    expect(screen.getByText(/Limite piano Standard: fino a 3 · in uso 2\/3\.$/)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEAM)).toBeNull();
    press('Gestisci anche da PC: vestro.example/org');
    expect(openedUrls).toEqual(['https://vestro.example/org']);
  });

  it('adds an operator through the form, which then remembers the role', async () => {
    renderTab(company());
    expect(await screen.findByText(EMPTY_TEAM)).toBeOnTheScreen();
    press(ADD);
    const form = openForm();
    expect(form).not.toBeNull();
    // The cast gets past the possibly null type of openForm; the check above has already ruled
    // null out.
    const inForm = within(form as never);
    // The spaces around the name are deliberate: the payload below must hold it trimmed.
    fireEvent.changeText(inForm.getByLabelText('Nome e Cognome'), ' Luca Bianchi ');
    fireEvent.changeText(inForm.getByLabelText('Email Operatore'), 'luca@rossi.it');
    fireEvent.press(inForm.getByRole('button', { name: 'Admin Aziendale' }));
    fireEvent.press(inForm.getByRole('button', { name: 'Salva e Invita' }));
    expect(await screen.findByText('luca@rossi.it · Admin')).toBeOnTheScreen();
    expect(openForm()).toBeNull();
    expect(accountCallablesFake.payloadsOf('createSubAccount')).toEqual([
      { email: 'luca@rossi.it', name: 'Luca Bianchi', role: 'admin' },
    ]);
    // After a successful save the form opens empty except for the role, which stays on the last
    // one chosen.
    press(ADD);
    const again = within(openForm() as never);
    expect(again.getByRole('button', { name: 'Admin Aziendale' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(again.getByLabelText('Nome e Cognome').props.value).toBe('');
  });

  it('keeps the form open with the cleaned refusal, and "Annulla" keeps what was typed', async () => {
    // This failure waits for the first real call. The empty form is stopped before it reaches the
    // backend, so the refusal is still there for the second, completed save.
    accountCallablesControl.failNext(
      'createSubAccount',
      callableFailure('failed-precondition', 'FirebaseError: Error: Limite raggiunto'),
    );
    renderTab(company());
    await screen.findByText(EMPTY_TEAM);
    press(ADD);
    let inForm = within(openForm() as never);
    fireEvent.press(inForm.getByRole('button', { name: 'Salva e Invita' }));
    expect(inForm.getByText('Compila tutti i campi.')).toBeOnTheScreen();
    expect(accountCallablesFake.payloadsOf('createSubAccount')).toEqual([]);
    fireEvent.changeText(inForm.getByLabelText('Nome e Cognome'), 'Luca Bianchi');
    fireEvent.changeText(inForm.getByLabelText('Email Operatore'), 'luca@rossi.it');
    fireEvent.press(inForm.getByRole('button', { name: 'Salva e Invita' }));
    // The prefixes "FirebaseError: Error: " are stripped, leaving just the part meant for the
    // user.
    expect(await inForm.findByText('Limite raggiunto')).toBeOnTheScreen();
    fireEvent.press(inForm.getByRole('button', { name: 'Annulla' }));
    expect(openForm()).toBeNull();
    press(ADD);
    inForm = within(openForm() as never);
    // Cancelling drops the refusal but keeps the fields, unlike a successful save, which clears
    // them.
    expect(inForm.queryByText('Limite raggiunto')).toBeNull();
    expect(inForm.getByLabelText('Nome e Cognome').props.value).toBe('Luca Bianchi');
  });

  it('a pro company at 25 operators sees the limit text; a removal brings the button back', async () => {
    // Exactly the pro limit of 25, where the add button gives way to the limit text. Removing one
    // leaves 24/25, below the limit, so the button returns.
    accountCallablesFake.seedSubAccounts(Array.from({ length: 25 }, (_, i) => member(i + 1)));
    alertsFake.answerWith(() => 'Rimuovi');
    renderTab(company({ planId: 'pro' }));
    expect(
      await screen.findByText(
        'Limite operatori raggiunto per il piano Pro. Passa a Pro o rimuovi un operatore per aggiungerne un altro.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ADD })).toBeNull();
    press('Rimuovi Operatore 1');
    expect(await screen.findByRole('button', { name: ADD })).toBeOnTheScreen();
    expect(screen.queryByText('Operatore 1')).toBeNull();
    expect(screen.getByText(/in uso 24\/25\.$/)).toBeOnTheScreen();
  });

  it('a failed removal shows the error and keeps the list as it was', async () => {
    accountCallablesFake.seedSubAccounts([member(1), member(2)]);
    alertsFake.answerWith((alert) => (alert.title === 'Rimuovi Sotto-Account' ? 'Rimuovi' : null));
    accountCallablesControl.failNext('removeSubAccount', callableFailure('internal', 'Rimozione non consentita.'));
    renderTab(company());
    await screen.findByText('Operatore 1');
    press('Rimuovi Operatore 1');
    await waitFor(() => expect(alertsFake.last()).toMatchObject({ title: 'Errore', message: 'Rimozione non consentita.' }));
    // Only the load on first focus is counted: a failed removal must not fetch the list again.
    expect(accountCallablesFake.payloadsOf('listSubAccounts')).toHaveLength(1);
    expect(screen.getByText('Operatore 1')).toBeOnTheScreen();
  });

  it('offers no second removal of an operator while the first runs', async () => {
    accountCallablesFake.seedSubAccounts([member(1), member(2)]);
    alertsFake.answerWith((alert) => (alert.title === 'Rimuovi Sotto-Account' ? 'Rimuovi' : null));
    // The backend refuses a second removal of an operator it already removed.
    const removed = new Set<string>();
    // Mimics a backend that rejects a repeated removal, so a second request would surface as an
    // error alert instead of passing unnoticed.
    accountCallablesFake.answer('removeSubAccount', ({ subUid }) => {
      if (removed.has(subUid)) throw callableFailure('not-found', 'Sotto-account non trovato.');
      removed.add(subUid);
      return null;
    });
    // Keeps the first removal running while the buttons are inspected and pressed again.
    const held = accountCallablesControl.holdNext('removeSubAccount');
    renderTab(company());
    await screen.findByText('Operatore 1');
    press('Rimuovi Operatore 1');
    await flush();
    expect(button('Rimuovi Operatore 1').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The busy state belongs to one operator: the other rows can still be removed meanwhile.
    expect(button('Rimuovi Operatore 2').props.accessibilityState).toMatchObject({ disabled: false });
    press('Rimuovi Operatore 1');
    await flush();
    held.resolve();
    await flush();
    expect(screen.queryByText('Operatore 1')).toBeNull();
    expect(accountCallablesFake.payloadsOf('removeSubAccount')).toEqual([{ subUid: 'op-1' }]);
    // The second press must not even ask for confirmation, so a single alert has been shown by the
    // end.
    expect(shownAlerts.map((alert) => alert.title)).toEqual(['Rimuovi Sotto-Account']);
  });

  it('a failed list load shows the empty team and the add button; the next focus tries again', async () => {
    accountCallablesFake.seedSubAccounts([member(1)]);
    // Fails one load only, so the operator seeded above appears as soon as the tab regains focus.
    accountCallablesControl.failNext('listSubAccounts', callableFailure('unavailable', 'offline'));
    renderTab(company());
    expect(await screen.findByText(EMPTY_TEAM)).toBeOnTheScreen();
    // A failed load is drawn like an empty team, with no operators counted, so adding stays
    // possible.
    expect(button(ADD)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^report, tab/ }));
    await screen.findByText('reports page');
    fireEvent.press(screen.getByRole('button', { name: /^impostazioni, tab/ }));
    expect(await screen.findByText('Operatore 1')).toBeOnTheScreen();
  });
});
