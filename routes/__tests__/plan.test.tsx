/*
 * Checks the plan purchase in two ways. The first block runs one journey through the real root
 * layout and screens, with fakes for auth, database, storage, browser and backend calls; the fake
 * callables write to the users document, and that moves the journey on. The second block mounts
 * the plan screen alone under an auth harness and covers single rules of each step. Fakes are
 * shared modules, so answers and held calls must be queued before the press that uses them, and
 * the callables and backend setting are reset after each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { authHarness, type AuthHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { accountCallablesControl, accountCallablesFake, accountCalls } from '../../test/fakes/accountCallables';
import { authSessionFake } from '../../test/fakes/authSession';
import { openedUrls } from '../../test/fakes/browser';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { BUYER_COMPANY, BUYER_EMAIL, BUYER_PERSON } from '../../test/userFixtures';
import { CONTRACT_B2C_URL } from '../../src/config/portal';
import { CONSENTS_VERSION } from '../../src/config/plans';
import { SUPPORT_EMAIL } from '../../src/config/settings';
import { getContractDraft, type LegalLocale } from '../../src/legal/drafts';
import type { SessionUser } from '../../src/session/authContext';
import { CONSENTS_STORAGE_KEY } from '../../src/session/consents';
import { mapUser } from '../../src/session/usersDoc';
import AuthLayout from '../(auth)/_layout';
import LoginScreen from '../(auth)/login';
import RegisterScreen from '../(auth)/register';
import TabsLayout from '../(tabs)/_layout';
import ImpostazioniScreen from '../(tabs)/impostazioni';
import ReportScreen from '../(tabs)/report';
import ZazivarevozScreen from '../(tabs)/zazivarevoz';
import RootLayout from '../_layout';
import CheckoutDone from '../checkout-done';
import ConsentsScreen from '../consents';
import Index from '../index';
import PlanScreen from '../plan';

// The screen reaches the backend only through the callables module; the fake records every call.
jest.mock('../../src/account/accountCallables', () => jest.requireActual('../../test/fakes/accountCallables'));

const EMAIL = BUYER_EMAIL;
/**
 * Stored in UTC. The payment step shows this instant as 10:00:00, since Italian time is two hours
 * ahead in May.
 */
const SIGNED = '2026-05-20T08:00:00.000Z';
const PAID = '2026-05-20T08:05:00.000Z';

/**
 * Holds just the languages the tests look for, spelled as the menu shows them.
 */
const NATIVE_LABEL: Partial<Record<LegalLocale, string>> = { it: 'Italiano', de: 'Deutsch', ar: 'العربية' };

