/*
 * Drives a certify session from the review step to the done step, with the report service mocked
 * and Firestore, functions, files, location and the folder picker replaced by fakes. A typical
 * test builds a session with `onReview`, lets `submitToWorking` answer with report R1, then seeds
 * `reports/R1` so that the session's listener reacts. `settle` has to run between a change and its
 * assertion, because deliveries and savings go on after the call that caused them. Tests on timing
 * call `withFakeTimers` before building the session and move the clock by hand. The tests share
 * the `session` variable, which the teardown disposes.
 */
import { configureBackend } from '../../test/backendEnv';
import { certifySessionFor, demoUser, realUser, until } from '../../test/certifyEnv';
import { connectivityMissing } from '../../test/connectivityValue';
import { clockFake } from '../../test/fakes/clock';
import { deferred, track, type Deferred } from '../../test/fakes/control';
import { filesControl, filesFake } from '../../test/fakes/files';
import { FirestoreError, firestoreFake } from '../../test/fakes/firebase/firestore';
import { ServerHttpsError, functionsFake } from '../../test/fakes/firebase/functions';
import { grayJpeg } from '../../test/fakes/imageManipulator';
import { locationControl, locationFake } from '../../test/fakes/location';
import { saveFolderControl, saveFolderFake } from '../../test/fakes/saveFolder';
import { createCertificationPackage } from '../services/certificationPackage';
import type { CertificationPackageInput, CertificationPackageResult } from '../services/certificationTypes';
import { setLocalPdfUri, setLocalTsrUri } from '../services/reportPdfAccess';
import { mapReport } from '../services/reportRecord';
import type { SessionUser } from '../session/authContext';
import { resetCertifyGeoForTests } from './certifyGeo';
import type { CertifySession } from './certifySession';
import { doneButtons, doneTitle } from './certifyState';

// Jest hoists this call above the imports, so the session under test gets the mocked service too.
// Without it, `submit` would run the real package creation.
jest.mock('../services/certificationPackage', () => ({ createCertificationPackage: jest.fn() }));

/**
 * The same mock function, seen through its mock type; nothing is wrapped or replaced here.
 */
const createPackage = jest.mocked(createCertificationPackage);

const SAVED = 'Pratica salvata. Preparazione verbale e notarizzazione — resta qui fino al 100%.';
const SAVE_FAILED = 'Certificazione ok, ma il salvataggio automatico non è riuscito. Riprova il download.';
/**
 * Must name the same id as the default of `answered`: the session watches the report the service
 * returned, so seeding another path would reach no listener.
 */
const REPORT_PATH = 'reports/R1';
const PDF = 'file:///data/user/0/app/files/reports/R1.pdf';
const TSR = 'file:///data/user/0/app/files/reports/R1.tsr';

/**
 * Assigned by each test. The teardown disposes whatever session it holds at the end, so a test
 * that builds a second one has to dispose the first itself.
 */
let session: CertifySession;

/**
 * The id given here ends up as the session's `reportId`, and so decides which document is watched.
 */
function answered(id = 'R1'): CertificationPackageResult {
  return { report: mapReport(id, { ownerUid: 'u1', title: 'Stato immobile', progressiveNumber: 7 }), backgroundStarted: true };
}

/**
 * Reads the most recent call to the service. It throws when the service was not called, so use it
 * after a submission that got that far.
 */
function handed(): CertificationPackageInput {
  return createPackage.mock.calls[createPackage.mock.calls.length - 1][0];
}

/** A session on the review step holding `count` in-app photos. */
function onReview(count: number, user: SessionUser = realUser()): CertifySession {
  const made = certifySessionFor(user).session;
  // The blanks around the texts are deliberate: the first package test expects them to arrive
  // untrimmed.
  made.set({ title: ' Stato immobile ', description: 'Facciata ' });
  for (let i = 1; i <= count; i += 1) addPhoto(made, i);
  made.set({ step: 'review' });
  return made;
}

/**
 * Adds a photo in the order a maintainer must keep: file, log event, then state. The index in the
 * event is read before the photo is appended, so the first photo logs `index=1`, and the event
 * returned by `pushLog` is stored with the photo so that a submission can pair the two later.
 */
function addPhoto(target: CertifySession, n: number): void {
  const uri = `file:///data/user/0/app/cache/Camera/shot-${n}.jpg`;
  filesFake.put(uri, grayJpeg(16, 16));
  const addEvent = target.pushLog('AddPhoto', `index=${target.state.photos.length + 1}; mode=scene; orient=portrait; source=camera_in_app`, 'user');
  target.set({ photos: [...target.state.photos, { uri, capturedAt: '2026-06-01T12:00:00+02:00', addEvent }] });
}

