/*
 * Mounts the report tab inside a real Expo Router tree, backed by an in-memory Firestore fake and
 * a controllable auth value, and checks what a user sees and can do there. A test seeds documents
 * first, renders, waits for the first load to finish, then reads cards, toolbar, sheets and loose
 * page text through the query helpers. The suites share the fake's store and its log of `getDocs`
 * calls, which also serves as the measure of loading and polling. Faults and held answers must be
 * armed before the request they are meant to hit.
 */
import { Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, Modal, RefreshControl, StyleSheet, Text } from 'react-native';

import type { SessionUser } from '../../src/session/authContext';
import { mapUser } from '../../src/session/usersDoc';
import { colors } from '../../src/ui/theme';
import { authHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import ReportScreen from '../(tabs)/report';

type HostNode = ReturnType<typeof screen.getByText>;

/**
 * Compared as a whole string, so it has to match the screen's wording exactly. The rows suite
 * proves the line appears; that is what gives meaning to the polling test which checks that it is
 * absent.
 */
const PENDING_LINE = 'In lavorazione · di solito 1–3 minuti (fino a ~5)';
/**
 * The polling tests advance the clock in multiples of this: one step has to bring exactly one more
 * request, so it must agree with the screen's own interval.
 */
const POLL_MS = 10_000;

/**
 * Gives a route a page with one recognisable text, so a test can tell that navigation arrived
 * there without mounting the real screen.
 */
function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

function TabsOnly() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * Goes through `mapUser`, so tests get a session user of the same shape as one mapped from a
 * stored document. The default `u1` matches the default owner in `seed`.
 */
function user(uid = 'u1'): SessionUser {
  return mapUser(uid, { email: `${uid}@example.it`, planId: 'standard' });
}

/**
 * `fields` is spread last, so a test can override the owner or the creation time. Seed before
 * rendering, or the first load will not see the document.
 */
function seed(id: string, fields: Record<string, unknown>): void {
  firestoreFake.seed(`reports/${id}`, { ownerUid: 'u1', createdAt: '2026-06-01T10:00:00.000Z', ...fields });
}

/**
 * The default user applies when the argument is left out; an explicit `null` stays `null` and
 * mounts the tab without a user. The returned `auth` lets a test switch users while the screen
 * stays mounted.
 */
function renderTab(appUser: SessionUser | null = user()) {
  const auth = authHarness({ gate: 'ready', appUser });
  function RootLayout() {
    return (
      <auth.Provider>
        <Stack screenOptions={{ headerShown: false }} />
      </auth.Provider>
    );
  }
  // Both tabs sit under a real `Tabs` layout, so leaving and returning changes focus as in the
  // app, while the detail route lies outside the tabs in the root stack.
  const router = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsOnly,
      '(tabs)/report': ReportScreen,
      '(tabs)/zazivarevoz': stub('certify tab'),
      'report/[id]': stub('report detail'),
    },
    { initialUrl: '/report' },
  );
  return { router, auth };
}

/**
 * Counts list queries since the log was last cleared. Tests compare it with absolute numbers such
 * as 1, 2 and 3, so the log has to be empty when a test starts.
 */
const requests = () => firestoreFake.callsOf('getDocs').length;
const spinnerShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

/**
 * Waits for the spinner to go, so it passes at once when none is showing. It cannot be used to
 * wait for a pull to refresh or a poll, since neither shows the spinner.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(spinnerShown()).toBe(false));
}

/**
 * Matching the string type `'Text'` picks host nodes and skips the composite wrappers, which would
 * repeat each text. Interpolated children arrive as an array, so they are flattened and joined:
 * `['#', 7]` reads as `#7`. The search includes the starting node, so a text node can be passed
 * directly.
 */
function textsOf(node: HostNode): string[] {
  return node.findAll((n: HostNode) => n.type === 'Text').map((n: HostNode) => [n.props.children].flat().join(''));
}

/** The report cards in list order, by their accessibility labels. */
function cardNames(): string[] {
  // The pattern is case-sensitive and needs the trailing space, which keeps out the tab bar's
  // `report, tab, 1 of 2` button and buttons without a label.
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => /^Report /.test(name));
}