// Both settings live in modules shared by the tests here, so a queued answer or an enabled backend
// would otherwise leak into the next test.
afterEach(() => {
  accountCallablesFake.reset();
  configureBackend(false);
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Falls back to an empty object, so reading one property of an unstyled element gives undefined
 * instead of throwing.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle => StyleSheet.flatten(element.props.style) ?? {};

function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * Presses each box rather than setting it, so call it on a step where nothing is ticked yet; a box
 * that is already on would be toggled.
 */
function tickEvery(): void {
  for (const row of screen.getAllByRole('checkbox')) fireEvent.press(row);
}

/**
 * Opens the menu first, because the language buttons are looked up after it. The cast holds for
 * the locales listed in NATIVE_LABEL, so add a label there before passing another one.
 */
function pickLocale(locale: LegalLocale): void {
  press(/^Lingua: /);
  press(NATIVE_LABEL[locale] as string);
}

describe('the plan route', () => {
  // Stores a full set of consents under the current version constant, so raising the version does
  // not make this record out of date. It has to run before the render, so that the app finds the
  // record when it starts.
  function seedConsents(): void {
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
  }

  it('takes a signed-in user without a plan from the choice through contract, code and payment to the reports', async () => {
    configureBackend(true);
    seedConsents();
    // The starting record has a complete profile but no planId, signature or purchase, which is
    // the state that keeps the user on the plan route. The later writes spread it and add to it.
    const profile = { email: EMAIL, profile: BUYER_PERSON, profileComplete: true };
    firestoreFake.seed('users/u1', profile);
    authFake.addUser({ uid: 'u1', email: EMAIL, password: 'Segreta123', emailVerified: true });
    authFake.signInAs('u1');
    // What the backend writes to the users document: the signature when the code is right, the package once paid.
    let signedAt = '';
    accountCallablesFake.answer('verifyContractOtp', (payload) => {
      // Kept in the outer variable so that the payment answer further down writes the same
      // signature time again.
      signedAt = new Date().toISOString();
      // The record is written before the answer returns, so the document and the returned value
      // already agree when the screen continues.
      firestoreFake.seed('users/u1', { ...profile, planId: payload.planId, contractSignedAt: signedAt });
      return { planId: payload.planId, contractSignedAt: signedAt };
    });
    accountCallablesFake.answer('confirmStripeCheckout', () => {
      firestoreFake.seed('users/u1', { ...profile, planId: 'standard', contractSignedAt: signedAt, packagePurchasedAt: PAID });
      return { planId: 'standard', alreadyApplied: false };
    });
    // Stands for the browser coming back from payment. The session_id in this address is what the
    // confirm call must receive, as checked below: 'cs_test_a1B2'. It is queued here because the
    // purchase press uses it up.
    authSessionFake.answerNext({ type: 'success', url: 'vestro://checkout-done?session_id=cs_test_a1B2' });

    const router = renderRouter(
      {
        _layout: RootLayout,
        index: Index,
        consents: ConsentsScreen,
        plan: PlanScreen,
        'checkout-done': CheckoutDone,
        // Declared by the root stack; this journey never opens them.
        certify: stub('certify page'),
        'report/[id]': stub('report page'),
        '(auth)/_layout': AuthLayout,
        '(auth)/login': LoginScreen,
        '(auth)/register': RegisterScreen,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/report': ReportScreen,
        '(tabs)/zazivarevoz': ZazivarevozScreen,
        '(tabs)/impostazioni': ImpostazioniScreen,
      },
      { initialUrl: '/plan' },
    );

    // Startup reads consents, session and profile asynchronously, so the first check waits for the
    // text instead of reading it at once.
    expect(await screen.findByText('Scegli il pacchetto')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/plan');
    expect(
      screen.getByText(
        'Pacchetti prepagati di certificazioni digitali (validi 12 mesi). Firma con OTP = firma elettronica semplice (eIDAS art. 25), non qualificata; poi completa l’acquisto.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('12 Mesi')).toHaveLength(3);
    // No plan card is pressed in this journey, so it also shows that Standard is the preselected
    // plan.
    press('Continua al modulo di conferma');
    // The continue button stays disabled until the statements are ticked, so this step cannot be
    // left out.
    tickEvery();
    press('Continua al contratto B2C');
    expect(
      screen.getByText(
        'La firma avviene tramite OTP email ed è una firma elettronica semplice ai sensi dell’eIDAS (art. 25 Reg. UE 910/2014), non una firma qualificata.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ho letto e accetto il contratto B2C per il pacchetto Standard' }));
    press('Richiedi OTP email');
    expect(await screen.findByText('OTP inviato a ma***@example.it. Valido 15 min.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Controlla la casella email e anche Spam / Promozioni, poi reincolla il codice qui. Il messaggio può impiegare qualche minuto.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Codice OTP (6 cifre)'), '482915');
    press('Verifica e firma');

    expect(await screen.findByText('Acquisto Pacchetto')).toBeOnTheScreen();
    // Compares the fields that matter and tolerates further ones in the payload; the outer array
    // still requires exactly one call.
    expect(accountCallablesFake.payloadsOf('verifyContractOtp')).toEqual([
      expect.objectContaining({ planId: 'standard', code: '482915', locale: 'it' }),
    ]);
    press('Acquista €75 + IVA');

    expect(await screen.findByText('Pacchetto attivo')).toBeOnTheScreen();
    expect(screen.getByText('Pacchetto già attivo. Puoi certificare.')).toBeOnTheScreen();
    expect(screen.getByText(/^Il pacchetto è attivo \(Standard\)\./)).toBeOnTheScreen();
    // Strict equality on the list: one confirmation, carrying nothing but the session id. A
    // repeated confirm on return from the browser would fail here.
    expect(accountCallablesFake.payloadsOf('confirmStripeCheckout')).toEqual([{ sessionId: 'cs_test_a1B2' }]);
    // Once the package is active, the purchase button must be gone, not merely disabled.
    expect(screen.queryByRole('button', { name: /^Acquista €/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Vai ai Report' }));
    await waitFor(() => expect(router.getPathname()).toBe('/report'));
  });
});

describe('PlanScreen', () => {
  // Goes through the real mapUser, so tests describe a user in the shape of the stored document.
  // Given fields are spread last and override the defaults, as with the company profile.
  function user(fields: Record<string, unknown> = {}): SessionUser {
    return mapUser('u1', { email: EMAIL, profile: BUYER_PERSON, profileComplete: true, ...fields });
  }

  // The default harness is built from appUser, which is why that parameter comes first. When a
  // harness is passed, appUser goes unused, so a caller with its own harness can pass null.
  function renderPlan(appUser: SessionUser | null = user(), harness: AuthHarness = authHarness({ gate: 'needs_plan', appUser })) {
    const router = renderRouter(
      { _layout: harness.Layout, plan: PlanScreen, '(tabs)/report': stub('reports page') },
      { initialUrl: '/plan' },
    );
    return { router, harness };
  }

  // Walks from plan choice to the contract step. The kind picks the button labels, since a company
  // approves clauses where a consumer confirms statements. It returns once the language line is
  // visible, so callers can press at once.
  async function toContract(kind = 'B2C'): Promise<void> {
    press(kind === 'B2C' ? 'Continua al modulo di conferma' : 'Continua all’approvazione clausole');
    tickEvery();
    press(`Continua al contratto ${kind}`);
    expect(await screen.findByText(/^Lingua contratto/)).toBeOnTheScreen();
  }

  it('shows a consumer the lettered statements, ticking each with its mark, and opens the official PDF', async () => {
    renderPlan();
    expect(screen.getByText('Conferma')).toBeOnTheScreen();
    press('Continua al modulo di conferma');
    const rows = screen.getAllByRole('checkbox');
    expect(rows).toHaveLength(10);
    expect(rows[0].props.accessibilityLabel).toMatch(/^A\) Agisco come persona fisica/);
    fireEvent.press(rows[0]);
    // Looked up again by its letter, and checked both for assistive technology and for the visible
    // mark.
    expect(screen.getByRole('checkbox', { name: /^A\) / }).props.accessibilityState).toEqual({ checked: true });
    expect(within(screen.getByRole('checkbox', { name: /^A\) / })).getByText('✓')).toBeOnTheScreen();
    // One of the ten statements is ticked at this point, which is not enough to go on.
    expect(isDisabled('Continua al contratto B2C')).toBe(true);
    press('Apri PDF ufficiale contratto B2C');
    expect(openedUrls).toEqual([CONTRACT_B2C_URL]);
  });

  it('shows a company its clauses without letters, "Clausole", sub-accounts on "standard" and "pro", and the company contract', async () => {
    renderPlan(user({ profile: BUYER_COMPANY }));
    expect(screen.getByText('Clausole')).toBeOnTheScreen();
    // Reads the texts in screen order. Two lines come back, so one of the three plan cards has no
    // sub-account line.
    expect(screen.getAllByText(/^Sotto-account: /).map((node) => node.props.children)).toEqual([
      'Sotto-account: fino a 3',
      'Sotto-account: Illimitati',
    ]);
    press('Continua all’approvazione clausole');
    // The label starts directly with the article number, where a consumer's first row starts with
    // "A) ".
    expect(screen.getAllByRole('checkbox')[0].props.accessibilityLabel).toMatch(/^Art\. 3 \(commi 3\.2–3\.5\)/);
    tickEvery();
    press('Continua al contratto B2B');
    expect(await screen.findByText('Contratto aziendale')).toBeOnTheScreen();
  });

  it('shows a courtesy contract right to left with its chip, and the binding Italian one again for "it"', async () => {
    renderPlan();
    await toContract();
    pickLocale('ar');
    expect(screen.getByText('Contratto persona fisica (AR — traduzione di cortesia)')).toBeOnTheScreen();
    // The expected text comes from the same draft function, so rewording a contract does not break
    // the test. What is checked is the direction style on that text.
    expect(styleOf(screen.getByText(getContractDraft('B2C', 'standard', 'ar')))).toMatchObject({
      textAlign: 'right',
      writingDirection: 'rtl',
    });
    pickLocale('it');
    expect(screen.getByText('Contratto persona fisica')).toBeOnTheScreen();
    // Going back to Italian must drop the direction altogether; a leftover 'rtl' from the Arabic
    // view would fail here.
    expect(styleOf(screen.getByText(getContractDraft('B2C', 'standard', 'it'))).writingDirection).toBeUndefined();
  });

  it('locks the plan cards and the locale menu while the code request runs', async () => {
    renderPlan();
    await toContract();
    fireEvent.press(screen.getByRole('checkbox', { name: /^Ho letto e accetto/ }));
    // The hold has to be in place before the press, otherwise the request would finish before the
    // locked state could be seen.
    const held = accountCallablesControl.holdNext('requestContractOtp');
    press('Richiedi OTP email');
    // Waits until the call is on record, so the checks below run while the request is really
    // pending.
    await waitFor(() => expect(accountCalls).toHaveLength(1));
    expect(isDisabled('Pro · €180 + IVA')).toBe(true);
    expect(styleOf(screen.getByTestId('contract-locale')).pointerEvents).toBe('none');
    // Tries both controls during the lock. The effect is checked in two places: no language option
    // opens now, and Standard is still selected after the request ends.
    press('Pro · €180 + IVA');
    fireEvent.press(screen.getByRole('button', { name: /^Lingua: / }));
    expect(screen.queryByRole('button', { name: 'Deutsch' })).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('Codice OTP (6 cifre)')).toBeOnTheScreen();
    expect(button('Standard · €75 + IVA').props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    expect(styleOf(screen.getByTestId('contract-locale')).pointerEvents).toBe('auto');
  });

  it('keeps digits only in the code field, at most six, and signs only with six and the contract accepted', async () => {
    renderPlan();
    await toContract();
    fireEvent.press(screen.getByRole('checkbox', { name: /^Ho letto e accetto/ }));
    press('Richiedi OTP email');
    const field = await screen.findByLabelText('Codice OTP (6 cifre)');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6, placeholder: '000000' });
    // The dash, the space and the letter are dropped, so '12-3 4a5' becomes '12345'. That is five
    // digits, one short of enabling the signature.
    fireEvent.changeText(field, '12-3 4a5');
    expect(screen.getByLabelText('Codice OTP (6 cifre)').props.value).toBe('12345');
    expect(isDisabled('Verifica e firma')).toBe(true);
    // fireEvent hands the text straight to the handler and does not apply maxLength, so the cut
    // from seven digits to six is the screen's own work.
    fireEvent.changeText(field, '1234567');
    expect(screen.getByLabelText('Codice OTP (6 cifre)').props.value).toBe('123456');
    expect(isDisabled('Verifica e firma')).toBe(false);
    // A second press withdraws the acceptance. The six digits are still there, yet signing is
    // disabled again, so both conditions are checked and not just the last one changed.
    fireEvent.press(screen.getByRole('checkbox', { name: /^Ho letto e accetto/ }));
    expect(isDisabled('Verifica e firma')).toBe(true);
    // The 15 minutes of validity appear as a countdown starting at 15:00, next to a separate
    // 60-second wait before a new code can be requested.
    expect(screen.getByText('Scade tra 15:00')).toBeOnTheScreen();
    expect(isDisabled('Reinvia tra 60s')).toBe(true);
  });

  it('in repurchase mode reads the record, goes straight to payment with the stored signature and shows the repurchase note there only', async () => {
    // A stored signature and an earlier purchase, together with the ready gate, make this a
    // repurchase and not a first purchase.
    const harness = authHarness({
      gate: 'ready',
      appUser: user({ planId: 'standard', contractSignedAt: SIGNED, packagePurchasedAt: PAID }),
    });
    renderPlan(null, harness);
    const note = 'Puoi acquistare un nuovo pacchetto: i crediti si sommano al profilo già attivo.';
    // Opening the screen in this mode reloads the profile once; a reload on each render would
    // break the count.
    await waitFor(() => expect(harness.value.refreshProfile).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(note)).toBeNull();
    // No statements, contract or code in between: the stored signature is reused, so the choice
    // leads directly to payment.
    press('Continua al pagamento');
    expect(await screen.findByText('Acquisto Pacchetto')).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // The tax is 22 per cent of the price: 75 × 0.22 = 16.50, and 75 + 16.50 = 91.50. The amounts
    // are written out so that a change in price or rounding shows up here.
    expect(
      screen.getByText(
        'Contratto pacchetto Standard (€75 + IVA 16.50 = €91.50 · 10 certificazioni) firmato via OTP (SES eIDAS art. 25). Validità 12 mesi. Pagamento una tantum, senza rinnovo mensile.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Firma: 20/05/2026, 10:00:00')).toBeOnTheScreen();
    expect(isDisabled('Acquista €75 + IVA')).toBe(false);
    // Demo and sign-out are offered to a user still without a plan, as the last tests show, but
    // not to someone buying again.
    expect(screen.queryByRole('button', { name: 'Prova la demo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Esci e torna al login' })).toBeNull();
  });

  it('"Prova la demo" leads to the reports tab once the demo session is in', async () => {
    const { router, harness } = renderPlan();
    press('Prova la demo');
    // The demo start is asynchronous, so the route change is awaited before the call count is
    // read.
    await waitFor(() => expect(router.getPathname()).toBe('/report'));
    expect(harness.value.startDemo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('reports page')).toBeOnTheScreen();
  });

  it('"Contatta il Team VESTRO" opens a mail to the support address', async () => {
    renderPlan();
    expect(screen.getByText('Piano Custom / Enterprise su misura')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Hai bisogno di volumi personalizzati (giornalieri, settimanali, mensili o annuali)? Concorda una soluzione riservata con il nostro team.',
      ),
    ).toBeOnTheScreen();
    press('Contatta il Team VESTRO');
    expect(openedUrls).toHaveLength(1);
    // The question mark is escaped because the pattern is a regular expression. The encoded part
    // after the fixed word is a space, a long dash and another space; the rest of the subject is
    // left open.
    expect(openedUrls[0]).toMatch(new RegExp(`^mailto:${SUPPORT_EMAIL}\\?subject=VESTRO%20%E2%80%94%20`));
  });

  it('"Esci e torna al login" signs out', async () => {
    const { harness } = renderPlan();
    press('Esci e torna al login');
    // Checks the request to sign out. The harness logout is a mock, so no change of route is
    // expected here.
    expect(harness.value.logout).toHaveBeenCalledTimes(1);
  });
});