/**
 * A file counts as held on the phone when both halves are there: the bytes in the fake store and
 * the path registered under the report id.
 */
async function holdPdf(): Promise<void> {
  filesFake.put(PDF, '%PDF-1.7 certified');
  await setLocalPdfUri('R1', PDF);
}

async function holdTsr(): Promise<void> {
  filesFake.put(TSR, new Uint8Array([0x30, 0x82, 0x01]));
  await setLocalTsrUri('R1', TSR);
}

/** The report as the backend stores it once certified, with the phone holding the files asked for (both by default). */
async function certifiedWithFiles(files: { pdf: boolean; tsr: boolean } = { pdf: true, tsr: true }): Promise<void> {
  // The files come before the document: seeding a certified report starts the automatic saving,
  // which looks the files up. In the other order the saving could run before they are there.
  if (files.pdf) await holdPdf();
  if (files.tsr) await holdTsr();
  firestoreFake.seed(REPORT_PATH, {
    ownerUid: 'u1',
    title: 'Stato immobile',
    progressiveNumber: 7,
    status: 'certified',
    pipelineStatus: 'certified',
    pdfHeldOnServer: false,
  });
}

/**
 * Drains promise chains, lets one turn of the event loop pass, then drains what that turn started.
 * Work that waits on a held call or a longer timer stays pending, which the tests on held pickers
 * and the 600 ms delay rely on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** Timers under the test's hand (sensor reads still run on their own); `settle` still reaches the next turn of the event loop. */
function withFakeTimers(): void {
  // With `advanceTimers` the fake time also creeps forward with real time. `setImmediate` is left
  // real because `settle` awaits it.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate'] });
}

/**
 * The answer is queued before `submit`, since the reset mock would otherwise return undefined. The
 * closing `settle` lets the new listener make its first delivery before the test goes on.
 */
async function submitToWorking(): Promise<void> {
  createPackage.mockResolvedValueOnce(answered());
  await session.submit();
  await settle();
}

// `mockReset` drops recorded calls as well as queued answers, so call counts start from zero and
// an unused answer cannot leak into the next test.
beforeEach(() => {
  resetCertifyGeoForTests();
  configureBackend(true);
  createPackage.mockReset();
});
// The optional call covers a test that failed before it had a session. Several tests dispose the
// session themselves, so a second `dispose` has to be harmless. Real timers come back last, after
// the session has let go of anything it set on the fake clock.
afterEach(() => {
  session?.dispose();
  resetCertifyGeoForTests();
  configureBackend(false);
  jest.useRealTimers();
});

describe('the package handed to the report service', () => {
  it('carries the untrimmed texts, "B2C" without a profile, the position, and the log closed by EndFlow beyond the cap', async () => {
    session = onReview(2);
    // 230 entries are more than the cap of 200, so the two earlier AddPhoto events are pushed out
    // of the log. That sets up the -1 ordinals expected at the end.
    for (let i = 0; i < 230; i += 1) session.pushLog('GpsAnswer', 'granted accuracy=5m', 'system');
    expect(session.kept.log).toHaveLength(200);
    await submitToWorking();

    const input = handed();
    expect(input).toMatchObject({
      uid: 'u1',
      email: 'mario@example.it',
      accountKind: 'B2C',
      planId: 'base',
      title: ' Stato immobile ',
      description: 'Facciata ',
      deviceFingerprintId: 'fp-1',
      certifierSnapshot: null,
      awaitDraftPdf: false,
      photoUris: ['file:///data/user/0/app/cache/Camera/shot-1.jpg', 'file:///data/user/0/app/cache/Camera/shot-2.jpg'],
      geo: expect.objectContaining({ latitude: 41.9028, longitude: 12.4964, source: 'gps' }),
    });
    // The capped 200 entries plus EndFlow: the closing event is added on top of the cap and does
    // not push out an older entry.
    expect(input.actionLog).toHaveLength(201);
    expect(input.actionLog.at(-1)).toMatchObject({ event: 'EndFlow', value: 'submitted', source: 'system' });
    // The slice takes the three entries just before EndFlow. Their order shows that the commit is
    // logged first, then the battery and acceleration samples.
    expect(input.actionLog.slice(-4, -1).map((e) => [e.event, e.value])).toEqual([
      ['CommitDraft', 'createCertificationPackage'],
      ['BatterySample', 'submit=80% charging=false'],
      ['AccelSample', 'submit mag=1g'],
    ]);
    // Both photos' own events fell out of the capped log: their digests pair with nothing.
    expect(input.photoAddEventOrdinals).toEqual([-1, -1]);
    expect(session.state).toMatchObject({ step: 'working', reportId: 'R1', phase: 'hash', status: SAVED });
  });

  it('pairs each photo with its own AddPhoto event after a removal', async () => {
    session = onReview(4);
    // Removes the second of four photos, but its AddPhoto event still counts. Photos 1, 3 and 4
    // therefore keep ordinals 0, 2 and 3; numbering the remaining list would give 0, 1, 2 and pair
    // digests with the wrong events.
    session.removePhoto(session.state.photos[1].uri);
    await submitToWorking();
    expect(handed().photoAddEventOrdinals).toEqual([0, 2, 3]);
    expect(handed().photoCapturedAts).toHaveLength(3);
  });

  it('creates one report for two quick taps', async () => {
    session = onReview(2);
    // Holding the answer open keeps the first submission in flight while the second tap comes in.
    // `Promise.all` also checks that the ignored tap settles and does not hang.
    const answer = deferred<CertificationPackageResult>();
    createPackage.mockReturnValueOnce(answer.promise);
    const first = session.submit();
    const second = session.submit();
    await settle();
    answer.resolve(answered());
    await Promise.all([first, second]);
    expect(createPackage).toHaveBeenCalledTimes(1);
  });

  it('feeds the panel from the service progress callback', async () => {
    session = onReview(2);
    await submitToWorking();
    // The callback is optional in the input type, hence the optional calls. It is called here
    // after the service has answered, and the panel still follows it.
    const report = handed().onProgress;
    report?.('pdf');
    expect(session.state).toMatchObject({ phase: 'pdf', status: 'Generazione PDF…' });
    report?.('pipeline');
    expect(session.state).toMatchObject({ phase: 'pipeline', status: 'Avvio notarizzazione…' });
  });
});