const card = (name: string) => screen.getByRole('button', { name });
const dateSelector = () => screen.getByRole('button', { name: 'Filtra per data' });
const filterButton = () => screen.getByRole('button', { name: 'Apri filtri stato' });

/**
 * Looks for a view filled with the accent colour at or below the node, since the dot carries no
 * text or label to query by.
 */
function hasAccentDot(node: HostNode): boolean {
  return node.findAll((n: HostNode) => n.type === 'View' && StyleSheet.flatten(n.props.style)?.backgroundColor === colors.accent)
    .length > 0;
}

function insideButtonOrSheet(node: HostNode): boolean {
  // Starts at the parent and climbs to the root. Texts in cards and toolbar buttons have a button
  // above them, and sheet texts have a `Modal`, so what remains is text placed straight on the
  // page.
  for (let n = node.parent; n; n = n.parent) {
    if (n.props.accessibilityRole === 'button' || n.type === Modal) return true;
  }
  return false;
}

/** The screen's own page, without the tab bar around it. */
function page(): HostNode {
  let node: HostNode | null = dateSelector();
  // Climbs from the toolbar to the nearest view painted with the page background. If the page
  // stops using `colors.bg`, the walk runs off the root and the error below is thrown.
  while (node && !(node.type === 'View' && StyleSheet.flatten(node.props.style)?.backgroundColor === colors.bg)) {
    node = node.parent;
  }
  if (!node) throw new Error('no page around the toolbar');
  return node;
}

/** What the page shows outside the cards, the toolbar and the sheets, in order. */
function pageLines(): string[] {
  return within(page())
    .queryAllByText(/./)
    .filter((n) => !insideButtonOrSheet(n))
    .flatMap(textsOf);
}

function openSheet(): ReturnType<typeof screen.UNSAFE_getByType> | null {
  // Searches by component type because closed sheets stay in the tree with `visible` false.
  // `UNSAFE_getAllByType` throws when there is no `Modal` at all, so `null` means that sheets
  // exist but none is open.
  return screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible) ?? null;
}

/** The rows of the open sheet: label, count when shown, and whether it is the current choice. */
function sheetRows(): [string, boolean][] {
  const sheet = openSheet();
  if (!sheet) throw new Error('no sheet open');
  return within(sheet)
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Chiudi')
    .map((b) => [textsOf(b).join(' '), b.props.accessibilityState?.selected === true]);
}

function choose(label: string): void {
  const sheet = openSheet();
  if (!sheet) throw new Error('no sheet open');
  fireEvent.press(within(sheet).getByRole('button', { name: label }));
}

beforeEach(() => configureBackend(true));
// Real timers are restored here for the polling suite, which fakes them; otherwise the fake clock
// would leak into later tests.
afterEach(() => {
  configureBackend(false);
  jest.useRealTimers();
});

