import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { SymbolView } from 'expo-symbols';
import { StrictMode } from 'react';
import { Modal, Text } from 'react-native';

import { PURGE_REPORT_BODY } from '../../src/config/notices';
import { DEMO_REPORTS_KEY } from '../../src/services/demoReports';
import { authHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { buildClaimBundle, pdfBody } from '../../test/claimBundles';
import { connectivityHarness } from '../../test/connectivityValue';
import { deferred } from '../../test/fakes/control';
import { downloadFake } from '../../test/fakes/download';
import { filesFake } from '../../test/fakes/files';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { functionsFake } from '../../test/fakes/firebase/functions';
import { httpFake, httpRequests } from '../../test/fakes/http';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { sharedTexts } from '../../test/fakes/share';
import ReportDetailScreen from '../report/[id]';

/**
 * Derived from what the query returns, so the helpers that climb the tree follow the testing
 * library's node type without naming it.
 */
type HostNode = ReturnType<typeof screen.getByText>;

const ID = 'R1';
const PATH = `reports/${ID}`;
/**
 * 64 characters, which the screen shortens to the first 16, an ellipsis and the last 8:
 * 'ab12cd34ef56ab78…ef90ab12'.
 */
const HASH = 'ab12cd34ef56ab78cd90ef12ab34cd56ef78ab90cd12ef34ab56cd78ef90ab12';
const PHONE_PDF = 'file:///data/user/0/app/files/reports/R1/VESTRO_Certificato_sopralluogo_0007.pdf';
const STUCK_TEXT = 'La notarizzazione non risulta completata. Puoi riprovare o inviare il codice alla console VESTRO.';
const BOTH_SAVED = 'PDF e marca temporale salvati sul dispositivo. Conservali: dopo il claim il server li cancella (Art. 14).';
const PDF_ONLY_SAVED =
  'PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi. Conservali: dopo il claim il server li cancella (Art. 14).';
const NO_PDF_LINE =
  'PDF non ancora disponibile su questo dispositivo. Se la certificazione è in corso, attendi o usa «Riprova».';
const PURGE = 'Elimina certificazione da questo dispositivo';
const BANNER = 'Certificazione in attesa';

/** The buttons a person can find on the report, in screen order. */
const SCREEN_BUTTONS = [
  'Invia errore in console',
  'Anteprima PDF',
  'Condividi PDF',
  'Scarica PDF o marca temporale',
  'Riprova PDF',
  'Riprova notarizzazione',
  'Informazioni sulla firma controparte',
  'Segna OTP scaduto',
  'Invia richiesta firma controparte',
  'Elimina report DEMO',
  PURGE,
];

/**
 * Builds a page that shows nothing but its label, so finding the label proves that navigation
 * arrived there.
 */
function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * Builds new auth and connectivity harnesses on each call, so a second opening within one test
 * shares only what the fakes have stored. Hiding the stack's header keeps its title and back
 * button out of the text and button queries. The reports tab is registered as the target for
 * leaving the screen; its group is dropped from the pathname, which reads '/report'.
 */
function renderDetail(id = ID, options: { strict?: boolean } = {}) {
  const auth = authHarness({ gate: 'ready' });
  const link = connectivityHarness();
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
    { _layout: RootLayout, 'report/[id]': ReportDetailScreen, '(tabs)/report': stub('reports tab') },
    // Strict mode runs every effect twice on mount, as fast refresh does.
    { initialUrl: `/report/${id}`, ...(options.strict ? { wrapper: StrictMode } : {}) },
  );
  return { router, link };
}

/**
 * The given fields are spread last and so win over the defaults, as when a row sets
 * `progressiveNumber` to 0. The owner has to be the uid signed in before each test.
 */
function seedReport(fields: Record<string, unknown>): void {
  firestoreFake.seed(PATH, { ownerUid: 'uid-1', title: 'Sopralluogo', progressiveNumber: 7, description: 'Facciata', ...fields });
}