describe('a submission that cannot go on', () => {
  // Each row gives a name, a change made to the ready session and the error expected. The changes
  // run after `onReview`, because two of them copy the environment of the session just built.
  it.each<[string, () => void, string]>([
    ['one photo on a plan asking two', () => undefined, 'Servono almeno 2 foto.'],
    [
      'writes blocked before the refresh',
      () => session.setEnv({ ...session.env, canWrite: false, blockedMessage: 'Manca: GPS. Zazivarevoz è bloccato.' }),
      'Manca: GPS. Zazivarevoz è bloccato.',
    ],
    [
      'writes blocked by the refresh',
      () => session.setEnv({ ...session.env, refresh: async () => connectivityMissing({ accelOk: false }) }),
      'Manca: accelerometro. Zazivarevoz è bloccato.',
    ],
    [
      'no submission fix',
      () => {
        locationFake.setPermission('denied');
      },
      'GPS non disponibile. Attendi il fix posizione o attiva la localizzazione.',
    ],
  ])('returns to the review on %s', async (name, arrange, message) => {
    // The photo count is chosen from the row's name: one photo when it starts with "one photo",
    // otherwise two. Renaming that row would silently change what it tests.
    session = onReview(name.startsWith('one photo') ? 1 : 2);
    arrange();
    await session.submit();
    expect(session.state).toMatchObject({ step: 'review', error: message });
    // The refusal has to come before the service call, since a call would create a report for a
    // submission the user was told had failed.
    expect(createPackage).not.toHaveBeenCalled();
  });

  it('shows the service failure with its code and returns to the review', async () => {
    session = onReview(2);
    createPackage.mockRejectedValueOnce(new Error('Quota mensile esaurita.'));
    await session.submit();
    expect(session.state.step).toBe('review');
    // Matches the shape of the appended code, letters and two digits, and leaves the particular
    // code open.
    expect(session.state.error).toMatch(/^Quota mensile esaurita\. \(VTR-[A-Z]+-\d\d\)$/);
  });

  it('takes a permission refusal before any report exists as an ordinary failure, and as saved once a report is held', async () => {
    session = onReview(2);
    // The same error object is used for both submissions, so the held report id is what makes the
    // outcomes differ.
    const refusal = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    createPackage.mockRejectedValueOnce(refusal);
    await session.submit();
    expect(session.state.step).toBe('review');
    expect(session.state.error).toContain('Missing or insufficient permissions.');

    // Sets the id by hand to stand for a report already created. The same refusal now leaves the
    // session on the working step, with the "saved" text carried in `error`.
    session.set({ reportId: 'R0' });
    createPackage.mockRejectedValueOnce(refusal);
    await session.submit();
    expect(session.state).toMatchObject({
      step: 'working',
      phase: 'pipeline',
      error: 'Pratica salvata. Aggiornamento metadati non necessario — apri Report per lo stato.',
    });
  });
});

