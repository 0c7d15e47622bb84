/*
 * Checks the certification tab: its prerequisite rows, blocking reasons, quota line and buttons,
 * the enterprise mail, and the moments at which the quota is read. The screen runs inside a stack
 * and a tab navigator, while auth and connectivity come from harnesses that a test can update
 * after rendering. Quota figures come from faked storage, the user's document for a real user and
 * the stored reports for a demo. Seeds for the first read go in before rendering, and because the
 * quota arrives later, tests wait for its line or flush pending work before checking that
 * something is absent.
 */
import { Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { resetCertifyGeoForTests } from '../../src/capture/certifyGeo';
import { CONNECTIVITY_BLOCKED_MESSAGE, type ConnectivityState } from '../../src/device/connectivity';
import { DEMO_REPORTS_KEY } from '../../src/services/demoReports';
import type { SessionUser } from '../../src/session/authContext';
import { buildDemoUser } from '../../src/session/demoSession';
import { mapUser } from '../../src/session/usersDoc';
import { authHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { connectivityHarness, connectivityMissing, connectivityOk } from '../../test/connectivityValue';
import { browserFake, openedUrls } from '../../test/fakes/browser';
import { cameraControl } from '../../test/fakes/camera';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { kvStoreFake } from '../../test/fakes/kvStore';
import ZazivarevozScreen from '../(tabs)/zazivarevoz';

type HostNode = ReturnType<typeof screen.getByText>;

const NO_PLAN = 'Nessun piano attivo. Completa la firma contratto.';
const DEMO_LIMIT = 'Limite demo raggiunto. Elimina i report DEMO o registra un account reale.';
const USED_UP =
  'Certificazioni del pacchetto esaurite o scadute. Acquista un nuovo pacchetto. Senza rinnovo entro 365 giorni dall’acquisto l’account viene chiuso.';
const REAL_HINT = 'Serve GPS + internet + accelerometro. Controllo anche allo scatto.';
const DEMO_HINT = 'In demo GPS/rete non bloccano. Le marche sono fittizie.';
const DEMO_BANNER = 'DEMO attiva — marche simulate';
const BUY = 'Acquista pacchetto';
const ENTERPRISE = 'Richiesta enterprise / personalizzata';
const OFFLINE_MESSAGE = 'Manca: rete. Zazivarevoz è bloccato.';

function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * Keeps the default tab bar, whose buttons are named by route and position, such as 'report, tab,
 * 1 of 2'. The focus test presses them by these names, so adding a tab route would change them.
 */
function TabsOnly() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * The argument replaces the default fields and is not merged with them: passing just a planId
 * gives a user without an email, and passing just an email gives one without a plan.
 */
function realUser(fields: Record<string, unknown> = { email: 'mario@example.it', planId: 'standard' }): SessionUser {
  return mapUser('u1', fields);
}

/**
 * A demo's quota is the number of these records against a limit of 3, so 3 records give 3/3 and
 * block the start, while 1 record gives 1/3 with 2 left.
 */
function seedDemoReports(count: number) {
  const records = Array.from({ length: count }, (_, i) => ({ id: `demo-${i + 1}`, progressiveNumber: i + 1, isDemo: true }));
  kvStoreFake.seed(DEMO_REPORTS_KEY, JSON.stringify(records));
}

/**
 * Plan and certify sit in the stack outside the tabs, so they open over the tab and going back
 * gives it focus again. The returned auth and link harnesses let a test change the user or the
 * connectivity of the mounted screen without rendering again.
 */
function renderTab(appUser: SessionUser | null, connectivity: ConnectivityState = connectivityOk()) {
  const auth = authHarness({ gate: 'ready', appUser });
  const link = connectivityHarness(connectivity);
  function RootLayout() {
    return (
      <auth.Provider>
        <link.Provider>
          <Stack screenOptions={{ headerShown: false }} />
        </link.Provider>
      </auth.Provider>
    );
  }
  const router = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsOnly,
      '(tabs)/report': stub('reports page'),
      '(tabs)/zazivarevoz': ZazivarevozScreen,
      plan: stub('plan page'),
      certify: stub('certify page'),
    },
    { initialUrl: '/zazivarevoz' },
  );
  return { router, auth, link };
}

