/*
 * Runs the app's root layout, group layouts and screens together in a test router and follows a
 * user from app start through consents, sign-in, the demo and sign-out. A test first sets the
 * starting state, by choosing the backend configuration and seeding the key-value store, and then
 * renders, because the first redirect depends on that state. Results are read from the router's
 * path, visible texts, stored keys and the log of HTTP requests. That log also tells whether a
 * journey kept one mounted root layout.
 */
import { configureBackend } from '../../test/backendEnv';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { alertsFake, shownAlerts } from '../../test/fakes/alerts';
import { httpRequests } from '../../test/fakes/http';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { secureStoreControl } from '../../test/fakes/secureStore';
import { APP_RELEASE_MANIFEST_URL } from '../../src/config/openTesting';
import { CONSENTS_VERSION } from '../../src/config/plans';
import { CONSENTS_STORAGE_KEY } from '../../src/session/consents';
import { buildDemoUser } from '../../src/session/demoSession';
import AuthLayout from '../(auth)/_layout';
import LoginScreen from '../(auth)/login';
import RegisterScreen from '../(auth)/register';
import RegisterB2BScreen from '../(auth)/register-b2b';
import RegisterB2CScreen from '../(auth)/register-b2c';
import RegisterPaScreen from '../(auth)/register-pa';
import VerifyEmailScreen from '../(auth)/verify-email';
import TabsLayout from '../(tabs)/_layout';
import ImpostazioniScreen from '../(tabs)/impostazioni';
import ReportScreen from '../(tabs)/report';
import ZazivarevozScreen from '../(tabs)/zazivarevoz';
import NotFoundScreen from '../+not-found';
import RootLayout from '../_layout';
import CertifyScreen from '../certify';
import CheckoutDone from '../checkout-done';
import ConsentsScreen from '../consents';
import Index from '../index';
import PlanScreen from '../plan';
import ReportDetailScreen from '../report/[id]';

/**
 * Keys are route file names without their extension. A group in parentheses shapes the nesting but
 * not the address, so '(auth)/login' is asserted as /login. A screen that a redirect can reach
 * needs an entry here.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Index,
  '+not-found': NotFoundScreen,
  consents: ConsentsScreen,
  plan: PlanScreen,
  'checkout-done': CheckoutDone,
  certify: CertifyScreen,
  'report/[id]': ReportDetailScreen,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(auth)/register': RegisterScreen,
  '(auth)/verify-email': VerifyEmailScreen,
  '(auth)/register-b2c': RegisterB2CScreen,
  '(auth)/register-b2b': RegisterB2BScreen,
  '(auth)/register-pa': RegisterPaScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/report': ReportScreen,
  '(tabs)/zazivarevoz': ZazivarevozScreen,
  '(tabs)/impostazioni': ImpostazioniScreen,
};

/**
 * Must equal the key the session code reads and writes, or a seeded demo goes unnoticed at start.
 */
const DEMO_SESSION_KEY = 'vestro.demo.session.v1';

const CONSENT_TICKS = [
  'Accetto i Termini e Condizioni',
  'Accetto Privacy e Cookie Policy',
  'Autorizzo GPS / triangolazione di rete allo scatto',
  'Autorizzo la fotocamera dell’app, senza accesso alla galleria',
  'Autorizzo il fingerprint tecnico del dispositivo',
];

/**
 * Puts the app past the consents step by storing the five acceptance times with the current
 * version. Call it before rendering: without the record a start leads to /consents, as the
 * first-launch tests show.
 */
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

/**
 * Lets the next start resume a demo, so it lands on /report without passing through sign-in.
 */
function seedDemo(): void {
  kvStoreFake.seed(DEMO_SESSION_KEY, JSON.stringify(buildDemoUser('fp-stored')));
}

/** The forced-update check runs once per mount of the root layout, so this counts its mounts. */
function manifestRequests(): number {
  // Compares by prefix, so a query string added to the manifest address still counts.
  return httpRequests.filter((request) => request.url.startsWith(APP_RELEASE_MANIFEST_URL)).length;
}

// Restores the unconfigured state that tests without a configureBackend(true) call rely on.
afterEach(() => configureBackend(false));

describe('app start', () => {
  it('without a backend configuration shows the configuration notice', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Configura Firebase')).toBeOnTheScreen();
  });

  it('a first launch goes through consents, sign-in, the demo and back to sign-in after signing out', async () => {
    configureBackend(true);
    const router = renderRouter(ROUTES, { initialUrl: '/' });

    await waitFor(() => expect(router.getPathname()).toBe('/consents'));
    for (const label of CONSENT_TICKS) fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByRole('button', { name: 'Accetto e continuo' }));

    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    // Uses the literal key, not the imported constant, so a changed storage key shows up as a
    // failure here.
    expect(kvStoreFake.peek('vestro.consents.v1')).not.toBeNull();
    expect(alertsFake.last()?.title).toBe('Registrazione non disponibile');

    fireEvent.press(screen.getByRole('button', { name: 'Prova la demo' }));
    await waitFor(() => expect(router.getPathname()).toBe('/report'));
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Account/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Esci' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // Signing out has to erase the stored demo, otherwise the next start would resume it.
    expect(kvStoreFake.peek(DEMO_SESSION_KEY)).toBeNull();
  });
});