describe('the live report', () => {
  // Three rows share the status `notarizing` and still give three phases: alone it means `tsa`,
  // with a `tsa` field `chain`, and with the anchoring field and the server PDF as well
  // `pdf_cert`. An empty object is enough for a field to count as present.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['received', { pipelineStatus: 'received' }, 'hash', 'Pratica ricevuta. Calcolo impronte e PDF…'],
    ['draft ready', { pipelineStatus: 'draft_ready' }, 'pipeline', 'Verbale PDF pronto. Avvio marca e ancoraggio…'],
    ['notarizing', { pipelineStatus: 'notarizing' }, 'tsa', 'Marca temporale in corso…'],
    ['timestamped', { pipelineStatus: 'notarizing', tsa: { provider: 'q' } }, 'chain', 'Marca ok. Ancoraggio pubblico…'],
    [
      'anchored',
      { pipelineStatus: 'notarizing', tsa: {}, blockchain: {}, pdfHeldOnServer: true },
      'pdf_cert',
      'Chiusura notarizzazione…',
    ],
  ])('shows a %s delivery', async (_name, data, phase, status) => {
    session = onReview(2);
    // The document exists before the submission, so the listener starts on a neutral state and the
    // row's data arrives as a change.
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'processing' });
    await submitToWorking();
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', ...data });
    await settle();
    expect(session.state).toMatchObject({ phase, status, step: 'working' });
  });

  it('ends a failed pipeline: its text, the panel at 100 %, the done step 600 ms later', async () => {
    // Fake timers are installed before the session exists, so that the delay to the done step is
    // scheduled on the fake clock.
    withFakeTimers();
    session = onReview(2);
    await submitToWorking();
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'error_blockchain', pipelineError: 'Rete di ancoraggio non raggiungibile' });
    await settle();
    expect(session.state).toMatchObject({
      error: 'Rete di ancoraggio non raggiungibile',
      phase: 'done',
      realComplete: true,
      status: 'Notarizzazione interrotta.',
      step: 'working',
    });
    // 599 ms leave the step at working and one more makes 600, which pins the delay exactly. The
    // user sees the panel full before the screen changes.
    jest.advanceTimersByTime(599);
    expect(session.state.step).toBe('working');
    jest.advanceTimersByTime(1);
    expect(session.state.step).toBe('done');
    expect(doneTitle(session.state)).toBe('Notarizzazione da completare');
  });

  it('reads an empty pipeline error as the general failure text', async () => {
    session = onReview(2);
    await submitToWorking();
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'failed', pipelineError: '' });
    await settle();
    expect(session.state.error).toBe('Notarizzazione non riuscita. Apri il report.');
  });

  it('saves once for two certified deliveries and ends on the saved done step', async () => {
    session = onReview(2);
    await submitToWorking();
    await certifiedWithFiles();
    // A second certified delivery, sent without waiting for the saving started by the first.
    // Spreading the stored document keeps its certified fields, so nothing but the saving guard
    // stops a second picker.
    firestoreFake.seed(REPORT_PATH, { ...firestoreFake.read(REPORT_PATH), tsa: { provider: 'q' } });
    await settle();

    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(1);
    expect(saveFolderFake.files().map((f) => [f.name.endsWith('.pdf'), f.mimeType])).toEqual([
      [true, 'application/pdf'],
      [false, 'application/timestamp-reply'],
    ]);
    expect(session.state).toMatchObject({
      step: 'done',
      artifactsSaved: true,
      realComplete: true,
      autoSaving: false,
      error: null,
      status: 'Certificazione completata. PDF e marca salvati sul dispositivo.',
    });
    expect(doneTitle(session.state)).toBe('Certificazione completata');
    expect(doneButtons(session.state)).toEqual({ retry: false, save: false, openReport: true, goToReports: true });
  });

  it('after a refused folder: the done step offers a retry, which watches again and opens the picker again', async () => {
    session = onReview(2);
    // The refusal must be in place before the certified document is seeded, because that delivery
    // opens the picker by itself.
    saveFolderFake.refuse();
    await submitToWorking();
    await certifiedWithFiles();
    await settle();

    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(1);
    expect(session.state.step).toBe('done');
    expect(doneTitle(session.state)).toBe('Notarizzazione da completare');
    expect(session.state.error).toMatch(/^Permesso cartella negato: impossibile salvare i file\. \(VTR-[A-Z]+-\d\d\)$/);
    expect(session.state.status).toBe(SAVE_FAILED);
    // While an error is shown and nothing is saved, the offer is a retry and not a plain saving.
    expect(doneButtons(session.state)).toEqual({ retry: true, save: false, openReport: false, goToReports: true });

    saveFolderFake.refuse(false);
    functionsFake.on('retryReportPipeline', () => ({ ok: true }));
    // The stored report is still certified, so the new listener delivers it again and the saving
    // runs a second time, now with a folder granted. That makes two picker calls in all.
    await session.retryFromDone();
    await settle();
    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(2);
    expect(session.state).toMatchObject({ step: 'done', artifactsSaved: true, error: null });
  });

  it('retrying a failed pipeline from the done step stays working until the report changes', async () => {
    withFakeTimers();
    session = onReview(2);
    await submitToWorking();
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'error_blockchain', pipelineError: 'Rete di ancoraggio non raggiungibile' });
    await settle();
    // Lets the delay run out, so the retry starts from the done step with the old error still
    // shown.
    jest.advanceTimersByTime(600);
    await settle();
    expect(session.state).toMatchObject({ step: 'done', error: 'Rete di ancoraggio non raggiungibile' });

    const pipeline = deferred();
    // The backend's answer stays open so that the test can look at the session between the request
    // and its reply.
    functionsFake.on('retryReportPipeline', () => pipeline.promise.then(() => ({ ok: true })));
    const retry = track(session.retryFromDone());
    await until(() => functionsFake.callsOf('retryReportPipeline').length > 0);
    // The new listener's first delivery still reads the failure the retry answers.
    await settle();
    // Enough time for an accepted failure to reach the done step. Staying on working shows that
    // the stale failure was ignored and did not even schedule the change.
    jest.advanceTimersByTime(600);
    expect(session.state).toMatchObject({ step: 'working', error: null, busy: true });

    pipeline.resolve();
    await retry.promise;
    expect(session.state).toMatchObject({ step: 'working', error: null, status: 'Retry avviato. Attendi il completamento…' });

    // The first changed delivery ends the period in which the old failure is ignored. The next
    // failure is therefore taken as new and closes the run as usual.
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'notarizing' });
    await settle();
    expect(session.state).toMatchObject({ step: 'working', phase: 'tsa', status: 'Marca temporale in corso…' });
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'error_blockchain', pipelineError: 'Ancoraggio rifiutato' });
    await settle();
    expect(session.state).toMatchObject({ error: 'Ancoraggio rifiutato', status: 'Notarizzazione interrotta.' });
    jest.advanceTimersByTime(600);
    expect(session.state.step).toBe('done');
  });

  it('skips a missing report and says nothing when the listener fails: the stuck box still comes at 90 s', async () => {
    withFakeTimers();
    session = onReview(2);
    firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', pipelineStatus: 'draft_ready' });
    await submitToWorking();
    expect(session.state.phase).toBe('pipeline');
    // Removing the document delivers a missing report, which must not reset the phase; the failure
    // of the listener that follows must not show an error either.
    firestoreFake.remove(REPORT_PATH);
    await settle();
    firestoreFake.failListeners(REPORT_PATH);
    await settle();
    expect(session.state).toMatchObject({ phase: 'pipeline', error: null, step: 'working' });
    // 18 rounds of 5 s make 90 s. The app's fake clock and Jest's timers are separate, so both
    // have to move together.
    for (let t = 0; t < 90000; t += 5000) {
      clockFake.advance(5000);
      jest.advanceTimersByTime(5000);
    }
    expect(session.state.stuck).toBe(true);
  });

  it('watches nothing without a backend client, and stops watching when the screen goes', async () => {
    session = onReview(2);
    await submitToWorking();
    expect(firestoreFake.listenerCount(REPORT_PATH)).toBe(1);
    // Disposed by hand, because the variable is about to be reassigned and the teardown would not
    // reach this session.
    session.dispose();
    expect(firestoreFake.listenerCount(REPORT_PATH)).toBe(0);

    // The mocked service still answers without a backend, so the submission succeeds and the
    // missing listener comes from the client being off.
    configureBackend(false);
    session = onReview(2);
    await submitToWorking();
    expect(firestoreFake.listenerCount(REPORT_PATH)).toBe(0);
  });
});