describe('ReportScreen rows', () => {
  it('shows each report with its number, title, status, pipeline, pending line, time and error', async () => {
    seed('R7', {
      progressiveNumber: 7,
      title: 'Stato immobile',
      pipelineStatus: 'notarizing',
      photoCount: 3,
      createdAt: '2026-06-01T08:05:09.000Z',
    });
    seed('R0', { createdAt: '' });
    seed('R4', {
      progressiveNumber: 4,
      title: 'Sinistro',
      status: 'signed',
      pipelineStatus: 'certified',
      photoCount: 12,
      createdAt: '2026-06-02T07:00:00.000Z',
    });
    seed('R2', {
      progressiveNumber: 2,
      title: 'Cantiere',
      pipelineStatus: 'notarizing',
      pdfDraftStoragePath: 'reports/u1/R2/report_draft.pdf',
      pipelineError: 'Marca temporale non disponibile.',
      createdAt: '2026-05-30T16:00:00.000Z',
    });
    renderTab();
    await loaded();

    // Newest first by creation time, regardless of number: 2 June, 1 June, 30 May, then the report
    // without a usable date.
    expect(cardNames()).toEqual([
      'Report #4 Sinistro',
      'Report #7 Stato immobile',
      'Report #2 Cantiere',
      'Report Bozza Senza titolo',
    ]);
    // Times are shown two hours ahead of the stored UTC value: 07:00Z becomes 09:00:00.
    expect(textsOf(card('Report #4 Sinistro'))).toEqual([
      '#4 · Sinistro',
      'Firmato',
      'Certificato · 12 foto',
      '02/06/2026, 09:00:00',
    ]);
    expect(textsOf(card('Report #7 Stato immobile'))).toEqual([
      '#7 · Stato immobile',
      'Bozza',
      'Notarizzazione… · 3 foto',
      PENDING_LINE,
      '01/06/2026, 10:05:09',
    ]);
    // Nothing but the creation time is set apart from the owner, so this shows the fallbacks:
    // `Bozza` stands in for the number, the photo count is omitted, and a missing pipeline status
    // counts as still pending.
    expect(textsOf(card('Report Bozza Senza titolo'))).toEqual(['Bozza · Senza titolo', 'Bozza', 'In corso…', PENDING_LINE, '—']);

    // R2 is notarizing like R7, but its pipeline error replaces the pending line and comes after
    // the time.
    expect(textsOf(card('Report #2 Cantiere'))).toEqual([
      '#2 · Cantiere',
      'Bozza',
      'Notarizzazione…',
      '30/05/2026, 18:00:00',
      'Marca temporale non disponibile.',
    ]);
    const error = within(card('Report #2 Cantiere')).getByText('Marca temporale non disponibile.');
    expect(StyleSheet.flatten(error.props.style).color).toBe(colors.danger);
    expect(error.props.numberOfLines).toBe(2);
    expect(within(card('Report #7 Stato immobile')).getByText('#7 · Stato immobile').props.numberOfLines).toBe(1);
  });

  it('opens the report’s detail when its card is pressed', async () => {
    seed('R7', { progressiveNumber: 7, title: 'Stato immobile' });
    const { router } = renderTab();
    await loaded();
    fireEvent.press(card('Report #7 Stato immobile'));
    expect(await screen.findByText('report detail')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/report/R7');
  });

  it('without reports offers to start the first certification', async () => {
    // The store is not empty: this report belongs to `u2`, so the empty state also proves that the
    // list is limited to the signed-in user's own reports.
    seed('other', { ownerUid: 'u2' });
    const { router } = renderTab();
    await loaded();
    expect(screen.getByText('Nessuna pratica.')).toBeOnTheScreen();
    expect(screen.getByText('Avvia Zazivarevoz per creare la prima pratica.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Avvia Zazivarevoz' }));
    expect(await screen.findByText('certify tab')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/zazivarevoz');
  });

  it('shows a failed load in an error box in place of the list; a pull to refresh loads again', async () => {
    seed('R1', { progressiveNumber: 1, title: 'Primo', status: 'certified', pipelineStatus: 'certified' });
    firestoreFake.failNext('getDocs', new Error('Rete assente.'));
    renderTab();
    await loaded();
    const alert = screen.getByRole('alert');
    expect(textsOf(alert)).toEqual(['Errore', 'Rete assente.']);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('Nessuna pratica.')).toBeNull();

    // Holding the answer keeps the refresh in flight, so the pull indicator can be checked while
    // it runs, without the full spinner.
    const held = firestoreFake.holdNext('getDocs');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(spinnerShown()).toBe(false);
    await act(async () => held.resolve());
    await waitFor(() => expect(cardNames()).toEqual(['Report #1 Primo']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows only the new user’s reports when the user changes, even when the old answer comes late', async () => {
    seed('A1', { progressiveNumber: 1, title: 'Di Anna' });
    seed('B1', { ownerUid: 'u2', progressiveNumber: 1, title: 'Di Bruno' });
    const held = firestoreFake.holdNext('getDocs');
    const { auth } = renderTab(user('u1'));
    // The first user's query must already be out before the switch; otherwise the hold would catch
    // the second user's query instead.
    await waitFor(() => expect(requests()).toBe(1));

    act(() => auth.update({ appUser: user('u2') }));
    await waitFor(() => expect(cardNames()).toEqual(['Report #1 Di Bruno']));
    // The old answer arrives after the new list is shown and must be dropped. Both reports are
    // number 1, so the title is what tells them apart.
    await act(async () => held.resolve());
    expect(cardNames()).toEqual(['Report #1 Di Bruno']);
  });

  it('centres the content at 720 points on a wide window', async () => {
    const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest
      .spyOn(reactNative, 'useWindowDimensions')
      .mockReturnValue({ width: 1024, height: 768, scale: 2, fontScale: 1 });
    try {
      renderTab();
      await loaded();
      let node: HostNode | null = dateSelector();
      // Collects the limit of each view above the toolbar, so the test does not depend on which
      // wrapper sets it.
      const widths: unknown[] = [];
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

describe('ReportScreen filters', () => {
  beforeEach(() => {
    // Numbers and times disagree on purpose: on 1 June, newest first would give no number, 3, 1,
    // while order by number gives 1, 3, no number. X has a date that cannot be parsed and falls
    // under `Senza data`.
    seed('D3', { progressiveNumber: 3, title: 'Tre', createdAt: '2026-06-01T08:00:00.000Z' });
    seed('D1', { progressiveNumber: 1, title: 'Uno', createdAt: '2026-06-01T07:00:00.000Z' });
    seed('D0', { title: 'Senza numero', createdAt: '2026-06-01T09:00:00.000Z' });
    seed('S5', {
      progressiveNumber: 5,
      title: 'Firmato ieri',
      status: 'signed',
      pipelineStatus: 'certified',
      createdAt: '2026-05-31T09:00:00.000Z',
    });
    seed('X', { title: 'Data illeggibile', createdAt: 'ieri' });
  });

  it('the status sheet sets the filter and closes; the dot and the line show while a status is chosen', async () => {
    renderTab();
    await loaded();
    expect(textsOf(dateSelector())).toEqual(['Seleziona per data', 'Tutte le date']);
    expect(hasAccentDot(filterButton())).toBe(false);
    expect(openSheet()).toBeNull();

    fireEvent.press(filterButton());
    expect(within(openSheet() as HostNode).getByText('Filtri stato')).toBeOnTheScreen();
    expect(sheetRows()).toEqual([
      ['Tutti', true],
      ['Bozza', false],
      ['Certificato', false],
      ['In attesa di controparte', false],
      ['Firmato', false],
    ]);
    choose('Firmato');
    expect(openSheet()).toBeNull();
    expect(cardNames()).toEqual(['Report #5 Firmato ieri']);
    expect(hasAccentDot(filterButton())).toBe(true);
    expect(pageLines()).toEqual(['Firmato']);

    fireEvent.press(filterButton());
    expect(sheetRows()[4]).toEqual(['Firmato', true]);
    choose('Tutti');
    expect(hasAccentDot(filterButton())).toBe(false);
    expect(cardNames()).toHaveLength(5);
    expect(pageLines()).toEqual([]);
  });

  it('the date sheet lists the days with counts and narrows the list to one day by number', async () => {
    renderTab();
    await loaded();
    fireEvent.press(dateSelector());
    expect(within(openSheet() as HostNode).getByText('Seleziona per data')).toBeOnTheScreen();
    // The counts add up to the five seeded reports, and the undated group comes before the days,
    // which run newest first.
    expect(sheetRows()).toEqual([
      ['Tutte le date', true],
      ['Senza data 1', false],
      ['lun 1 giu 2026 3', false],
      ['dom 31 mag 2026 1', false],
    ]);

    choose('lun 1 giu 2026');
    expect(openSheet()).toBeNull();
    expect(textsOf(dateSelector())).toEqual(['Seleziona per data', 'lun 1 giu 2026 · 3']);
    expect(pageLines()).toEqual(['lun 1 giu 2026']);
    expect(cardNames()).toEqual(['Report #1 Uno', 'Report #3 Tre', 'Report Bozza Senza numero']);

    // A status with no report on that day keeps the day: the empty state, and the day counted as 0.
    fireEvent.press(filterButton());
    choose('Firmato');
    expect(cardNames()).toEqual([]);
    expect(textsOf(dateSelector())).toEqual(['Seleziona per data', 'lun 1 giu 2026 · 0']);
    expect(pageLines()).toEqual([
      'Firmato · lun 1 giu 2026',
      'Nessuna pratica.',
      'Avvia Zazivarevoz per creare la prima pratica.',
    ]);

    fireEvent.press(dateSelector());
    // Days are counted after the status filter, so with `Firmato` chosen just S5's day is left.
    // The selected 1 June has no row, and `Tutte le date` is not marked because a day is still
    // chosen.
    expect(sheetRows()).toEqual([
      ['Tutte le date', false],
      ['dom 31 mag 2026 1', false],
    ]);
    choose('Tutte le date');
    expect(textsOf(dateSelector())).toEqual(['Seleziona per data', 'Tutte le date']);
    expect(cardNames()).toEqual(['Report #5 Firmato ieri']);
    expect(pageLines()).toEqual(['Firmato']);
  });

  it('a sheet closes on its backdrop and on the system back, not on a tap inside it', async () => {
    renderTab();
    await loaded();
    fireEvent.press(dateSelector());
    // `fireEvent.press` climbs from the text to the nearest press handler, so this fails if a tap
    // on the title reaches the handler that closes the sheet.
    fireEvent.press(within(openSheet() as HostNode).getByText('Seleziona per data'));
    expect(openSheet()).not.toBeNull();

    fireEvent.press(within(openSheet() as HostNode).getByRole('button', { name: 'Chiudi' }));
    expect(openSheet()).toBeNull();

    fireEvent.press(filterButton());
    // React Native calls `onRequestClose` for the Android back button; calling the prop directly
    // stands in for that press.
    act(() => (openSheet() as HostNode).props.onRequestClose());
    expect(openSheet()).toBeNull();
    expect(cardNames()).toHaveLength(5);
  });
});

describe('ReportScreen polling', () => {
  // Must run before rendering, so the screen's timers land on the fake clock. `advanceTimers` lets
  // that clock also move with real time, so `waitFor` can progress, and `setImmediate` stays real
  // so work queued on it needs no manual advance.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate'] }));

  // The async variant lets promises settle between timers, so a poll's answer is processed, and
  // `act` applies the resulting state updates.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('a notarizing report with a pipeline error: no pending line, its error in red, no polling', async () => {
    seed('R2', {
      progressiveNumber: 2,
      title: 'Cantiere',
      pipelineStatus: 'notarizing',
      pipelineError: 'Ancoraggio non riuscito.',
    });
    renderTab();
    await loaded();
    expect(screen.queryByText(PENDING_LINE)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Ancoraggio non riuscito.').props.style).color).toBe(colors.danger);
    // Fifty seconds pass with the first load as the sole request: the error ends the wait even
    // though the status is still `notarizing`.
    await wait(5 * POLL_MS);
    expect(requests()).toBe(1);
  });

  it('polls for a pending report hidden by the filter, without the spinner; another tab stops it', async () => {
    seed('R1', { progressiveNumber: 1, title: 'In corso', pipelineStatus: 'processing' });
    seed('R2', { progressiveNumber: 2, title: 'Chiuso', status: 'signed', pipelineStatus: 'certified' });
    renderTab();
    await loaded();
    fireEvent.press(filterButton());
    choose('Firmato');
    expect(cardNames()).toEqual(['Report #2 Chiuso']);

    // R1 is filtered out of view but still pending, so one interval brings the second request:
    // polling looks at the loaded reports, not the visible ones.
    await wait(POLL_MS);
    expect(requests()).toBe(2);
    expect(spinnerShown()).toBe(false);
    expect(cardNames()).toEqual(['Report #2 Chiuso']);

    fireEvent.press(screen.getByRole('button', { name: 'zazivarevoz, tab, 2 of 2' }));
    expect(await screen.findByText('certify tab')).toBeOnTheScreen();
    await wait(3 * POLL_MS);
    expect(requests()).toBe(2);

    // Back on the tab: a load with the spinner, then polling again, the filter still chosen.
    seed('R1', { progressiveNumber: 1, title: 'In corso', status: 'certified', pipelineStatus: 'certified' });
    fireEvent.press(screen.getByRole('button', { name: 'report, tab, 1 of 2' }));
    // Wait for the request before `loaded`, which could otherwise pass before the new load has
    // begun.
    await waitFor(() => expect(requests()).toBe(3));
    await loaded();
    expect(hasAccentDot(filterButton())).toBe(true);
    // R1 now comes back certified, so nothing is pending and thirty seconds bring no fourth
    // request.
    await wait(3 * POLL_MS);
    expect(requests()).toBe(3);
  });
});