/** The value shown beside a row's label. */
function rowValue(label: string): string {
  // Climbs from the label to its nearest host View, then collects the host Text nodes below it in
  // order, the label first and the value second.
  let node: HostNode | null = screen.getByText(label);
  while (node && !(node.type === 'View')) node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  const texts = node.findAll((n: HostNode) => n.type === 'Text').map((n: HostNode) => String(n.props.children));
  // Fails when the nearest View is not the row itself, where texts[1] could belong to another row.
  expect(texts[0]).toBe(label);
  return texts[1];
}

/** The screen's own page, without the tab bar around it. */
function page(): HostNode {
  let node: HostNode | null = screen.getByText('Prerequisiti');
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('no scrolling page');
  return node;
}

/**
 * Limited to page() because the tab bar's own buttons would otherwise join the list. The names
 * come out in tree order.
 */
const buttonNames = () => within(page()).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * getByRole throws when no button has the name, so a false result means present and enabled, not
 * missing.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * Counts reads when they are requested, held and failed ones included, and ignores other
 * documents.
 */
const quotaReads = () => firestoreFake.callsOf('getDoc').filter(([path]) => path === 'users/u1').length;

function quotaLineShown(): string | null {
  return screen.queryByText(/^Quota /)?.props.children ?? null;
}

beforeEach(() => configureBackend(true));
// Both resets concern state outside the rendered tree, which unmounting would leave in place for
// the next test.
afterEach(() => {
  configureBackend(false);
  resetCertifyGeoForTests();
});

/**
 * What one case expects on screen. The rows follow the order Piano, Rete, GPS, Sensori, and
 * buttons and disabled are matched by index. A null hint or quota requires that text to be absent,
 * and a null reason requires that 'Bloccato' is.
 */
interface Seen {
  rows: [string, string, string, string];
  reason: string | null;
  hint: string | null;
  buttons: string[];
  disabled: boolean[];
  quota: string | null;
  banner: boolean;
}