describe('saving from the done step', () => {
  it('saves again on request once the guard is cleared', async () => {
    session = onReview(2);
    saveFolderFake.refuse();
    await submitToWorking();
    await certifiedWithFiles();
    await settle();
    expect(session.state.artifactsSaved).toBe(false);

    saveFolderFake.refuse(false);
    // The button is offered only while no error is shown.
    session.set({ error: null });
    expect(doneButtons(session.state).save).toBe(true);
    await session.saveArtifactsAgain();
    expect(session.state).toMatchObject({ artifactsSaved: true, error: null, step: 'done', status: 'Certificazione completata. PDF e marca salvati sul dispositivo.' });
    // One call from the refused automatic saving and one from this request.
    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(2);
  });

  it('ignores a second tap while the first saving holds the folder picker open: one picker, the files written once', async () => {
    session = onReview(2);
    saveFolderFake.refuse();
    await submitToWorking();
    await certifiedWithFiles();
    await settle();
    saveFolderFake.refuse(false);
    session.set({ error: null });

    // Installed before the tap, since a hold applies to the next call made. The picker then stays
    // open until `resolve`.
    const picker = saveFolderControl.holdNext('pickFolder');
    const first = session.saveArtifactsAgain();
    // The refused automatic saving already made the first call, so the second one marks the picker
    // of this tap.
    await until(() => saveFolderControl.callsOf('pickFolder').length === 2);
    // Can be awaited while the picker is held because an ignored tap returns at once. If it queued
    // behind the first, the test would hang here.
    await session.saveArtifactsAgain();
    picker.resolve();
    await first;
    await settle();

    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(2);
    expect(saveFolderFake.files().map((f) => f.mimeType)).toEqual(['application/pdf', 'application/timestamp-reply']);
    expect(session.state).toMatchObject({ artifactsSaved: true, autoSaving: false, error: null });
  });

  // The first row needs no setup: the mocked service returned a report without storing a document,
  // so the saving's read finds none.
  it.each<[string, () => void, RegExp]>([
    ['the report is gone', () => undefined, /^Pratica non trovata per il download\. \(VTR-[A-Z]+-\d\d\)$/],
    [
      'neither file is on the phone yet',
      () => firestoreFake.seed(REPORT_PATH, { ownerUid: 'u1', status: 'draft', pipelineStatus: 'notarizing' }),
      /^PDF\/marca non ancora disponibili\. Riprova tra poco\. \(VTR-[A-Z]+-\d\d\)$/,
    ],
  ])('reports a failed saving when %s', async (_name, arrange, message) => {
    session = onReview(2);
    await submitToWorking();
    arrange();
    await settle();
    await session.saveArtifactsAgain();
    expect(session.state.error).toMatch(message);
    expect(session.state).toMatchObject({ step: 'done', artifactsSaved: false, autoSaving: false, realComplete: true, status: SAVE_FAILED });
    // Both failures are found before a folder is asked for, so the user is not made to pick one
    // for nothing.
    expect(saveFolderControl.callsOf('pickFolder')).toEqual([]);
  });
});