describe('session gate over one mounted navigator', () => {
  // Waits for the configuration notice before pressing its button, and leaves the destination to
  // the caller: /login when consents are stored, /consents when they are not.
  async function leaveTheNotice(): Promise<void> {
    expect(await screen.findByText('Configura Firebase')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Esci e torna al login' }));
  }

  // Expects the sign-in screen to be showing. Besides the path it checks that the empty report
  // list has rendered and that no sign-in text or missing-consents message is left in the tree,
  // which the path alone would not reveal.
  async function startTheDemo(router: ReturnType<typeof renderRouter>): Promise<void> {
    fireEvent.press(screen.getByRole('button', { name: 'Prova la demo' }));
    await waitFor(() => expect(router.getPathname()).toBe('/report'));
    expect(await screen.findByText('Nessuna pratica.')).toBeOnTheScreen();
    expect(screen.queryByText('Accedi')).toBeNull();
    expect(screen.queryByText('Accetta i consensi prima della demo.')).toBeNull();
  }

  it('without a backend, one tap on "Esci e torna al login" shows the sign-in screen and the demo reaches the reports tab in the same app start', async () => {
    seedConsents();
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await leaveTheNotice();

    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen.queryByText('Configura Firebase')).toBeNull();

    await startTheDemo(router);
    // A second manifest request would mean that leaving the notice or starting the demo had
    // remounted the root layout.
    expect(manifestRequests()).toBe(1);
  });

  it('without a backend on a first launch, the tap leads through the consents to the sign-in screen, and the demo starts', async () => {
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await leaveTheNotice();

    await waitFor(() => expect(router.getPathname()).toBe('/consents'));
    for (const label of CONSENT_TICKS) fireEvent.press(await screen.findByLabelText(label));
    fireEvent.press(screen.getByRole('button', { name: 'Accetto e continuo' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen.queryByText('Configura Firebase')).toBeNull();

    await startTheDemo(router);
    expect(manifestRequests()).toBe(1);
  });

  it('signing out of the demo and starting it again keeps the one app start', async () => {
    configureBackend(true);
    seedConsents();
    seedDemo();
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(router.getPathname()).toBe('/report'));

    fireEvent.press(await screen.findByRole('button', { name: /Account/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Esci' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();

    await startTheDemo(router);
    expect(manifestRequests()).toBe(1);
  });

  it('a redirect away from a screen the gate forbids never mounts that screen', async () => {
    configureBackend(true);
    seedConsents();
    seedDemo();
    const router = renderRouter(ROUTES, { initialUrl: '/(auth)/login' });

    await waitFor(() => expect(router.getPathname()).toBe('/report'));
    expect(await screen.findByText('Nessuna pratica.')).toBeOnTheScreen();
    // The sign-in screen announces closed registration as soon as it mounts.
    expect(shownAlerts).toHaveLength(0);
    expect(screen.queryByText('Accedi')).toBeNull();
  });

  // The second value is the text expected once the session resolves, which shows that a screen
  // rendered and not merely that the address stayed.
  it.each([
    ['/zazivarevoz', 'Prerequisiti'],
    ['/impostazioni', 'Esci'],
  ])('an address inside a group, opened at start, keeps its screen while and after the session resolves (%s)', async (url, shown) => {
    configureBackend(true);
    seedConsents();
    seedDemo();
    // The session stays on its spinner while it reads the device fingerprint.
    const resolving = secureStoreControl.holdNext('getSecureItem');
    // The hold is already in place here; set after rendering, the read could have finished before
    // the first check.
    const router = renderRouter(ROUTES, { initialUrl: url });
    // One recorded call shows that start-up has reached the held read, so the checks up to the
    // release run with the session unresolved.
    await waitFor(() => expect(secureStoreControl.callsOf('getSecureItem')).toHaveLength(1));
    expect(await screen.findByText('Testing aperto')).toBeOnTheScreen();
    expect(router.getPathname()).toBe(url);

    await act(async () => resolving.resolve());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(url);
    // Segments keep the group that the path hides: /zazivarevoz gives ['(tabs)', 'zazivarevoz'],
    // with the slice dropping the leading slash.
    expect(router.getSegments()).toEqual(['(tabs)', url.slice(1)]);
  });
});