describe('ZazivarevozScreen', () => {
  // The arranging step is a function so that its seeding happens inside the test, after the shared
  // setup, and not while the table is being built. A case without a link gets renderTab's default
  // connectivity.
  it.each<[string, () => { user: SessionUser; link?: ConnectivityState }, Seen]>([
    [
      'no plan',
      () => ({ user: realUser({ email: 'mario@example.it' }) }),
      {
        rows: ['Nessuno', 'OK', 'OK', 'OK'],
        reason: NO_PLAN,
        hint: null,
        buttons: ['Zazivarevoz bloccato'],
        disabled: [true],
        quota: null,
        banner: false,
      },
    ],
    [
      'demo at its limit',
      () => {
        // Three stored reports reach the demo limit, which blocks the start on its own: the
        // missing network and GPS are shown as not required.
        seedDemoReports(3);
        return { user: buildDemoUser('fp-1'), link: connectivityMissing({ online: false, gpsOk: false }) };
      },
      {
        rows: ['Standard · 2–20 foto', 'non richiesta (demo)', 'non richiesto (demo)', 'non richiesti (demo)'],
        reason: DEMO_LIMIT,
        hint: null,
        buttons: ['Zazivarevoz bloccato'],
        disabled: [true],
        quota: 'Quota package: 3/3 · 0 rimanenti',
        banner: true,
      },
    ],
    [
      'real user offline',
      () => {
        firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 2 });
        return { user: realUser(), link: connectivityMissing({ online: false }) };
      },
      {
        rows: ['Standard · 2–20 foto', 'assente', 'OK', 'OK'],
        reason: OFFLINE_MESSAGE,
        hint: null,
        buttons: ['Zazivarevoz bloccato'],
        disabled: [true],
        quota: 'Quota package: 2/10 · 8 rimanenti',
        banner: false,
      },
    ],
    [
      'real user while the check runs',
      () => ({ user: realUser(), link: { ...connectivityMissing({ gpsOk: false }), checking: true } }),
      {
        rows: ['Standard · 2–20 foto', 'OK', 'assente', 'OK'],
        reason: null,
        hint: REAL_HINT,
        buttons: ['Zazivarevoz bloccato'],
        disabled: [true],
        quota: 'Quota package: 0/10 · 10 rimanenti',
        banner: false,
      },
    ],
    [
      'real user with the package used up',
      () => {
        // 10 of 10 used leaves 0, and the start button gives way to the two purchase buttons
        // instead of being shown disabled.
        firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 10 });
        return { user: realUser() };
      },
      {
        rows: ['Standard · 2–20 foto', 'OK', 'OK', 'OK'],
        reason: USED_UP,
        hint: null,
        buttons: [BUY, ENTERPRISE],
        disabled: [false, false],
        quota: 'Quota package: 10/10 · 0 rimanenti',
        banner: false,
      },
    ],
    [
      'demo with room left, offline',
      () => {
        // The network is missing as in the real user's offline case, yet the start stays open,
        // because a demo with 2 of 3 left does not need it.
        seedDemoReports(1);
        return { user: buildDemoUser('fp-1'), link: connectivityMissing({ online: false }) };
      },
      {
        rows: ['Standard · 2–20 foto', 'non richiesta (demo)', 'non richiesto (demo)', 'non richiesti (demo)'],
        reason: null,
        hint: DEMO_HINT,
        buttons: ['Avvia certificazione'],
        disabled: [false],
        quota: 'Quota package: 1/3 · 2 rimanenti',
        banner: true,
      },
    ],
    [
      'ready',
      () => {
        firestoreFake.seed('users/u1', { planId: 'pro', packageReportCount: 5 });
        return { user: realUser({ email: 'mario@example.it', planId: 'pro' }) };
      },
      {
        rows: ['Pro · 2–30 foto', 'OK', 'OK', 'OK'],
        reason: null,
        hint: REAL_HINT,
        buttons: ['Avvia certificazione'],
        disabled: [false],
        quota: 'Quota package: 5/25 · 20 rimanenti',
        banner: false,
      },
    ],
  ])('%s', async (_case, arrange, seen) => {
    const { user, link } = arrange();
    renderTab(user, link);
    // Where a quota is expected, its line shows that the read has arrived. Otherwise there is no
    // text to wait for, so pending work is flushed to give an unwanted line the chance to appear
    // before its absence is checked.
    if (seen.quota !== null) await waitFor(() => expect(quotaLineShown()).toBe(seen.quota));
    else await act(async () => undefined);

    expect(['Piano', 'Rete', 'GPS', 'Sensori'].map(rowValue)).toEqual(seen.rows);
    expect(quotaLineShown()).toBe(seen.quota);
    // A disabled start need not come with a reason: while the connectivity check is still running,
    // the button is blocked and the hint remains.
    if (seen.reason !== null) {
      expect(screen.getByText('Bloccato')).toBeOnTheScreen();
      expect(screen.getByText(seen.reason)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('Bloccato')).toBeNull();
    }
    for (const hint of [REAL_HINT, DEMO_HINT]) {
      if (hint === seen.hint) expect(screen.getByText(hint)).toBeOnTheScreen();
      else expect(screen.queryByText(hint)).toBeNull();
    }
    expect(buttonNames()).toEqual(seen.buttons);
    expect(seen.buttons.map(isDisabled)).toEqual(seen.disabled);
    expect(screen.queryByText(DEMO_BANNER) !== null).toBe(seen.banner);
  });

  it('asks no quota without a plan', async () => {
    renderTab(realUser({ email: 'mario@example.it' }));
    await act(async () => undefined);
    expect(quotaReads()).toBe(0);
  });

  it('shows a used-up package as a full bar; the purchase button opens the plan screen', async () => {
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 10 });
    const { router } = renderTab(realUser());
    await screen.findByText('Quota package: 10/10 · 0 rimanenti');

    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 10, now: 10 });
    const fill = bar.children[0] as HostNode;
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width: '100%' });

    fireEvent.press(screen.getByRole('button', { name: BUY }));
    expect(router.getPathname()).toBe('/plan');
    expect(screen.getByText('plan page')).toBeOnTheScreen();
  });

  it('starts certification when ready', async () => {
    // No user document is seeded, so the count is 0 and the limit of 10 follows from the user's
    // standard plan.
    const { router } = renderTab(realUser());
    await screen.findByText('Quota package: 0/10 · 10 rimanenti');
    fireEvent.press(screen.getByRole('button', { name: 'Avvia certificazione' }));
    expect(router.getPathname()).toBe('/certify');
  });

  it('a failed quota read shows no quota line and lets the start follow plan and connectivity', async () => {
    firestoreFake.failNext('getDoc');
    renderTab(realUser());
    // The call is counted when made, before its failure arrives, so the flush on the next line is
    // needed to let the screen handle the rejection.
    await waitFor(() => expect(quotaReads()).toBe(1));
    await act(async () => undefined);
    expect(quotaLineShown()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(isDisabled('Avvia certificazione')).toBe(false);
  });

  it('names the general notice when the connectivity state carries no message', async () => {
    renderTab(realUser(), { ...connectivityOk(), gpsOk: false, canWrite: false });
    expect(await screen.findByText(CONNECTIVITY_BLOCKED_MESSAGE)).toBeOnTheScreen();
  });

  it('follows a connectivity change while shown', async () => {
    const { link } = renderTab(realUser(), { ...connectivityOk(), checking: true, canWrite: false });
    await screen.findByText('Quota package: 0/10 · 10 rimanenti');
    expect(isDisabled('Zazivarevoz bloccato')).toBe(true);
    act(() => link.update(connectivityOk()));
    expect(isDisabled('Avvia certificazione')).toBe(false);
  });

  it('centres the content at 720 points on a wide window', async () => {
    const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
    // The 1024-point window is wider than the 720 limit. Restoring the spy in finally keeps this
    // size from leaking into later tests if an assertion throws.
    const spy = jest
      .spyOn(reactNative, 'useWindowDimensions')
      .mockReturnValue({ width: 1024, height: 768, scale: 2, fontScale: 1 });
    try {
      renderTab(realUser());
      await screen.findByText('Quota package: 0/10 · 10 rimanenti');
      let node: HostNode | null = screen.getByText('Prerequisiti');
      const widths: unknown[] = [];
      // Gathers maxWidth from the host Views on the way up to the root, so the test does not
      // depend on which ancestor carries the limit. Views without one just add undefined.
      while (node) {
        if (node.type === 'View') widths.push(StyleSheet.flatten(node.props.style)?.maxWidth);
        node = node.parent;
      }
      expect(widths).toContain(720);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('ZazivarevozScreen enterprise request', () => {
  // Seeds a used-up package because that state offers the enterprise button, then presses it and
  // returns the opened mail address in decoded parts, with the body split into lines. Device and
  // build fakes have to be set before the call, as it does the rendering itself.
  async function openMail(user: SessionUser): Promise<{ to: string; subject: string; body: string[] }> {
    firestoreFake.seed(`users/${user.uid}`, { planId: 'standard', packageReportCount: 10 });
    renderTab(user);
    fireEvent.press(await screen.findByRole('button', { name: ENTERPRISE }));
    expect(openedUrls).toHaveLength(1);
    // Every value percent-encoded: no raw space, line feed or dash survives in the address.
    expect(openedUrls[0]).not.toMatch(/[\s—]/);
    const [to, query] = openedUrls[0].split('?');
    // The split relies on separators being percent-encoded inside the values; a raw & in the body
    // would add a key and fail the next check.
    const params = Object.fromEntries(query.split('&').map((pair) => pair.split('=')));
    expect(Object.keys(params)).toEqual(['subject', 'body']);
    return { to, subject: decodeURIComponent(params.subject), body: decodeURIComponent(params.body).split('\n') };
  }

  it('writes to the information address with the account, the system and the app build', async () => {
    deviceFactsFake.setPlatformVersion('35');
    const mail = await openMail(realUser());
    expect(mail.to).toBe('mailto:info@vestro.example');
    expect(mail.subject).toBe('VESTRO — richiesta pacchetto personalizzato / enterprise');
    expect(mail.body).toEqual([
      'Email account: mario@example.it',
      'ID account: u1',
      'Piano attuale: standard',
      'Sistema operativo: android 35',
      'Versione app: 1.4.0 (140)',
      '',
      'Descrivete qui volumi, comuni/enti e esigenze personalizzate.',
    ]);
  });

  it('leaves the e-mail empty and the build out when neither is known', async () => {
    deviceFactsFake.setPlatform('ios');
    deviceFactsFake.setPlatformVersion('18.2');
    // With no configured version the installed one is used, and with neither build number known
    // the brackets go too: '1.3.0' instead of a form like '1.4.0 (140)'.
    deviceFactsFake.setApplication({ configVersion: null, installedVersion: '1.3.0', configIosBuildNumber: null, installedBuild: null });
    const mail = await openMail(realUser({ planId: 'standard' }));
    expect(mail.body.slice(0, 5)).toEqual([
      'Email account: ',
      'ID account: u1',
      'Piano attuale: standard',
      'Sistema operativo: ios 18.2',
      'Versione app: 1.3.0',
    ]);
  });

  it('a mail app that cannot open leaves the screen as it was', async () => {
    // The address is still recorded when opening fails, so openMail's own checks hold; the flush
    // after it lets the rejection settle before the screen is examined.
    browserFake.failWith(new Error('no mail app'));
    await openMail(realUser());
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: BUY })).toBeOnTheScreen();
  });
});

describe('ZazivarevozScreen quota on focus', () => {
  it('asks again and warms up each time the tab is shown', async () => {
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 2 });
    renderTab(realUser());
    await screen.findByText('Quota package: 2/10 · 8 rimanenti');
    expect(quotaReads()).toBe(1);
    expect(cameraControl.callsOf('requestCameraPermission')).toHaveLength(1);

    // Another tab and back.
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 3 });
    resetCertifyGeoForTests();
    fireEvent.press(screen.getByRole('button', { name: 'report, tab, 1 of 2' }));
    expect(await screen.findByText('reports page')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'zazivarevoz, tab, 2 of 2' }));
    await screen.findByText('Quota package: 3/10 · 7 rimanenti');
    expect(quotaReads()).toBe(2);
    expect(cameraControl.callsOf('requestCameraPermission')).toHaveLength(2);

    // A route on top and back.
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Avvia certificazione' }));
    expect(await screen.findByText('certify page')).toBeOnTheScreen();
    // Going back uncovers the tab without a tab press, and that focus too has to trigger a read:
    // the third, showing 4 used and 6 left.
    testRouter.back();
    await screen.findByText('Quota package: 4/10 · 6 rimanenti');
    expect(quotaReads()).toBe(3);
  });

  it('asks again when the plan changes while shown; a late answer for the old plan is dropped', async () => {
    // No stored plan: the limit follows the plan asked for, so each answer shows whose it is.
    firestoreFake.seed('users/u1', { packageReportCount: 2 });
    // Holds the first read, made for the base plan, so that the plan can change while its answer
    // is still out.
    const held = firestoreFake.holdNext('getDoc');
    const { auth } = renderTab(realUser({ email: 'mario@example.it', planId: 'base' }));
    await waitFor(() => expect(quotaReads()).toBe(1));

    act(() => auth.update({ appUser: realUser({ email: 'mario@example.it', planId: 'pro' }) }));
    await screen.findByText('Quota package: 2/25 · 23 rimanenti');
    expect(quotaReads()).toBe(2);
    expect(rowValue('Piano')).toBe('Pro · 2–30 foto');

    await act(async () => held.resolve());
    // Had the late base answer been accepted, the line would now read 2/3 with 1 left.
    expect(quotaLineShown()).toBe('Quota package: 2/25 · 23 rimanenti');

    // While the answer for the next plan is out, the previous plan's quota is not shown as if it were its own.
    const next = firestoreFake.holdNext('getDoc');
    act(() => auth.update({ appUser: realUser({ email: 'mario@example.it', planId: 'base' }) }));
    await waitFor(() => expect(quotaReads()).toBe(3));
    expect(quotaLineShown()).toBeNull();
    await act(async () => next.resolve());
    expect(quotaLineShown()).toBe('Quota package: 2/3 · 1 rimanenti');
  });

  it('drops the quota held for a user who has since lost the plan', async () => {
    firestoreFake.seed('users/u1', { planId: 'standard', packageReportCount: 10 });
    const { auth } = renderTab(realUser());
    await screen.findByText('Quota package: 10/10 · 0 rimanenti');
    // Without a planId no further read is made, so no new answer would replace the old 10/10; the
    // screen has to discard it itself, and the read count stays at 1.
    act(() => auth.update({ appUser: realUser({ email: 'mario@example.it' }) }));
    await act(async () => undefined);
    expect(quotaLineShown()).toBeNull();
    expect(screen.getByText(NO_PLAN)).toBeOnTheScreen();
    expect(quotaReads()).toBe(1);
  });
});