describe('a saving that puts one file only on the phone', () => {
  const AUTO_SAVING = 'Salvataggio PDF e marca temporale sul dispositivo…';

  // Each row leaves out one file and gives the type that gets saved, the resulting text and the
  // helper that later supplies the missing file.
  it.each<[string, { pdf: boolean; tsr: boolean }, string, string, () => Promise<void>]>([
    [
      'the timestamp reply',
      { pdf: true, tsr: false },
      'application/pdf',
      'Certificazione completata. PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi.',
      holdTsr,
    ],
    [
      'the PDF',
      { pdf: false, tsr: true },
      'application/timestamp-reply',
      'Certificazione completata. Marca temporale (.tsr) salvata sul dispositivo; PDF non disponibile sul telefono: riprova più tardi.',
      holdPdf,
    ],
  ])('without %s: says which file is missing, ignores later deliveries and still offers the saving', async (_name, files, saved, status, fetchMissing) => {
    session = onReview(2);
    await submitToWorking();
    // Holds the picker of the automatic saving, so the next delivery arrives while the saving is
    // still running.
    const picker = saveFolderControl.holdNext('pickFolder');
    await certifiedWithFiles(files);
    await until(() => saveFolderControl.callsOf('pickFolder').length > 0);
    firestoreFake.seed(REPORT_PATH, { ...firestoreFake.read(REPORT_PATH), tsa: { provider: 'q' } });
    await settle();
    // The delivery in mid-saving must not put a pipeline text over the saving status.
    expect(session.state).toMatchObject({ status: AUTO_SAVING, autoSaving: true });

    picker.resolve();
    await settle();
    expect(saveFolderFake.files().map((f) => f.mimeType)).toEqual([saved]);
    expect(session.state).toMatchObject({ step: 'done', artifactsSaved: true, error: null, status });
    expect(doneTitle(session.state)).toBe('Certificazione completata');
    // `save` stays true although `artifactsSaved` is true, because one file is still missing. It
    // turns false once both are saved, as the end of the test checks.
    expect(doneButtons(session.state)).toEqual({ retry: false, save: true, openReport: true, goToReports: true });

    firestoreFake.seed(REPORT_PATH, { ...firestoreFake.read(REPORT_PATH), blockchain: { tx: '0x1' } });
    await settle();
    expect(session.state.status).toBe(status);
    // A partial saving counts as done for later deliveries; fetching the other file is left to the
    // user's request.
    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(1);

    await fetchMissing();
    await session.saveArtifactsAgain();
    expect(session.state.status).toBe('Certificazione completata. PDF e marca salvati sul dispositivo.');
    expect(doneButtons(session.state).save).toBe(false);
  });

  it('keeps the saved PDF when the second try for the reply fails: the report still opens, no notarization retry, no picker on a later delivery', async () => {
    session = onReview(2);
    await submitToWorking();
    await certifiedWithFiles({ pdf: true, tsr: false });
    await settle();
    expect(session.state).toMatchObject({ artifactsSaved: true, missingArtifact: 'tsr' });

    saveFolderFake.refuse();
    await session.saveArtifactsAgain();
    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(2);
    // A failed second try must not undo the first success: the saved flag and the name of the
    // missing file are kept, while error and status report the new failure.
    expect(session.state).toMatchObject({ step: 'done', artifactsSaved: true, missingArtifact: 'tsr', autoSaving: false, status: SAVE_FAILED });
    expect(session.state.error).toMatch(/^Permesso cartella negato: impossibile salvare i file\. \(VTR-[A-Z]+-\d\d\)$/);
    expect(doneTitle(session.state)).toBe('Operazione conclusa');
    // With the PDF already saved, no notarization retry is offered in spite of the error, and the
    // report can still be opened. The shown error hides the save button.
    expect(doneButtons(session.state)).toEqual({ retry: false, save: false, openReport: true, goToReports: true });

    firestoreFake.seed(REPORT_PATH, { ...firestoreFake.read(REPORT_PATH), blockchain: { tx: '0x1' } });
    await settle();
    expect(saveFolderControl.callsOf('pickFolder')).toHaveLength(2);
  });
});