/**
 * A PDF held on the phone consists of two parts that must agree: the file itself and the path
 * stored under the report's key. Both are set up here with the same path.
 */
function holdPdfOnPhone(): void {
  filesFake.put(PHONE_PDF, pdfBody(400));
  kvStoreFake.seed(`vestro.localPdf.${ID}`, PHONE_PDF);
}

/**
 * Counts the reads of this one document. Reads of other paths, such as a second report, are left
 * out, so the retry and polling counts stay exact.
 */
const reads = () => firestoreFake.callsOf('getDoc').filter(([path]) => path === PATH).length;
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The result follows the order of `SCREEN_BUTTONS`, not that of the tree, so expected lists must
 * be written in that order. A button whose name is not in the list goes unnoticed.
 */
const shownButtons = () => SCREEN_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);

/** The value shown beside a row's label. */
function rowValue(label: string): string {
  // Climbs from the label to the nearest host View, taken to be the row, and collects the texts
  // below it. The label is the first text and the value the second. The value has to be a single
  // child, because an array of children would come out joined by commas.
  let node: HostNode | null = screen.getByText(label);
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  const texts = node.findAll((n: HostNode) => n.type === 'Text').map((n: HostNode) => String(n.props.children));
  return texts[1];
}

/**
 * Matches either heading of the problem box, the error one or the one for work in progress, and
 * returns it whole with its code. `null` means that no box is shown.
 */
function problemTitle(): string | null {
  return screen.queryByText(/^(Errore|In corso \/ blocco) · /)?.props.children ?? null;
}

/** The dialog's modal among those on screen. */
function modalHolding(text: string): HostNode {
  // Stops at the `Modal` component itself rather than at a host view, because `onRequestClose`,
  // the handler for the system back action, is among that component's props. The node reflects the
  // render at the time of the lookup.
  let node: HostNode | null = screen.getByText(text);
  while (node && node.type !== Modal) node = node.parent;
  if (!node) throw new Error(`no modal around ${text}`);
  return node;
}

beforeEach(() => {
  configureBackend(true);
  // The uid matches the owner written by `seedReport`, and the password is the one the purge
  // dialog has to be given to succeed.
  authFake.signInAs(authFake.addUser({ email: 'mario@example.it', password: 'secret1', uid: 'uid-1' }));
});
afterEach(() => {
  configureBackend(false);
  // Some tests switch to fake timers. Left on, they would stall later tests that wait in real
  // time; the call does no harm where real timers are already in use.
  jest.useRealTimers();
});

