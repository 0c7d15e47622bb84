/*
 * Drives the certification screen through an in-memory router, from the form and camera to the
 * gallery, the saving progress and the final step. The helpers build on one another: renderCertify
 * mounts the screen, openCamera gets past the form, shoot takes one photo, and toWorking chains
 * them up to a saved report. Device, network and backend behaviour comes from fakes that the tests
 * steer directly, and package creation is mocked. Setup before each test and cleanup after it
 * reset shared state so that one test does not colour the next.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { resetCertifyGeoForTests } from '../../src/capture/certifyGeo';
import { createCertificationPackage } from '../../src/services/certificationPackage';
import { setLocalPdfUri, setLocalTsrUri } from '../../src/services/reportPdfAccess';
import { mapReport } from '../../src/services/reportRecord';
import type { SessionUser } from '../../src/session/authContext';
import { authHarness } from '../../test/authValue';
import { configureBackend } from '../../test/backendEnv';
import { FINGERPRINT, demoUser, realUser, serveInternetTime } from '../../test/certifyEnv';
import { connectivityHarness } from '../../test/connectivityValue';
import { cameraPreviewFake } from '../../test/fakes/cameraPreview';
import { clockFake } from '../../test/fakes/clock';
import { documentScannerFake } from '../../test/fakes/documentScanner';
import { filesFake } from '../../test/fakes/files';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { functionsFake } from '../../test/fakes/firebase/functions';
import { hardwareBackFake } from '../../test/fakes/hardwareBack';
import { saveFolderFake } from '../../test/fakes/saveFolder';
import CertifyScreen from '../certify';

// Jest hoists this call above the imports, so the screen imported further up receives the mock as
// well.
jest.mock('../../src/services/certificationPackage', () => ({ createCertificationPackage: jest.fn() }));

const createPackage = jest.mocked(createCertificationPackage);

/**
 * getByRole throws unless exactly one button matches, so a call to this helper is already a check
 * that the button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibilityState counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Builds a page that shows only its label, enough to prove where navigation ended up.
 */
function stub(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}

/**
 * Creates new auth and connectivity harnesses on each call, so renders share neither. The default
 * user is a real account; tests pass demoUser() or the strict option when they need something
 * else.
 */
function renderCertify(user: SessionUser = realUser(), options: { strict?: boolean } = {}) {
  const auth = authHarness({ gate: 'ready', appUser: user, deviceFingerprintId: FINGERPRINT });
  const link = connectivityHarness();
  // The providers wrap the Stack in the root layout, so pages reached by navigation stay under the
  // same auth and connectivity values.
  function RootLayout() {
    return (
      <auth.Provider>
        <link.Provider>
          <Stack screenOptions={{ headerShown: false }} />
        </link.Provider>
      </auth.Provider>
    );
  }
  return renderRouter(
    {
      _layout: RootLayout,
      certify: CertifyScreen,
      'report/[id]': stub('report detail'),
      '(tabs)/report': stub('reports tab'),
      '(tabs)/zazivarevoz': stub('certify tab'),
    },
    // Strict mode runs every effect twice on mount, as fast refresh does.
    { initialUrl: '/certify', ...(options.strict ? { wrapper: StrictMode } : {}) },
  );
}

/**
 * Fills in both fields, since the form refuses to start without them, and waits for the shutter
 * button. It does not report the preview as ready: a test must call cameraPreviewFake.ready()
 * itself before shooting.
 */
async function openCamera(): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Es. Stato immobile via Roma 1'), 'Stato immobile');
  fireEvent.changeText(screen.getByPlaceholderText('Descrizione libera dell’oggetto'), 'Facciata e androne');
  fireEvent.press(button('Verifica GPS/rete e apri camera'));
  await screen.findByLabelText('Scatta foto');
}

/**
 * Needs a ready preview. The count is read before the press, so the helper works for any shot:
 * starting from 1 it waits for 2. The second wait lets the shutter become enabled again, otherwise
 * a following shoot() could press a disabled button.
 */
async function shoot(): Promise<void> {
  const before = cameraPreviewFake.shots().length;
  fireEvent.press(button('Scatta foto'));
  await waitFor(() => expect(cameraPreviewFake.shots()).toHaveLength(before + 1));
  await waitFor(() => expect(isDisabled('Scatta foto')).toBe(false));
}