describe('leaving the screen', () => {
  it('during the position wait of the submission: no report is created', async () => {
    session = onReview(2);
    locationFake.holdCurrentRequests();
    const run = session.submit();
    // Waits until the submission is really inside the position request; disposing earlier would
    // test a different exit.
    await until(() => locationControl.callsOf('getCurrentPosition').length > 0);

    session.dispose();
    locationFake.releaseCurrent();
    await run;
    expect(createPackage).not.toHaveBeenCalled();
    // The log is checked too: the submission has to stop right after the wait, before it records
    // the commit.
    expect(session.kept.log.map((e) => e.event)).not.toContain('CommitDraft');
  });

  // A call stopped half way: `reached` tells that the session has arrived at it, `release` lets it
  // finish. Between the two the test disposes the session.
  interface Held {
    reached(): boolean;
    release(): void;
  }

  /** Holds the next call of `op`; reached once that call is made. */
  function holdCall<Op extends string>(fake: { holdNext(op: Op): Deferred<void>; callsOf(op: Op): unknown[][] }, op: Op): Held {
    // Counts the calls made so far, because the same operation may already have run during the
    // submission. `reached` then reacts to the held call and not to an older one.
    const before = fake.callsOf(op).length;
    const hold = fake.holdNext(op);
    return { reached: () => fake.callsOf(op).length > before, release: () => hold.resolve() };
  }

  // Cloud functions are held through the answer of a handler rather than through `holdNext`.
  // Comparing with zero is enough, as no escalation is sent before this one.
  function holdEscalation(): Held {
    const answer = deferred();
    functionsFake.on('escalatePipelineIssue', () => answer.promise.then(() => ({ code: 'VTR-PIPE-01' })));
    return { reached: () => functionsFake.callsOf('escalatePipelineIssue').length > 0, release: () => answer.resolve() };
  }

  // After each held call the sequence would go on to the next call named; the screen's state stays as it was left.
  it.each<{ name: string; hold: () => Held; start: () => Promise<void>; next: (() => unknown[]) | null }>([
    {
      name: 'the local draft job of a retry: the backend retry is not asked',
      // The retry reads the report for its local draft job first, so holding that read stops it
      // before it would turn to the backend.
      hold: () => holdCall(firestoreFake, 'getDoc'),
      start: () => session.retryFromWorking(),
      next: () => functionsFake.callsOf('retryReportPipeline'),
    },
    { name: 'the escalation', hold: holdEscalation, start: () => session.escalateStuck(), next: null },
    {
      name: 'the report read of the automatic saving: no folder picker opens',
      hold: () => holdCall(firestoreFake, 'getDoc'),
      start: () => certifiedWithFiles(),
      next: () => saveFolderControl.callsOf('pickFolder'),
    },
    {
      name: 'the file lookup of the automatic saving: no folder picker opens',
      hold: () => holdCall(filesControl, 'getFileInfo'),
      start: () => certifiedWithFiles(),
      next: () => saveFolderControl.callsOf('pickFolder'),
    },
    {
      name: 'the folder picker of the automatic saving',
      hold: () => holdCall(saveFolderControl, 'pickFolder'),
      start: () => certifiedWithFiles(),
      next: null,
    },
  ])('during $name', async ({ hold, start, next }) => {
    session = onReview(2);
    functionsFake.on('retryReportPipeline', () => ({ ok: true }));
    await submitToWorking();
    // Set after the submission has settled, so that the hold catches a call of the sequence under
    // test and none of the submission's own.
    const held = hold();
    const run = start();
    await until(held.reached);

    // Kept by reference for the identity check below, which also notices an update that replaces
    // the state with equal values.
    const left = session.state;
    session.dispose();
    held.release();
    await run;
    // `run` alone is not enough for the automatic savings: `certifiedWithFiles` returns once the
    // document is seeded, while the saving goes on by itself.
    await settle();
    expect(session.state).toBe(left);
    if (next) expect(next()).toEqual([]);
  });
});