describe('ReportDetailScreen shows each kind of report', () => {
  // What a row expects to see. A `null` in `problem` or `codeLine` demands that the element is
  // absent, while a `null` in `problemText` just skips that check. Entries of `texts` must match
  // exactly one element, those of `absent` none.
  interface Seen {
    title: string;
    badges: string[];
    banner: boolean;
    problem: string | null;
    problemText: string | null;
    codeLine: string | null;
    pdfRow: string;
    buttons: string[];
    texts: string[];
    absent: string[];
  }

  // The table is built when the tests are collected, so seeding is wrapped in a function that runs
  // inside the test, after the sign-in. The rows show how fields turn into text: number 0 gives
  // 'Bozza · Sopralluogo' and 7 gives '#7 · Sopralluogo'; 'reports/uid-1/R1/report_draft.pdf' is
  // shown as 'report_draft.pdf'; three attempts add ' · tentativi 3'. A `pipelineError` turns the
  // heading into 'Errore' and removes the waiting banner, even when the status is 'draft_ready'.
  it.each<[string, () => void, Seen]>([
    [
      'a fresh report',
      () => seedReport({ progressiveNumber: 0, status: 'draft', pipelineStatus: 'received' }),
      {
        title: 'Bozza · Sopralluogo',
        badges: ['Bozza'],
        banner: true,
        problem: 'In corso / blocco · VTR-PIPE-01',
        problemText: STUCK_TEXT,
        codeLine: 'Codice VTR-PIPE-01 · ID R1',
        pdfRow: 'sul dispositivo / non sul cloud',
        buttons: ['Invia errore in console', 'Riprova PDF', PURGE],
        texts: [NO_PDF_LINE, 'Non ancora rilevato'],
        absent: ['Apri verifica pubblica', 'Controparte OTP'],
      },
    ],
    [
      'a notarization under way',
      () =>
        seedReport({
          status: 'draft',
          pipelineStatus: 'notarizing',
          pdfStoragePath: 'reports/uid-1/R1/report_draft.pdf',
          pdfDraftStoragePath: 'reports/uid-1/R1/report_draft.pdf',
          clientIp: '93.41.2.7',
        }),
      {
        title: '#7 · Sopralluogo',
        badges: ['Bozza'],
        banner: true,
        problem: 'In corso / blocco · VTR-PIPE-01',
        problemText: STUCK_TEXT,
        codeLine: 'Codice VTR-PIPE-01 · ID R1',
        pdfRow: 'report_draft.pdf',
        buttons: ['Invia errore in console', 'Anteprima PDF', 'Condividi PDF', 'Scarica PDF o marca temporale', 'Riprova notarizzazione', PURGE],
        texts: ['93.41.2.7'],
        absent: [NO_PDF_LINE],
      },
    ],
    [
      'a failed draft with its error',
      () => seedReport({ status: 'draft', pipelineStatus: 'failed', pipelineError: 'Foto non leggibili', pipelineAttempts: 3 }),
      {
        title: '#7 · Sopralluogo',
        badges: ['Bozza'],
        banner: false,
        problem: 'Errore · VTR-PIPE-01',
        problemText: 'Foto non leggibili',
        codeLine: 'Codice VTR-PIPE-01 · ID R1 · tentativi 3',
        pdfRow: 'sul dispositivo / non sul cloud',
        buttons: ['Invia errore in console', 'Riprova PDF', PURGE],
        texts: [NO_PDF_LINE],
        absent: [],
      },
    ],
    [
      'a pipeline start that failed',
      () =>
        seedReport({
          status: 'draft',
          pipelineStatus: 'draft_ready',
          pipelineError: 'Avvio pipeline non riuscito',
          pdfDraftStoragePath: 'reports/uid-1/R1/report_draft.pdf',
        }),
      {
        title: '#7 · Sopralluogo',
        badges: ['Bozza'],
        banner: false,
        problem: 'Errore · VTR-PIPE-01',
        problemText: 'Avvio pipeline non riuscito',
        codeLine: 'Codice VTR-PIPE-01 · ID R1',
        pdfRow: 'report_draft.pdf',
        buttons: ['Invia errore in console', 'Anteprima PDF', 'Condividi PDF', 'Scarica PDF o marca temporale', 'Riprova notarizzazione', PURGE],
        texts: [],
        absent: [],
      },
    ],
    [
      'a demo',
      () =>
        kvStoreFake.seed(
          DEMO_REPORTS_KEY,
          JSON.stringify([
            {
              id: ID,
              title: 'DEMO — Sopralluogo',
              progressiveNumber: 1,
              status: 'certified',
              pipelineStatus: 'certified',
              isDemo: true,
              contentHash: HASH,
              localPdfUri: 'file:///data/user/0/app/files/vestro-demo/R1.pdf',
              clientIp: 'demo-local',
              tsa: { provider: 'DEMO TSA', receivedAt: '2026-06-01T10:00:00.000Z', mocked: true },
              blockchain: { txHash: 'demo-not-anchored', anchoredAt: '2026-06-01T10:00:05.000Z', mocked: true },
            },
          ]),
        ),
      {
        title: '#1 · DEMO — Sopralluogo',
        badges: ['Certificato', 'DEMO'],
        banner: false,
        problem: null,
        problemText: null,
        codeLine: null,
        pdfRow: '—',
        buttons: ['Anteprima PDF', 'Condividi PDF', 'Scarica PDF o marca temporale', 'Elimina report DEMO'],
        texts: ['demo-not-anchored…', 'MOCK — PDF marcato DEMO – nessun valore certificativo', 'DEMO TSA'],
        absent: ['Apri verifica pubblica', 'Controparte OTP'],
      },
    ],
    [
      'a signed report with its PDF on the phone',
      () => {
        // The signed status and the local copy together give 'sul telefono, con pagina firma
        // controparte'. The next row has neither, and its PDF row reads 'sul dispositivo / non sul
        // cloud'.
        holdPdfOnPhone();
        seedReport({
          status: 'signed',
          pipelineStatus: 'certified',
          contentHash: HASH,
          pdfHeldOnServer: false,
          counterpartName: 'Anna Neri',
          counterpartEmail: 'anna@example.it',
          counterpartProfile: { kind: 'B2C', fiscalCode: 'NRENNA80A41H501U', address: 'Via Po 3', city: 'Roma' },
          counterpartSignedAt: '2026-06-02T09:30:00.000Z',
        });
      },
      {
        title: '#7 · Sopralluogo',
        badges: ['Firmato'],
        banner: false,
        problem: null,
        problemText: null,
        codeLine: null,
        pdfRow: 'sul telefono, con pagina firma controparte',
        buttons: ['Anteprima PDF', 'Condividi PDF', 'Scarica PDF o marca temporale', PURGE],
        texts: ['Firmato dalla controparte', 'Anna Neri', 'NRENNA80A41H501U', 'Via Po 3, Roma', 'Apri verifica pubblica', 'ab12cd34ef56ab78…ef90ab12'],
        absent: ['Controparte OTP', 'Attestazione (OTP non firmato in tempo)'],
      },
    ],
    [
      'a certified report with an attestation',
      () =>
        seedReport({
          status: 'certified',
          pipelineStatus: 'certified',
          contentHash: HASH,
          pdfHeldOnServer: false,
          counterpartAttestation: 'La controparte non ha firmato entro la scadenza.',
        }),
      {
        title: '#7 · Sopralluogo',
        badges: ['Certificato'],
        banner: false,
        problem: null,
        problemText: null,
        codeLine: null,
        pdfRow: 'sul dispositivo / non sul cloud',
        buttons: [
          'Anteprima PDF',
          'Condividi PDF',
          'Scarica PDF o marca temporale',
          'Informazioni sulla firma controparte',
          'Invia richiesta firma controparte',
          PURGE,
        ],
        texts: [
          'Controparte OTP',
          'Attestazione (OTP non firmato in tempo)',
          'La controparte non ha firmato entro la scadenza.',
          'Apri verifica pubblica',
        ],
        absent: ['Firmato dalla controparte'],
      },
    ],
  ])('%s', async (_, arrange, seen) => {
    arrange();
    renderDetail();
    // The title shows that the report has loaded. The PDF row may settle later, so it is waited
    // for separately, and only then do the checks that do not wait begin.
    expect(await screen.findByText(seen.title)).toBeOnTheScreen();
    await waitFor(() => expect(rowValue('PDF')).toBe(seen.pdfRow));

    expect(seen.badges.every((label) => screen.queryByText(label) !== null)).toBe(true);
    // The DEMO badge is the one badge also checked for absence. The match is on the full text, so
    // a title such as 'DEMO — Sopralluogo' does not count as the badge.
    expect(screen.queryByText('DEMO') !== null).toBe(seen.badges.includes('DEMO'));
    expect(screen.queryByText(BANNER) !== null).toBe(seen.banner);
    expect(problemTitle()).toBe(seen.problem);
    if (seen.problemText !== null) expect(screen.getByText(seen.problemText)).toBeOnTheScreen();
    expect(screen.queryByText(/^Codice VTR-PIPE-01/)?.props.children ?? null).toBe(seen.codeLine);
    // Compares the whole list, so a button too many fails just as one too few does.
    expect(shownButtons()).toEqual(seen.buttons);
    for (const text of seen.texts) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of seen.absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws share and download as the system’s symbols under their labels', async () => {
    seedReport({ status: 'certified', pipelineStatus: 'certified', contentHash: HASH, pdfHeldOnServer: false });
    renderDetail();
    await screen.findByText('#7 · Sopralluogo');
    // The search stays inside one button and throws unless it holds exactly one symbol. The name
    // is an object with one entry per platform, of which the two mobile ones are compared.
    const symbolOf = (name: string) => within(button(name)).UNSAFE_getByType(SymbolView).props.name;
    expect(symbolOf('Condividi PDF')).toMatchObject({ ios: 'square.and.arrow.up', android: 'share' });
    expect(symbolOf('Scarica PDF o marca temporale')).toMatchObject({ ios: 'square.and.arrow.down', android: 'download' });
  });
});