/** Timers under the test's hand, while what waits on them for real still runs. */
function withFakeTimers(): void {
  // With advanceTimers the fake clock also moves along with real time, so polling helpers do not
  // hang between explicit advances.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate'] });
}

/**
 * Leaves the screen on the progress step with report R1 saved. Two shots are exactly the minimum
 * of 2 needed to go on.
 */
async function toWorking(): Promise<void> {
  await openCamera();
  act(() => cameraPreviewFake.ready());
  await shoot();
  await shoot();
  fireEvent.press(button('Avanti'));
  // Queued before the confirm button is pressed, because the reset mock returns undefined by
  // default. It answers a single call.
  createPackage.mockResolvedValueOnce({
    report: mapReport('R1', { ownerUid: 'u1', title: 'Stato immobile', progressiveNumber: 7 }),
    backgroundStarted: true,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Conferma e salva pratica' }));
  await screen.findByText('Pratica salvata. Preparazione verbale e notarizzazione — resta qui fino al 100%.');
}

beforeEach(() => {
  resetCertifyGeoForTests();
  serveInternetTime();
  configureBackend(true);
  functionsFake.on('claimDeviceSlot', () => ({ replaced: 0, deviceClass: 'phone' }));
  // Also discards one-time answers a previous test queued but did not use, and clears the recorded
  // calls that "not called" checks depend on.
  createPackage.mockReset();
});
// Real timers are restored here and not in the one test that fakes them, so they come back even if
// that test fails midway.
afterEach(() => {
  resetCertifyGeoForTests();
  configureBackend(false);
  jest.useRealTimers();
});

describe('CertifyScreen', () => {
  it('shows the form with the plan and refuses an empty one; the start opens the camera', async () => {
    renderCertify();
    expect(screen.getByText('Nuova certificazione')).toBeOnTheScreen();
    expect(
      screen.getByText('Piano Base: 2–10 scatti. Solo camera in-app (foto o documento). Un PDF per report.'),
    ).toBeOnTheScreen();
    expect(button('Indietro')).toBeOnTheScreen();
    // Pressed with both fields empty. The refusal leaves the form in place, which openCamera then
    // relies on to fill it in.
    fireEvent.press(button('Verifica GPS/rete e apri camera'));
    expect(await screen.findByText('Inserisci nominativo e descrizione di cosa stai certificando.')).toBeOnTheScreen();

    await openCamera();
    expect(screen.getByText('0/10 · min 2 · avvio… · verticale → PDF')).toBeOnTheScreen();
    expect(screen.queryByText('Nuova certificazione')).toBeNull();
    // The shutter is disabled because the preview has not yet reported ready, and "Avanti" because
    // 0 photos is below the minimum of 2.
    expect(isDisabled('Scatta foto')).toBe(true);
    expect(isDisabled('Avanti')).toBe(true);
    expect(button('Annulla')).toBeOnTheScreen();
    expect(screen.queryByText('DEMO — PDF marcato DEMO – nessun valore certificativo')).toBeNull();
  });

  it('takes photos, offers "Avanti" from the plan minimum and leads to the numbered gallery', async () => {
    renderCertify();
    await openCamera();
    act(() => cameraPreviewFake.ready());
    expect(screen.getByText('0/10 · min 2 · verticale → PDF')).toBeOnTheScreen();

    await shoot();
    expect(screen.getByText('1/10 · min 2 · verticale → PDF')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Elimina scatto' })).toHaveLength(1);
    // One photo of the two required: still not enough to go on.
    expect(isDisabled('Avanti')).toBe(true);
    expect(button('Indietro')).toBeOnTheScreen();

    fireEvent.press(button('Passa a scatto orizzontale'));
    expect(screen.getByText('Orizzontale → PDF · gira il telefono per inquadrare')).toBeOnTheScreen();
    expect(button('Passa a scatto verticale')).toBeOnTheScreen();
    await shoot();
    expect(screen.getByText('2/10 · min 2 · orizzontale → PDF')).toBeOnTheScreen();
    // The preview starts at its lowest zoom, so only the plus button has an effect; one press
    // brings the prop to 0.1.
    expect(isDisabled('Zoom meno')).toBe(true);
    fireEvent.press(button('Zoom più'));
    expect(cameraPreviewFake.props().zoom).toBe(0.1);

    fireEvent.press(button('Avanti'));
    expect(await screen.findByText('Galleria scatti (2)')).toBeOnTheScreen();
    // A string passed to getByText must match the whole text, so the "(2)" in the gallery title
    // can't satisfy these two checks on the photo numbers.
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Stato immobile')).toBeOnTheScreen();
    expect(button('Conferma e salva pratica')).toBeOnTheScreen();
  });

  it('enlarges a photo, deletes it from the preview and returns to the camera from the gallery', async () => {
    renderCertify();
    await openCamera();
    act(() => cameraPreviewFake.ready());
    await shoot();
    await shoot();
    fireEvent.press(button('Avanti'));
    await screen.findByText('Galleria scatti (2)');

    fireEvent.press(screen.getByLabelText('Foto 2'));
    expect(button('Chiudi')).toBeOnTheScreen();
    fireEvent.press(button('Elimina questo scatto'));
    // Deleting from the enlarged view drops the count from 2 to 1 and closes that view, as the
    // next check confirms.
    expect(await screen.findByText('Galleria scatti (1)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Elimina questo scatto' })).toBeNull();

    // With one photo left the save is refused on screen, before the package service is reached.
    fireEvent.press(button('Conferma e salva pratica'));
    expect(await screen.findByText('Servono almeno 2 foto.')).toBeOnTheScreen();
    expect(createPackage).not.toHaveBeenCalled();

    // Taken as a baseline because the camera has already been mounted earlier in this test.
    // Reopening it adds one mount and the mount error adds another, so a baseline of 1 would lead
    // to 2 and then 3.
    const mounts = cameraPreviewFake.mountCount();
    fireEvent.press(button('Aggiungi / rifai foto'));
    // The remaining photo is still counted, while the preview is starting up afresh and has to
    // report ready again.
    expect(await screen.findByText('1/10 · min 2 · avvio… · verticale → PDF')).toBeOnTheScreen();
    expect(cameraPreviewFake.mountCount()).toBe(mounts + 1);
    act(() => cameraPreviewFake.mountError());
    expect(cameraPreviewFake.mountCount()).toBe(mounts + 2);
  });

  it('takes the hardware back on the camera as its own back button: the gallery keeps the photos, the screen stays', async () => {
    const router = renderCertify();
    await openCamera();
    act(() => cameraPreviewFake.ready());
    await shoot();
    await shoot();

    // Carried out through a variable because act does not hand back the callback's return value.
    let handled = false;
    act(() => {
      handled = hardwareBackFake.pressBack();
    });
    expect(handled).toBe(true);
    expect(await screen.findByText('Galleria scatti (2)')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/certify');
    // Off the camera the press belongs to the navigator again.
    expect(hardwareBackFake.pressBack()).toBe(false);
  });

  it('keeps working when its effects run twice on one mount', async () => {
    renderCertify(realUser(), { strict: true });
    await openCamera();
    expect(screen.getByText('0/10 · min 2 · avvio… · verticale → PDF')).toBeOnTheScreen();
  });

  it('frames the page for a shot when the native scanner is missing', async () => {
    // Set before rendering, so the screen meets the missing module from its first use.
    documentScannerFake.setNativeModuleMissing();
    renderCertify();
    await openCamera();
    fireEvent.press(button('Modalità documento — apre scanner'));
    expect(
      await screen.findByText('Scanner documenti nativo non disponibile. Usa l’inquadratura e lo scatto (ritaglio automatico).'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Allinea il foglio e scatta (ritaglio automatico).')).toBeOnTheScreen();
    // Document mode stays selected although no scanner opened; the framing hint takes its place
    // until photo mode is chosen.
    expect(button('Modalità documento — apre scanner').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(button('Modalità foto'));
    expect(screen.queryByText('Allinea il foglio e scatta (ritaglio automatico).')).toBeNull();
  });

  it('shows the demo banner on the camera', async () => {
    renderCertify(demoUser());
    await openCamera();
    expect(screen.getByText('DEMO — PDF marcato DEMO – nessun valore certificativo')).toBeOnTheScreen();
    // The demo account's limit is 20 shots where the default user has 10; the minimum stays at 2.
    expect(screen.getByText('0/20 · min 2 · avvio… · verticale → PDF')).toBeOnTheScreen();
  });

  it('after 90 s shows the stuck box, sends the escalation and opens the report anyway', async () => {
    // Switched on before rendering so that timers started during mount are under control too.
    withFakeTimers();
    const router = renderCertify();
    await toWorking();
    expect(screen.getByText('Certificazione in corso')).toBeOnTheScreen();
    expect(screen.queryByText('Errore VTR-PIPE-01')).toBeNull();

    // Eighteen steps of 5000 ms add up to 90000. The app clock and Jest's timers are separate, so
    // both must move; the clock goes first, so that a timer firing within a step already reads the
    // later time.
    act(() => {
      for (let t = 0; t < 90000; t += 5000) {
        clockFake.advance(5000);
        jest.advanceTimersByTime(5000);
      }
    });
    expect(screen.getByText('Errore VTR-PIPE-01')).toBeOnTheScreen();
    expect(
      screen.getByText('La certificazione non si è conclusa in tempo. Codice da comunicare all’assistenza: VTR-PIPE-01\nID pratica: R1'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Sta impiegando più del solito. Puoi riprovare o aprire il report.')).toBeOnTheScreen();

    // Registered before the press, since the button's call needs a handler to answer it. The
    // message returned here reappears at the end of the confirmation text.
    functionsFake.on('escalatePipelineIssue', () => ({ code: 'VTR-PIPE-01', message: 'Presa in carico.' }));
    fireEvent.press(button('Invia errore in console'));
    expect(await screen.findByText('VTR-PIPE-01 inviato alla console. ID pratica: R1. Presa in carico.')).toBeOnTheScreen();
    expect(isDisabled('Segnalazione inviata')).toBe(true);

    fireEvent.press(button('Apri report comunque'));
    expect(await screen.findByText('report detail')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/report/R1');
  });

  it('ends on the done step when the folder is refused, and leads to the reports from there', async () => {
    const router = renderCertify();
    // Refused before the save begins, so that the automatic export at the end meets the refusal.
    saveFolderFake.refuse();
    await toWorking();

    // Both files are put in place before their URIs are recorded, and the certified status is
    // seeded last, so the PDF and the TSR can already be found when the screen learns of it.
    filesFake.put('file:///data/user/0/app/files/reports/R1.pdf', '%PDF-1.7');
    filesFake.put('file:///data/user/0/app/files/reports/R1.tsr', new Uint8Array([0x30]));
    await act(async () => {
      await setLocalPdfUri('R1', 'file:///data/user/0/app/files/reports/R1.pdf');
      await setLocalTsrUri('R1', 'file:///data/user/0/app/files/reports/R1.tsr');
      firestoreFake.seed('reports/R1', { ownerUid: 'u1', title: 'Stato immobile', progressiveNumber: 7, status: 'certified', pipelineStatus: 'certified' });
    });

    expect(await screen.findByText('Notarizzazione da completare')).toBeOnTheScreen();
    expect(
      screen.getByText('Certificazione ok, ma il salvataggio automatico non è riuscito. Riprova il download.'),
    ).toBeOnTheScreen();
    // Matches any code made of VTR, capital letters and two digits, so the test does not fix which
    // one is reported.
    expect(screen.getByText(/^Permesso cartella negato: impossibile salvare i file\. \(VTR-[A-Z]+-\d\d\)$/)).toBeOnTheScreen();
    expect(screen.getByText('Report ID: R1')).toBeOnTheScreen();
    expect(button('Riprova notarizzazione')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Apri questo report' })).toBeNull();

    fireEvent.press(button('Vai ai Report'));
    expect(await screen.findByText('reports tab')).toBeOnTheScreen();
    // Route groups in parentheses are not part of the path, so the page registered as
    // '(tabs)/report' is found at /report.
    expect(router.getPathname()).toBe('/report');
  });
});