describe('a demo submission', () => {
  it('drops a fallback position instead of sending it', async () => {
    session = onReview(2, demoUser());
    // A stored position marked `fallback` is not a measured one. The submission has to send null
    // and clear it from the state, or an invented place would enter the report.
    session.set({ position: { latitude: 41.9, longitude: 12.5, capturedAt: '2026-06-01T09:59:00.000Z', source: 'fallback' } });
    createPackage.mockResolvedValueOnce(answered('demo-1'));
    await session.submit();
    expect(handed().geo).toBeNull();
    expect(session.state.position).toBeNull();
    // A demo user skips the connectivity refresh that can block a real submission.
    expect(session.env.refresh).not.toHaveBeenCalled();
  });
});

describe('a pipeline that takes too long', () => {
  async function workingWithFakeTimers(): Promise<void> {
    withFakeTimers();
    session = onReview(2);
    await submitToWorking();
  }

  // Advances in 5 s steps, rounding up to a whole step. The app's clock moves before the timers,
  // so a timer that fires reads the new time.
  function tick(ms: number): void {
    for (let elapsed = 0; elapsed < ms; elapsed += 5000) {
      clockFake.advance(5000);
      jest.advanceTimersByTime(5000);
    }
  }

  it('shows stuck at 90 s, not at 85 s', async () => {
    await workingWithFakeTimers();
    // 17 steps give 85 s, and one more reaches 90 s, the first moment at which the session counts
    // as stuck.
    tick(85000);
    expect(session.state.stuck).toBe(false);
    tick(5000);
    expect(session.state).toMatchObject({ stuck: true, status: 'Sta impiegando più del solito. Puoi riprovare o aprire il report.' });
  });

  it('sends the escalation with the phase and shows the code, the report and nothing after the last blank', async () => {
    await workingWithFakeTimers();
    tick(90000);
    functionsFake.on('escalatePipelineIssue', () => ({ code: 'VTR-PIPE-01' }));
    await session.escalateStuck();
    // The phase is still `hash` because no report document was seeded, so no delivery has moved it
    // on.
    expect(functionsFake.callsOf('escalatePipelineIssue').map((c) => c.data)).toEqual([
      { reportId: 'R1', note: 'UI stuck dopo timeout · phase=hash' },
    ]);
    expect(session.state).toMatchObject({ escalated: true, escalating: false, error: 'VTR-PIPE-01 inviato alla console. ID pratica: R1. ' });
    // Once `escalated` is set a further request is dropped, so the console gets one message for
    // the report.
    await session.escalateStuck();
    expect(functionsFake.callsOf('escalatePipelineIssue')).toHaveLength(1);
  });

  it('retries on the backend when the local job cannot run, and marks stuck again when both fail', async () => {
    await workingWithFakeTimers();
    tick(90000);
    // No report document exists here, so the local draft job has nothing to work on and the retry
    // goes to the backend.
    functionsFake.on('retryReportPipeline', () => ({ ok: true }));
    await session.retryFromWorking();
    expect(session.state).toMatchObject({ stuck: false, busy: false, status: 'Retry avviato. Attendi il completamento…' });

    functionsFake.on('retryReportPipeline', () => {
      throw new ServerHttpsError('unavailable', 'Pipeline occupata');
    });
    await session.retryFromWorking();
    // The first retry cleared `stuck`, and no time was advanced since, so the flag can come back
    // here through the failure alone.
    expect(session.state.stuck).toBe(true);
    expect(session.state.error).toMatch(/^Pipeline occupata \(VTR-[A-Z]+-\d\d\)$/);
    // The retry restarted the clock: stuck is set by the failure, not by the time.
    expect(session.kept.workingSince).toBe(Date.parse('2026-06-01T10:01:30.000Z'));
  });
});