describe('ReportDetailScreen loads', () => {
  it('shows a report found only on the third read, without an error', async () => {
    // The fake clock has to be in place before rendering, or the first retry would be scheduled on
    // the real one.
    jest.useFakeTimers();
    renderDetail();
    // Advancing by zero fires no later timer but lets the promises of the first read settle. Later
    // reads follow at 250 ms steps.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reads()).toBe(1);
    expect(screen.queryByText('Report non trovato')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(reads()).toBe(2);
    // The report appears between the second read at 250 ms and the third at 500 ms. The two empty
    // answers before it must leave no trace on the screen.
    seedReport({ status: 'certified', pipelineStatus: 'certified', pdfHeldOnServer: false });
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(reads()).toBe(3);
    expect(screen.getByText('#7 · Sopralluogo')).toBeOnTheScreen();
    expect(screen.queryByText('Caricamento fallito')).toBeNull();
  });

  it('gives up after five reads over about a second: "Report non trovato" and "Indietro"', async () => {
    jest.useFakeTimers();
    const { router } = renderDetail();
    // Reads fall at 0, 250, 500, 750 and 1000 ms. At 999 ms four have been made and the verdict is
    // still open; one more millisecond brings the fifth and the not-found view.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(reads()).toBe(4);
    expect(screen.queryByText('Report non trovato')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads()).toBe(5);
    expect(screen.getByText('Report non trovato')).toBeOnTheScreen();
    // Half a minute more adds no read: a report that was not found is neither retried nor polled.
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(reads()).toBe(5);

    // The report was opened directly and has no screen beneath it, so the button has to lead to
    // the reports tab.
    fireEvent.press(button('Indietro'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(router.getPathname()).toBe('/report');
  });

  it('polls every 10 s while the pipeline is pending, and stops once it is not', async () => {
    jest.useFakeTimers();
    seedReport({ status: 'draft', pipelineStatus: 'received' });
    renderDetail();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reads()).toBe(1);
    // Stops one millisecond short of the interval and then completes it, which fixes the period at
    // 10 s, not merely somewhere below it.
    await act(() => jest.advanceTimersByTimeAsync(9999));
    expect(reads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads()).toBe(2);

    // The change is noticed only by the next poll, so one more read is expected, the third at 20
    // s. That read shows a failed pipeline and ends the polling, as the following minute confirms.
    seedReport({ status: 'draft', pipelineStatus: 'failed', pipelineError: 'Foto non leggibili' });
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(reads()).toBe(3);
    expect(screen.getByText('Foto non leggibili')).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(reads()).toBe(3);
  });

  it('turns into the not-found view when a reload no longer finds the report', async () => {
    jest.useFakeTimers();
    seedReport({ status: 'draft', pipelineStatus: 'received' });
    renderDetail();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('#7 · Sopralluogo')).toBeOnTheScreen();
    // The document still exists, but with `ownerPurgedAt` set the screen has to treat it as not
    // found.
    seedReport({ status: 'draft', pipelineStatus: 'received', ownerPurgedAt: '2026-06-03T08:00:00.000Z' });
    // Ten seconds lead to the next poll. The extra second leaves room for the repeated reads made
    // before a report is given up.
    await act(() => jest.advanceTimersByTimeAsync(10000 + 1000));
    expect(screen.getByText('Report non trovato')).toBeOnTheScreen();
    expect(screen.queryByText('#7 · Sopralluogo')).toBeNull();
  });

  // A reply still missing is asked for again at the next opening, which says so again.
  it('loads and acts with effects run twice on mount', async () => {
    seedReport({ status: 'draft', pipelineStatus: 'failed', pipelineError: 'Foto non leggibili' });
    functionsFake.on('escalatePipelineIssue', () => ({ code: 'VTR-PIPE-01', message: 'Presa in carico' }));
    // Strict mode runs an effect, its cleanup and the effect again. State that the cleanup marks
    // as finished must be revived by the second run, or the loaded report and the reply to the
    // button would be dropped.
    renderDetail(ID, { strict: true });
    expect(await screen.findByText('#7 · Sopralluogo')).toBeOnTheScreen();
    fireEvent.press(button('Invia errore in console'));
    expect(await screen.findByText('VTR-PIPE-01: Presa in carico')).toBeOnTheScreen();
    // After the reply the button has a new name and is disabled, so it is looked up by that name.
    // The notice above it joins the reply's code and message with a colon.
    expect(isDisabled('Segnalazione inviata in console')).toBe(true);
  });

  it('shows the new report when the route id changes while the old one is still being read', async () => {
    seedReport({ status: 'draft', pipelineStatus: 'received', title: 'Vecchia pratica' });
    firestoreFake.seed('reports/R2', { ownerUid: 'uid-1', title: 'Nuova pratica', progressiveNumber: 8, status: 'draft', pipelineStatus: 'received' });
    // The hold catches the next read, which is the one for the first report. It must be set before
    // rendering; the read for the second report then passes freely.
    const oldRead = firestoreFake.holdNext('getDoc');
    renderDetail();
    // Waits until the first report's read has taken the hold. Changing the id any sooner could
    // leave the second report's read caught instead.
    await waitFor(() => expect(reads()).toBe(1));
    act(() => router.setParams({ id: 'R2' }));
    expect(await screen.findByText('#8 · Nuova pratica')).toBeOnTheScreen();
    // The old answer arrives after the new report is on screen. It has to be discarded, or the
    // page would show a report that no longer matches its route.
    await act(async () => oldRead.resolve());
    expect(screen.queryByText('#7 · Vecchia pratica')).toBeNull();
    expect(screen.getByText('#8 · Nuova pratica')).toBeOnTheScreen();
  });

  // The second column is the timestamp reply to put in the bundle: `undefined` keeps the builder's
  // default, and an empty array stands for a reply that is not ready. The last column is the
  // notice expected on the second opening, with `null` for none.
  it.each<[string, Uint8Array | undefined, string, string | null]>([
    ['with its timestamp reply', undefined, BOTH_SAVED, null],
    ['whose timestamp reply is not ready', new Uint8Array(0), PDF_ONLY_SAVED, PDF_ONLY_SAVED],
  ])('brings a certified report’s files down on its first opening, %s', async (_, tsr, notice, reopened) => {
    seedReport({ status: 'certified', pipelineStatus: 'certified', certifiedAt: '2026-06-01T10:00:00.000Z', pdfHeldOnServer: true });
    // Holding the bundle back keeps the download open long enough to see the PDF row say that an
    // update is under way.
    const bundle = deferred<{ bytes: Uint8Array }>();
    httpFake.handle(() => bundle.promise);
    // Plain downloads answer 404, so a timestamp that was not in the bundle is still unavailable
    // at the second opening.
    downloadFake.handle(() => ({ status: 404 }));

    const first = renderDetail();
    await waitFor(() => expect(rowValue('PDF')).toBe('aggiornamento in corso…'));
    // An empty `Uint8Array` is still truthy, so it is passed on as an empty reply. Only
    // `undefined` leaves the choice to the builder.
    bundle.resolve({ bytes: buildClaimBundle({ pdf: pdfBody(480), ...(tsr ? { tsr } : {}) }) });
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(rowValue('PDF')).toBe('sul telefono');
    // Unmounting ends the first visit but leaves the fakes' files and stored keys in place. The
    // second opening has to find the PDF through them.
    first.router.unmount();

    renderDetail();
    await screen.findByText('#7 · Sopralluogo');
    await waitFor(() => expect(rowValue('PDF')).toBe('sul telefono'));
    // The next checks are about absence, which would pass too early while work is still pending,
    // so that work is given a turn first.
    await act(async () => undefined);
    expect(screen.queryByText(BOTH_SAVED)).toBeNull();
    expect(screen.queryByText(PDF_ONLY_SAVED) !== null).toBe(reopened !== null);
    // Counts both openings together: the bundle is fetched once, and the copy on the phone serves
    // the second visit.
    expect(httpRequests).toHaveLength(1);
  });
});

describe('ReportDetailScreen dialogs', () => {
  // Opens the dialog from a certified report whose PDF is no longer on the server, and returns
  // once the dialog's body is on screen, so callers can use its fields at once.
  async function openPurgeDialog(): Promise<void> {
    seedReport({ status: 'certified', pipelineStatus: 'certified', pdfHeldOnServer: false });
    renderDetail();
    await screen.findByText('#7 · Sopralluogo');
    fireEvent.press(button(PURGE));
    expect(await screen.findByText(PURGE_REPORT_BODY)).toBeOnTheScreen();
  }

  // A function rather than a stored node: the field exists only while the dialog is open, and its
  // value has to be read from the current render.
  const password = () => screen.getByLabelText('Password account');

  // Six characters are enough and nothing is trimmed: '  abc ' counts 2 + 3 + 1 = 6 and enables
  // the button, as do six spaces, while '12345' stops at five.
  it.each([
    ['12345', true],
    ['123456', false],
    ['  abc ', false],
    ['      ', false],
  ])('enables "Confermo e elimino" by the length as typed: %p disabled %p', async (typed, disabled) => {
    await openPurgeDialog();
    expect(isDisabled('Confermo e elimino')).toBe(true);
    fireEvent.changeText(password(), typed);
    expect(isDisabled('Confermo e elimino')).toBe(disabled);
  });

  it('ignores "Annulla" and the system back action while a purge runs, then leaves for the reports tab', async () => {
    const purge = deferred<unknown>();
    functionsFake.on('purgeOwnerReport', () => purge.promise);
    await openPurgeDialog();
    const dialog = modalHolding(PURGE_REPORT_BODY);
    // The back action leaves this dialog open even before a purge has begun, unlike the download
    // dialog, which it closes.
    act(() => dialog.props.onRequestClose());
    expect(screen.getByText(PURGE_REPORT_BODY)).toBeOnTheScreen();

    fireEvent.changeText(password(), 'secret1');
    fireEvent.press(button('Confermo e elimino'));
    // The callable is held open, so from here until it is resolved the purge is running. Waiting
    // for the call makes sure that the password check before it has passed.
    await waitFor(() => expect(functionsFake.callsOf('purgeOwnerReport')).toHaveLength(1));
    expect(isDisabled('Confermo e elimino')).toBe(true);
    fireEvent.press(button('Annulla'));
    // The modal is looked up again to get the handler of the current render, in which the purge is
    // running, instead of the one read earlier.
    act(() => modalHolding(PURGE_REPORT_BODY).props.onRequestClose());
    expect(screen.getByText(PURGE_REPORT_BODY)).toBeOnTheScreen();
    // The button on the page behind the dialog is disabled as well, so a second purge cannot be
    // started from there.
    expect(isDisabled(PURGE)).toBe(true);

    await act(async () => purge.resolve({ ok: true }));
    expect(await screen.findByText('reports tab')).toBeOnTheScreen();
  });

  it('keeps the dialog and the password after a wrong password; "Annulla" then closes it', async () => {
    await openPurgeDialog();
    fireEvent.changeText(password(), 'sbagliata');
    fireEvent.press(button('Confermo e elimino'));
    expect(await screen.findByText('Password non corretta. (VTR-GEN-01)')).toBeOnTheScreen();
    expect(password().props.value).toBe('sbagliata');
    // A wrong password ends the attempt before the purge is requested from the backend, so nothing
    // has been deleted and the dialog can be used again.
    expect(functionsFake.callsOf('purgeOwnerReport')).toHaveLength(0);

    fireEvent.press(button('Annulla'));
    expect(screen.queryByText(PURGE_REPORT_BODY)).toBeNull();
    fireEvent.press(button(PURGE));
    // A failed attempt keeps the typed password for correction, but closing the dialog discards
    // it: the reopened field is empty.
    expect(password().props.value).toBe('');
  });

  it('offers the timestamp for a real report that has one and closes on the system back action', async () => {
    seedReport({ status: 'certified', pipelineStatus: 'certified', pdfHeldOnServer: false, tsa: { provider: 'TSA' } });
    renderDetail();
    await screen.findByText('#7 · Sopralluogo');
    fireEvent.press(button('Scarica PDF o marca temporale'));
    expect(await screen.findByText('Cosa vuoi scaricare?')).toBeOnTheScreen();
    // The report has a `tsa` entry, so the timestamp choice and the combined one are enabled next
    // to the PDF alone.
    expect(['Solo PDF', 'Solo marca temporale (.tsr)', 'Entrambi'].map((name) => isDisabled(name))).toEqual([false, false, false]);
    act(() => modalHolding('Cosa vuoi scaricare?').props.onRequestClose());
    expect(screen.queryByText('Cosa vuoi scaricare?')).toBeNull();
  });

  it('shares the invitation link with its heading, as text and as address', async () => {
    seedReport({ status: 'certified', pipelineStatus: 'certified', pdfHeldOnServer: false });
    // With `already` set, the flow goes on to the invitation without a PDF upload, so no upload is
    // prepared in this test.
    functionsFake.on('getCertifiedPdfUploadUrl', () => ({ already: true }));
    functionsFake.on('inviteCounterpart', () => {
      // The handler rewrites the report before it replies, as a server would, so a read made after
      // the reply already finds the counterpart pending.
      seedReport({ status: 'pending_counterpart', pipelineStatus: 'certified', pdfHeldOnServer: false, counterpartName: 'Anna Neri' });
      return { link: 'https://example.it/firma/abc' };
    });
    renderDetail();
    await screen.findByText('#7 · Sopralluogo');
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Anna');
    fireEvent.changeText(screen.getByLabelText('Cognome'), 'Neri');
    fireEvent.changeText(screen.getByLabelText('Codice fiscale (16 caratteri)'), 'nrenna80 a41h501u');
    // The field cleans the code while it is typed: the space is dropped and the letters become
    // upper case, leaving exactly 16 characters.
    expect(screen.getByLabelText('Codice fiscale (16 caratteri)').props.value).toBe('NRENNA80A41H501U');
    fireEvent.changeText(screen.getByLabelText('Città'), 'Roma');
    fireEvent.changeText(screen.getByLabelText('Indirizzo di residenza'), 'Via Po 3');
    fireEvent.changeText(screen.getByLabelText('Email controparte (per OTP)'), 'anna@example.it');
    fireEvent.press(button('Invia richiesta firma controparte'));

    expect(await screen.findByText('Link: https://example.it/firma/abc')).toBeOnTheScreen();
    // The line comes from the stored report, not from the form. The rewritten report has a name
    // but no e-mail, so a dash stands there although an address was typed.
    expect(screen.getByText('In attesa di: Anna Neri (—)')).toBeOnTheScreen();
    fireEvent.press(button('Condividi link (chat / WhatsApp)'));
    // Sharing is asynchronous, so the record is waited for. The link goes out twice, below the
    // heading in the message and alone as `url`, and the one-element list shows that a single
    // press shares once.
    await waitFor(() =>
      expect(sharedTexts).toEqual([
        {
          message: 'VESTRO — firma controparte\nhttps://example.it/firma/abc',
          title: 'Link firma controparte',
          url: 'https://example.it/firma/abc',
        },
      ]),
    );
  });
});
