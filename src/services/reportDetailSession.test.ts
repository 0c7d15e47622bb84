/*
 * Drives ReportDetailSession through mocked services and checks the state it exposes, the calls it
 * makes and where it navigates. A test builds a session over one report, usually loads it, then
 * replaces single replies to stage a failure or a race. Deferred promises hold a reply open, which
 * lets a test overlap loads and actions, or dispose the session before the answer comes. The
 * sessions made are kept in a shared list and disposed after each test.
 */
import { deferred } from '../../test/fakes/control';
import type { ReportArtifacts } from './reportPdfAccess';
import { mapReport, type Report } from './reportRecord';
import {
  DETAIL_POLL_MS,
  ReportDetailSession,
  type ReportDetailServices,
} from './reportDetailSession';
import type { DownloadChoice } from './reportDetailView';

const ID = 'R1';
/**
 * The two saved-file lines differ by whether the timestamp file arrived with the PDF; tests
 * compare them word for word, so a change of wording has to be made here too.
 */
const BOTH_SAVED = 'PDF e marca temporale salvati sul dispositivo. Conservali: dopo il claim il server li cancella (Art. 14).';
const PDF_ONLY_SAVED =
  'PDF salvato sul dispositivo; marca temporale (.tsr) non ancora disponibile: riprova più tardi. Conservali: dopo il claim il server li cancella (Art. 14).';
/**
 * Expected when a failure carries no message, for the actions that append the code. When there is
 * a message, those actions show it with the same code behind it, as in "Rete giù (VTR-GEN-01)".
 */
const GENERIC = 'Operazione non riuscita. Riprova. (VTR-GEN-01)';
const PHONE_PDF = 'file:///docs/reports/R1/VESTRO_Certificato_sopralluogo_0007.pdf';
const PHONE_TSR = 'file:///docs/reports/R1/VESTRO_Certificato_sopralluogo_0007_marca.tsr';
const FOLDER_HINT = 'Salvati nella cartella scelta.';

/**
 * Takes its keys from ReportDetailServices, so a service added there must get a mock in
 * fakeServices before this compiles. The mock type is what lets tests queue one-time replies.
 */
type Services = { [K in keyof ReportDetailServices]: jest.Mock };

/**
 * Goes through mapReport instead of building a Report by hand, so tests see records in the mapped
 * shape. The number 7 comes back later in the share title "VESTRO #7".
 */
function report(fields: Record<string, unknown> = {}): Report {
  return mapReport(ID, { title: 'Sopralluogo', progressiveNumber: 7, ...fields });
}

/**
 * Sets status and pipelineStatus together and marks the PDF as held on the server. Overrides are
 * spread last, so a test can change one of them, such as a status of "pending_counterpart" on an
 * otherwise certified report.
 */
const certified = (fields: Record<string, unknown> = {}) =>
  report({ status: 'certified', pipelineStatus: 'certified', pdfHeldOnServer: true, ...fields });
const pending = (fields: Record<string, unknown> = {}) => report({ pipelineStatus: 'received', ...fields });
const demo = (fields: Record<string, unknown> = {}) =>
  report({ isDemo: true, status: 'certified', pipelineStatus: 'certified', localPdfUri: 'file:///demo/R1.pdf', ...fields });

const nothingFetched: ReportArtifacts = { pdfUri: null, tsrUri: null, downloaded: false };

/** Every outside operation, answering as a quiet backend would unless a test says otherwise. */
function fakeServices(shown: Report): Services {
  return {
    getReport: jest.fn(async () => shown),
    getLocalPdfUri: jest.fn(async () => null),
    ensureReportArtifactsOnFirstOpen: jest.fn(async () => nothingFetched),
    syncServerPdfToDevice: jest.fn(async () => null),
    resolveReportPdfUri: jest.fn(async (path: string) => (path.startsWith('file://') ? path : PHONE_PDF)),
    downloadReportTsrToDevice: jest.fn(async () => PHONE_TSR),
    shareReportPdf: jest.fn(async () => undefined),
    saveReportArtifactsToDevice: jest.fn(async (request: { pdfUri?: string | null; tsrUri?: string | null }) => ({
      ...(request.pdfUri ? { pdfPath: request.pdfUri } : {}),
      ...(request.tsrUri ? { tsrPath: request.tsrUri } : {}),
      folderHint: FOLDER_HINT,
    })),
    ensureCertifiedPdfOnServer: jest.fn(async () => undefined),
    retryDraftPdf: jest.fn(async () => undefined),
    retryReportPipeline: jest.fn(async () => undefined),
    escalatePipelineIssue: jest.fn(async () => ({ code: 'VTR-PIPE-01', message: 'Presa in carico' })),
    inviteCounterpart: jest.fn(async () => ({ link: 'https://example.it/firma/abc' })),
    markCounterpartOtpExpired: jest.fn(async () => undefined),
    ensureDemoPdf: jest.fn(async () => 'file:///demo/R1.pdf'),
    deleteDemoReport: jest.fn(async () => undefined),
    purgeOwnerReportWithPassword: jest.fn(async () => undefined),
    shareText: jest.fn(async () => undefined),
  };
}

interface Made {
  session: ReportDetailSession;
  services: Services;
  replace: jest.Mock<void, [string]>;
}

const sessions: ReportDetailSession[] = [];

/**
 * Builds the session without loading it, for tests that must queue replies before the first read.
 * The environment is set before the session is handed out, with writing allowed unless a test
 * turns it off.
 */
function make(shown: Report, env: { canWrite?: boolean } = {}): Made {
  const services = fakeServices(shown);
  const session = new ReportDetailSession(ID, services as unknown as ReportDetailServices);
  const replace = jest.fn<void, [string]>();
  session.setEnv({ canWrite: env.canWrite ?? true, replace });
  sessions.push(session);
  return { session, services, replace };
}

/** A session that has loaded `shown` once. */
async function loaded(shown: Report, env: { canWrite?: boolean } = {}): Promise<Made> {
  // The load has finished when this returns, so getReport already stands at one call and later
  // counts in the tests start from there.
  const made = make(shown, env);
  await made.session.load();
  return made;
}

/**
 * Waits until promise callbacks already queued have run, so a session can advance to its next
 * unanswered call. It needs real timers: under Jest's fake ones setImmediate would not fire by
 * itself, which is why the polling test advances the clock by 0 instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function fillPrivateCounterpart(session: ReportDetailSession): void {
  session.setFormValue('email', ' Anna.Neri@Example.IT ');
  session.setFormValue('firstName', 'Anna');
  session.setFormValue('lastName', 'Neri');
  session.setFormValue('fiscalCode', 'NRENNA80A41H501U');
  session.setFormValue('city', 'Roma');
  session.setFormValue('address', 'Via Po 3');
}

afterEach(() => {
  // splice(0) empties the list as it returns the sessions, so none is disposed again after the
  // next test. Disposal comes before the timers are restored, while the clock a polling session
  // was started under is still in place.
  sessions.splice(0).forEach((session) => session.dispose());
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the newest load’s report when an older read answers last', async () => {
    const { session, services } = make(pending());
    const older = deferred<Report | null>();
    // One-time replies are used up in call order. The first load takes the held promise and the
    // second takes "processing", so resolving the older read last with "received" would overwrite
    // the newer state if the session did not tell the two loads apart.
    services.getReport.mockImplementationOnce(() => older.promise);
    const first = session.load();
    services.getReport.mockResolvedValueOnce(pending({ pipelineStatus: 'processing' }));
    await session.load(true);
    older.resolve(pending({ pipelineStatus: 'received' }));
    await first;
    expect(session.state.report?.pipelineStatus).toBe('processing');
    expect(session.state.loading).toBe(false);
  });

  it('keeps loading, showing no "not found", while a newer load runs after an older one answered', async () => {
    const { session, services } = make(pending());
    const older = deferred<Report | null>();
    const newer = deferred<Report | null>();
    services.getReport.mockImplementationOnce(() => older.promise).mockImplementationOnce(() => newer.promise);
    // Focusing twice starts two loads. The first answer belongs to a superseded load, so it may
    // neither fill the report nor end the loading state; doing only the latter would leave a
    // screen with no report and no load in progress.
    session.focus();
    session.blur();
    session.focus();
    older.resolve(pending());
    await flush();
    expect(session.state).toMatchObject({ loading: true, report: null });
    newer.resolve(pending({ pipelineStatus: 'processing' }));
    await flush();
    expect(session.state).toMatchObject({ loading: false, report: expect.objectContaining({ pipelineStatus: 'processing' }) });
  });

  it('writes nothing and starts nothing when the read answers after the screen was left', async () => {
    const { session, services } = make(certified());
    const read = deferred<Report | null>();
    services.getReport.mockImplementationOnce(() => read.promise);
    const running = session.load();
    const before = session.state;
    session.dispose();
    read.resolve(certified());
    await running;
    // Compared by identity, not by content: even writing an equal state object after disposal
    // would fail here.
    expect(session.state).toBe(before);
    expect(services.getLocalPdfUri).not.toHaveBeenCalled();
    expect(services.ensureReportArtifactsOnFirstOpen).not.toHaveBeenCalled();
    expect(services.getReport).toHaveBeenCalledTimes(1);
  });

  it('drops the files of a load superseded before it looked them up', async () => {
    const { session, services } = make(certified());
    // The first load gets past its report read and stops at the local file lookup. The second one
    // finds PHONE_PDF, then the stale lookup answers null, which must not wipe the path. The
    // single download call shows that the superseded load also stops before fetching files.
    const lookup = deferred<string | null>();
    services.getLocalPdfUri.mockImplementationOnce(() => lookup.promise);
    const first = session.load();
    await flush();
    services.getLocalPdfUri.mockResolvedValueOnce(PHONE_PDF);
    const second = session.load();
    await flush();
    lookup.resolve(null);
    await Promise.all([first, second]);
    expect(session.state.localPdfUri).toBe(PHONE_PDF);
    expect(services.ensureReportArtifactsOnFirstOpen).toHaveBeenCalledTimes(1);
  });

  it('runs one first-open download at a time; a load meanwhile skips it and the download still reports', async () => {
    const { session, services } = make(certified());
    const download = deferred<ReportArtifacts>();
    services.ensureReportArtifactsOnFirstOpen.mockImplementationOnce(() => download.promise);
    const first = session.load();
    await flush();
    expect(session.state.fileRefreshing).toBe(true);

    // This soft load completes while the download is still open. It must neither start a second
    // download nor clear fileRefreshing, since that flag belongs to the download still running.
    await session.load(true);
    expect(services.ensureReportArtifactsOnFirstOpen).toHaveBeenCalledTimes(1);
    expect(session.state.fileRefreshing).toBe(true);

    // Queued after two reads have been served, so only the re-read that follows the download can
    // receive it. Seeing pdfHeldOnServer turn false, with three reads in total, proves that the
    // report was fetched again.
    services.getReport.mockResolvedValueOnce(certified({ pdfHeldOnServer: false }));
    download.resolve({ pdfUri: PHONE_PDF, tsrUri: PHONE_TSR, downloaded: true });
    await first;
    expect(session.state).toMatchObject({ fileRefreshing: false, localPdfUri: PHONE_PDF, info: BOTH_SAVED });
    expect(session.state.report?.pdfHeldOnServer).toBe(false);
    expect(services.getReport).toHaveBeenCalledTimes(3);
  });

  it('starts no re-read when the download answers after the screen was left', async () => {
    const { session, services } = make(certified());
    const download = deferred<ReportArtifacts>();
    services.ensureReportArtifactsOnFirstOpen.mockImplementationOnce(() => download.promise);
    const running = session.load();
    await flush();
    // The session is left after the report read but before the files arrive. One read in total
    // means that the download's answer triggered no follow-up, and the null info shows that its
    // success line was dropped as well.
    session.dispose();
    download.resolve({ pdfUri: PHONE_PDF, tsrUri: PHONE_TSR, downloaded: true });
    await running;
    expect(services.getReport).toHaveBeenCalledTimes(1);
    expect(services.syncServerPdfToDevice).not.toHaveBeenCalled();
    expect(session.state.info).toBeNull();
  });

  // The line depends on two values: "downloaded" decides whether there is one, and tsrUri decides
  // which. In the third row both paths are present but nothing was downloaded, so no line appears
  // although the local path is still taken over.
  it.each<[string, ReportArtifacts, string | null]>([
    ['with the timestamp reply', { pdfUri: PHONE_PDF, tsrUri: PHONE_TSR, downloaded: true }, BOTH_SAVED],
    ['without the timestamp reply', { pdfUri: PHONE_PDF, tsrUri: null, downloaded: true }, PDF_ONLY_SAVED],
    ['with nothing downloaded', { pdfUri: PHONE_PDF, tsrUri: PHONE_TSR, downloaded: false }, null],
  ])('tells of the first-open download %s', async (_, artifacts, info) => {
    const { session, services } = make(certified());
    services.ensureReportArtifactsOnFirstOpen.mockResolvedValueOnce(artifacts);
    await session.load();
    expect(session.state.info).toBe(info);
    expect(session.state.localPdfUri).toBe(PHONE_PDF);
  });

  it('says it once: a later load that downloads nothing keeps the line, a full load empties only the error', async () => {
    const { session, services } = make(certified());
    services.ensureReportArtifactsOnFirstOpen.mockResolvedValueOnce({ pdfUri: PHONE_PDF, tsrUri: null, downloaded: true });
    await session.load();
    expect(session.state.info).toBe(PDF_ONLY_SAVED);
    // A full load asks for the files again, and the default reply downloads nothing. The earlier
    // line has to survive that, or it would vanish before being read.
    await session.load();
    expect(services.ensureReportArtifactsOnFirstOpen).toHaveBeenCalledTimes(2);
    expect(session.state.info).toBe(PDF_ONLY_SAVED);

    services.getReport.mockRejectedValueOnce(new Error('Rete assente'));
    // Passing true makes the load a soft one. A soft load can set an error but does not clear one
    // when it succeeds; the full load further down clears the error and leaves the info line
    // alone.
    await session.load(true);
    expect(session.state.error).toBe('Rete assente');
    await session.load(true);
    expect(session.state.error).toBe('Rete assente');
    await session.load();
    expect(session.state).toMatchObject({ info: PDF_ONLY_SAVED, error: null });
  });

  it('syncs a newer server PDF when nothing was downloaded, and reads the report again', async () => {
    const { session, services } = make(certified());
    // The first-open step reports nothing downloaded, so the session goes on to the sync. A path
    // in reply means the phone's file changed, which sets localPdfUri and causes the second read.
    services.syncServerPdfToDevice.mockResolvedValueOnce(PHONE_PDF);
    await session.load();
    expect(services.syncServerPdfToDevice).toHaveBeenCalledWith(expect.objectContaining({ id: ID }));
    expect(session.state.localPdfUri).toBe(PHONE_PDF);
    expect(services.getReport).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown report on a failing read; a failure without message says "Caricamento fallito"', async () => {
    const { session, services } = await loaded(certified());
    // A plain object with a code but no message, so the fixed text is shown instead. An Error
    // would show its own message, as "Rete assente" does in the test above.
    services.getReport.mockRejectedValueOnce({ code: 'unavailable' });
    await session.load();
    expect(session.state).toMatchObject({ error: 'Caricamento fallito', loading: false });
    expect(session.state.report?.id).toBe(ID);
  });

  it('ignores a failing download quietly and ends the file refresh', async () => {
    const { session, services } = make(certified());
    // The local lookup has already supplied PHONE_PDF by the time the download fails. That path
    // stays usable, so the failure is not shown, but fileRefreshing must still be cleared.
    services.ensureReportArtifactsOnFirstOpen.mockRejectedValueOnce(new Error('Download PDF non riuscito'));
    services.getLocalPdfUri.mockResolvedValueOnce(PHONE_PDF);
    await session.load();
    expect(session.state).toMatchObject({ error: null, fileRefreshing: false, localPdfUri: PHONE_PDF });
  });

  // A pending report is still looked up on the phone once, although nothing is downloaded for it.
  // A demo skips even that lookup.
  it.each<[string, Report]>([
    ['a pending report', pending()],
    ['a demo', demo()],
  ])('fetches no files for %s', async (_, shown) => {
    const { services } = await loaded(shown);
    expect(services.ensureReportArtifactsOnFirstOpen).not.toHaveBeenCalled();
    expect(services.getLocalPdfUri).toHaveBeenCalledTimes(shown.isDemo ? 0 : 1);
  });

  it('polls softly every 10 s while pending, stops on blur and once the report is no longer pending', async () => {
    jest.useFakeTimers();
    const { session, services } = make(pending());
    // Reads add up as follows: one on focus, a second after one period, none over three periods
    // while blurred, and a third on refocus. That third read finds the report certified, so three
    // more periods add nothing.
    session.focus();
    await jest.advanceTimersByTimeAsync(0);
    expect(services.getReport).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(DETAIL_POLL_MS);
    expect(services.getReport).toHaveBeenCalledTimes(2);

    session.blur();
    await jest.advanceTimersByTimeAsync(3 * DETAIL_POLL_MS);
    expect(services.getReport).toHaveBeenCalledTimes(2);

    // A lasting reply, not a one-time one, so that a poll continuing by mistake would also read a
    // certified report and show up only in the call count.
    services.getReport.mockResolvedValue(certified());
    session.focus();
    await jest.advanceTimersByTimeAsync(0);
    expect(services.ensureReportArtifactsOnFirstOpen).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3 * DETAIL_POLL_MS);
    expect(services.getReport).toHaveBeenCalledTimes(3);
  });
});

describe('actions', () => {
  // One row per action. The report is given as a function so that it is built when the case runs;
  // the last two entries are the error texts expected for an Error and for a thrown object without
  // a message.
  type Case = [
    name: string,
    shown: () => Report,
    prepare: (made: Made) => Promise<void>,
    run: (session: ReportDetailSession) => Promise<void>,
    failing: keyof ReportDetailServices,
    withMessage: string,
    withoutMessage: string,
  ];
  const none = async () => undefined;
  const stuck = () => report({ pipelineStatus: 'failed' });
  // Sharing the link needs one to exist, so a successful invitation comes first. Only the share
  // that follows is made to fail.
  const invited = async ({ session }: Made) => {
    fillPrivateCounterpart(session);
    await session.onInviteCounterpart();
  };

  // Two styles of message are pinned here. Escalating, opening, downloading and purging append the
  // code to the message and fall back to GENERIC; the other actions show the message as it is and
  // have their own fallback text.
  it.each<Case>([
    ['onRetryPdf', stuck, none, (s) => s.onRetryPdf(), 'retryDraftPdf', 'Rete giù', 'Riprova PDF non riuscita'],
    ['onRetryNotarize', stuck, none, (s) => s.onRetryNotarize(), 'retryReportPipeline', 'Rete giù', 'Retry non riuscito'],
    ['onEscalateFromDetail', stuck, none, (s) => s.onEscalateFromDetail(), 'escalatePipelineIssue', 'Rete giù (VTR-GEN-01)', GENERIC],
    ['onOpenPdf', certified, none, (s) => s.onOpenPdf(), 'resolveReportPdfUri', 'Rete giù (VTR-GEN-01)', GENERIC],
    ['onSharePdf', certified, none, (s) => s.onSharePdf(), 'shareReportPdf', 'Rete giù', 'Condivisione PDF fallita'],
    ['onDownloadChoice', certified, none, (s) => s.onDownloadChoice('pdf'), 'saveReportArtifactsToDevice', 'Rete giù (VTR-GEN-01)', GENERIC],
    ['onInviteCounterpart', certified, async ({ session }) => fillPrivateCounterpart(session), (s) => s.onInviteCounterpart(), 'inviteCounterpart', 'Rete giù', 'Invito controparte fallito'],
    ['onShareInviteLink', certified, invited, (s) => s.onShareInviteLink(), 'shareText', 'Rete giù', 'Condivisione link fallita'],
    ['onMarkExpired', () => certified({ status: 'pending_counterpart' }), none, (s) => s.onMarkExpired(), 'markCounterpartOtpExpired', 'Rete giù', 'Operazione non riuscita'],
    ['onDeleteDemo', demo, none, (s) => s.onDeleteDemo(), 'deleteDemoReport', 'Rete giù', 'Eliminazione fallita'],
    ['onConfirmPurge', certified, async ({ session }) => session.setPassword('secret1'), (s) => s.onConfirmPurge(), 'purgeOwnerReportWithPassword', 'Rete giù (VTR-GEN-01)', GENERIC],
  ])('%s shows its failure as the table says', async (_, shown, prepare, runIt, failing, withMessage, withoutMessage) => {
    const made = await loaded(shown());
    await prepare(made);
    made.services[failing].mockRejectedValueOnce(new Error('Rete giù'));
    await runIt(made.session);
    expect(made.session.state.error).toBe(withMessage);

    // The second failure runs in the same session without preparing again. It can reach the
    // service only if the first failure released the busy flag and kept what the action needs,
    // such as the purge password or the form values.
    made.services[failing].mockRejectedValueOnce({ reason: 'no message' });
    await runIt(made.session);
    expect(made.session.state.error).toBe(withoutMessage);
    expect(made.session.state).toMatchObject({ busy: false, escalationSending: false, purgeRunning: false });
  });

  it('ignores a second tap on any busy action, even before the flag renders, but not the escalation', async () => {
    const { session, services } = await loaded(report({ pipelineStatus: 'failed' }));
    const retry = deferred();
    services.retryDraftPdf.mockImplementationOnce(() => retry.promise);
    // These calls follow one another with no await between them, so the guard has to take hold
    // synchronously. The refused ones return at once instead of waiting, which is why Promise.all
    // settles while the retry is still held. Escalation has a guard of its own: it runs beside the
    // retry, but only once.
    const first = session.onRetryPdf();
    const again = session.onRetryPdf();
    const other = session.onRetryNotarize();
    const share = session.onSharePdf();
    const escalation = session.onEscalateFromDetail();
    const escalationAgain = session.onEscalateFromDetail();
    await Promise.all([again, other, share, escalation, escalationAgain]);
    expect(services.retryDraftPdf).toHaveBeenCalledTimes(1);
    expect(services.retryReportPipeline).not.toHaveBeenCalled();
    expect(services.shareReportPdf).not.toHaveBeenCalled();
    expect(services.escalatePipelineIssue).toHaveBeenCalledTimes(1);
    expect(session.state.busy).toBe(true);
    retry.resolve();
    await first;
    expect(session.state.busy).toBe(false);
  });

  it('reloads while still busy after a successful retry', async () => {
    const { session, services } = await loaded(report({ pipelineStatus: 'failed' }));
    // Holding the re-read exposes the moment between the retry's success and the fresh report.
    // Clearing busy there would let a second retry start against the old "failed" status.
    const reread = deferred<Report | null>();
    services.getReport.mockImplementationOnce(() => reread.promise);
    const running = session.onRetryPdf();
    await flush();
    expect(services.getReport).toHaveBeenCalledTimes(2);
    expect(session.state.busy).toBe(true);
    reread.resolve(pending({ pipelineStatus: 'processing' }));
    await running;
    expect(session.state).toMatchObject({ busy: false, report: expect.objectContaining({ pipelineStatus: 'processing' }) });
  });

  it('answers nothing into a screen that was left: no state, no navigation, no reload', async () => {
    const { session, services, replace } = await loaded(report({ pipelineStatus: 'failed' }));
    const retry = deferred();
    services.retryDraftPdf.mockImplementationOnce(() => retry.promise);
    const running = session.onRetryPdf();
    // Disposed after the retry was sent and before it answers. The one read counted below is the
    // initial load, so a late success starts no reload.
    session.dispose();
    retry.resolve();
    await running;
    expect(services.getReport).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it.each<[string, () => Report, keyof ReportDetailServices, (made: Made) => Promise<void>]>([
    ['the demo deletion', demo, 'deleteDemoReport', (made) => made.session.onDeleteDemo()],
    [
      'the purge',
      certified,
      'purgeOwnerReportWithPassword',
      (made) => {
        // The order matters: opening the dialog empties the password, so it has to be typed
        // afterwards.
        made.session.openPurge();
        made.session.setPassword('secret1');
        return made.session.onConfirmPurge();
      },
    ],
  ])('leaves for the reports tab after %s, but not once the screen was left', async (_, shown, service, start) => {
    const made = await loaded(shown());
    await start(made);
    expect(made.replace).toHaveBeenCalledWith('/(tabs)/report');

    // The second half repeats the action on a new session and leaves the screen while the call is
    // open. Navigating then would pull the user away from wherever they went in the meantime.
    const left = await loaded(shown());
    const call = deferred();
    left.services[service].mockImplementationOnce(() => call.promise);
    const running = start(left);
    left.session.dispose();
    call.resolve();
    await running;
    expect(left.replace).not.toHaveBeenCalled();
  });

  it('refuses "Riprova PDF" without a usable connection and calls nothing', async () => {
    // The environment is the only difference from a retry that works. The refusal has to come
    // before the service call, and it tells the user which conditions are needed.
    const { session, services } = await loaded(report({ pipelineStatus: 'failed' }), { canWrite: false });
    await session.onRetryPdf();
    expect(session.state.error).toBe('Serve GPS, rete e accelerometro per riprovare il PDF.');
    expect(services.retryDraftPdf).not.toHaveBeenCalled();
  });

  it('escalates with the pipeline status in the note and stays sent', async () => {
    const { session, services } = await loaded(report({ pipelineStatus: 'failed' }));
    await session.onEscalateFromDetail();
    // The note is built from the shown report's pipelineStatus, here "failed", and the info line
    // joins the code and message of the reply. Once escalationSent is set, a further tap makes no
    // call.
    expect(services.escalatePipelineIssue).toHaveBeenCalledWith(ID, 'Da dettaglio report · pipe=failed');
    expect(session.state).toMatchObject({ escalationSent: true, escalationSending: false, info: 'VTR-PIPE-01: Presa in carico' });
    await session.onEscalateFromDetail();
    expect(services.escalatePipelineIssue).toHaveBeenCalledTimes(1);
  });

  it('runs the purge beside a busy action, and "Annulla" cannot close the dialog under it', async () => {
    const { session, services, replace } = await loaded(certified());
    const retry = deferred();
    services.retryReportPipeline.mockImplementationOnce(() => retry.promise);
    const busyAction = session.onRetryNotarize();

    // The retry still holds the busy flag, so the dialog stays closed; the same call succeeds once
    // that action has finished.
    session.openPurge();
    expect(session.state.purgeOpen).toBe(false);
    retry.resolve();
    await busyAction;

    session.openPurge();
    session.setPassword('secret1');
    const purge = deferred();
    services.purgeOwnerReportWithPassword.mockImplementationOnce(() => purge.promise);
    const running = session.onConfirmPurge();
    // With the purge held, both the second confirmation and the cancel must have no effect.
    // Closing here would clear the password and hide a deletion that is still running.
    const second = session.onConfirmPurge();
    session.cancelPurge();
    await second;
    expect(session.state).toMatchObject({ purgeOpen: true, password: 'secret1', purgeRunning: true });
    expect(services.purgeOwnerReportWithPassword).toHaveBeenCalledTimes(1);
    expect(services.purgeOwnerReportWithPassword).toHaveBeenCalledWith({ reportId: ID, password: 'secret1' });

    // Success closes the dialog and empties the password before the expected move to the reports
    // tab, so the password does not linger in the state.
    purge.resolve();
    await running;
    expect(session.state).toMatchObject({ purgeOpen: false, password: '', purgeRunning: false });
    expect(replace).toHaveBeenCalledWith('/(tabs)/report');
  });

  it('keeps the purge dialog and the password after a refusal; "Annulla" then closes and empties it', async () => {
    const { session, services, replace } = await loaded(certified());
    session.openPurge();
    session.setPassword('sbagliata');
    // A refusal must leave the dialog open with the typed password, so that the user can correct
    // it instead of starting over. Only cancelling clears it.
    services.purgeOwnerReportWithPassword.mockRejectedValueOnce(new Error('Password non corretta.'));
    await session.onConfirmPurge();
    expect(session.state).toMatchObject({ purgeOpen: true, password: 'sbagliata', error: 'Password non corretta. (VTR-GEN-01)' });
    expect(replace).not.toHaveBeenCalled();
    session.cancelPurge();
    expect(session.state).toMatchObject({ purgeOpen: false, password: '' });
    // Typed while the dialog is closed, to show that opening clears leftovers as well and does not
    // rely on the earlier cancel.
    session.setPassword('residuo');
    session.openPurge();
    expect(session.state.password).toBe('');
  });
});

describe('PDF actions', () => {
  // Each row drops the source that won before it, which fixes the order of preference. An empty
  // pdfCertifiedStoragePath counts as absent, so the fourth row moves on to pdfStoragePath. With
  // no source left, a path is built from the report id with "_" in the user's place.
  it.each<[string, Report, string | null, string]>([
    ['the phone’s file first', certified({ localPdfUri: 'file:///old.pdf', pdfCertifiedStoragePath: 'reports/u/R1/c.pdf' }), PHONE_PDF, PHONE_PDF],
    ['then the record’s file', certified({ localPdfUri: 'file:///old.pdf', pdfCertifiedStoragePath: 'reports/u/R1/c.pdf' }), null, 'file:///old.pdf'],
    ['then the certified path', certified({ pdfCertifiedStoragePath: 'reports/u/R1/c.pdf', pdfStoragePath: 'reports/u/R1/s.pdf' }), null, 'reports/u/R1/c.pdf'],
    ['then the current path', certified({ pdfCertifiedStoragePath: '', pdfStoragePath: 'reports/u/R1/s.pdf', pdfDraftStoragePath: 'reports/u/R1/d.pdf' }), null, 'reports/u/R1/s.pdf'],
    ['then the draft path', certified({ pdfDraftStoragePath: 'reports/u/R1/d.pdf' }), null, 'reports/u/R1/d.pdf'],
    ['else the portal by report id', certified(), null, 'reports/_/R1/report_certified.pdf'],
  ])('opens %s', async (_, shown, onPhone, resolved) => {
    const { session, services } = await loaded(shown);
    // Queued after loading, because the load performs a lookup of its own and would otherwise use
    // up this reply.
    services.getLocalPdfUri.mockResolvedValueOnce(onPhone);
    services.resolveReportPdfUri.mockResolvedValueOnce(PHONE_PDF);
    await session.onOpenPdf();
    expect(services.resolveReportPdfUri).toHaveBeenCalledWith(resolved);
    expect(session.state).toMatchObject({ previewUri: PHONE_PDF, localPdfUri: PHONE_PDF, busy: false });
    session.closePreview();
    expect(session.state.previewUri).toBeNull();
  });

  it('finds a demo PDF without rebuilding it and keeps it on the shown report', async () => {
    const { session, services } = await loaded(demo({ localPdfUri: null }));
    await session.onOpenPdf();
    expect(services.ensureDemoPdf).toHaveBeenCalledWith(expect.objectContaining({ id: ID }));
    // The report has to be the only argument; the length check rules out a second one that would
    // ask for a rebuild.
    expect(services.ensureDemoPdf.mock.calls[0]).toHaveLength(1);
    expect(session.state.report?.localPdfUri).toBe('file:///demo/R1.pdf');
    expect(session.state.previewUri).toBe('file:///demo/R1.pdf');
  });

  it('shares under "VESTRO #" and the number, with the report’s naming data', async () => {
    const { session, services } = await loaded(certified({ pdfCertifiedStoragePath: 'reports/u/R1/c.pdf' }));
    await session.onSharePdf();
    // Sharing hands over the storage path as it is, not a resolved phone file, and the naming data
    // travels with it.
    expect(services.shareReportPdf).toHaveBeenCalledWith('reports/u/R1/c.pdf', 'VESTRO #7', {
      reportId: ID,
      title: 'Sopralluogo',
      progressiveNumber: 7,
    });
  });

  it.each<[string, Report, DownloadChoice, { pdf: boolean; tsr: boolean }, string]>([
    ['pdf of a real report', certified({ tsa: { provider: 'TSA' } }), 'pdf', { pdf: true, tsr: false }, `PDF salvato. ${FOLDER_HINT}`],
    ['tsr of a real report', certified({ tsa: { provider: 'TSA' } }), 'tsr', { pdf: false, tsr: true }, `Marca .tsr salvata. ${FOLDER_HINT}`],
    ['both of a real report', certified({ tsa: { provider: 'TSA' } }), 'both', { pdf: true, tsr: true }, `PDF e marca .tsr salvati insieme. ${FOLDER_HINT}`],
    ['pdf of a demo', demo(), 'pdf', { pdf: true, tsr: false }, `PDF salvato. ${FOLDER_HINT}`],
  ])('download choice: %s', async (_, shown, choice, fetched, info) => {
    const { session, services } = await loaded(shown);
    session.openDownload();
    await session.onDownloadChoice(choice);
    const meta = { title: 'Sopralluogo', progressiveNumber: 7 };
    expect(services.resolveReportPdfUri).toHaveBeenCalledTimes(fetched.pdf ? 1 : 0);
    expect(services.downloadReportTsrToDevice.mock.calls).toEqual(fetched.tsr ? [[ID, meta]] : []);
    // Also the localPdfUri expected at the end: choosing only the timestamp fetches no PDF, so the
    // path remains null as it was after loading.
    const pdfUri = fetched.pdf ? (shown.isDemo ? 'file:///demo/R1.pdf' : PHONE_PDF) : null;
    expect(services.saveReportArtifactsToDevice).toHaveBeenCalledWith({
      reportId: ID,
      pdfUri,
      tsrUri: fetched.tsr ? PHONE_TSR : null,
      meta,
    });
    expect(session.state).toMatchObject({ downloadOpen: false, info, error: null, localPdfUri: pdfUri });
  });

  // "both" is refused as a whole. The PDF half would be available for a demo, but saving it alone
  // would not be what the user chose.
  it.each<DownloadChoice>(['tsr', 'both'])('refuses %p for a demo and fetches nothing', async (choice) => {
    const { session, services } = await loaded(demo());
    session.openDownload();
    await session.onDownloadChoice(choice);
    expect(session.state).toMatchObject({ downloadOpen: false, error: 'La marca .tsr non è disponibile in modalità demo.' });
    expect(services.ensureDemoPdf).not.toHaveBeenCalled();
    expect(services.saveReportArtifactsToDevice).not.toHaveBeenCalled();
  });

  it('saves both only once both are on the phone, after emptying the lines', async () => {
    const { session, services } = await loaded(certified({ tsa: { provider: 'TSA' } }));
    // Run only to put a line into info; without it, the later check for null would pass even if
    // the download emptied nothing.
    await session.onEscalateFromDetail();
    expect(session.state.info).not.toBeNull();
    const tsr = deferred<string>();
    // The PDF resolves while the timestamp file is held. A save at this point would store one file
    // and report two, so it has to wait for both.
    services.downloadReportTsrToDevice.mockImplementationOnce(() => tsr.promise);
    const running = session.onDownloadChoice('both');
    await flush();
    expect(services.resolveReportPdfUri).toHaveBeenCalled();
    expect(services.saveReportArtifactsToDevice).not.toHaveBeenCalled();
    expect(session.state).toMatchObject({ busy: true, info: null, error: null });
    tsr.resolve(PHONE_TSR);
    await running;
    expect(services.saveReportArtifactsToDevice).toHaveBeenCalledTimes(1);
  });

  it('keeps the download dialog shut while busy', async () => {
    const { session, services } = await loaded(certified());
    const share = deferred();
    services.shareReportPdf.mockImplementationOnce(() => share.promise);
    const running = session.onSharePdf();
    // Refused because sharing still holds the busy flag. The same call after the share finishes
    // opens the dialog, so the refusal leaves nothing behind.
    session.openDownload();
    expect(session.state.downloadOpen).toBe(false);
    share.resolve();
    await running;
    session.openDownload();
    expect(session.state.downloadOpen).toBe(true);
    session.closeDownload();
    expect(session.state.downloadOpen).toBe(false);
  });
});

describe('counterpart', () => {
  it('invites a private counterpart of a certified report, holds the link and reloads', async () => {
    const { session, services } = await loaded(certified());
    fillPrivateCounterpart(session);
    // Set after the first load, so the session starts from a certified report and only the reload
    // after the invitation sees "pending_counterpart".
    services.getReport.mockResolvedValue(certified({ status: 'pending_counterpart' }));
    await session.onInviteCounterpart();
    expect(services.ensureCertifiedPdfOnServer).toHaveBeenCalledWith(expect.objectContaining({ id: ID, status: 'certified' }));
    // Compared in full, so an extra or missing profile field fails. The email arrives trimmed and
    // in lower case.
    expect(services.inviteCounterpart).toHaveBeenCalledWith({
      reportId: ID,
      profile: {
        kind: 'B2C',
        firstName: 'Anna',
        lastName: 'Neri',
        fiscalCode: 'NRENNA80A41H501U',
        country: 'Italia',
        city: 'Roma',
        address: 'Via Po 3',
        email: 'anna.neri@example.it',
      },
    });
    expect(session.state).toMatchObject({
      inviteLink: 'https://example.it/firma/abc',
      info: 'Invito inviato via email. Puoi anche condividere il link (WhatsApp/SMS). L’OTP arriva comunque all’email.',
      report: expect.objectContaining({ status: 'pending_counterpart' }),
      busy: false,
    });

    await session.onShareInviteLink();
    // The link is passed twice, inside the text after a line break and again as a separate
    // argument.
    expect(services.shareText).toHaveBeenCalledWith(
      'VESTRO — firma controparte\nhttps://example.it/firma/abc',
      'Link firma controparte',
      'https://example.it/firma/abc',
    );
  });

  it('shows a failed local check alone, highlighting nothing and calling nothing', async () => {
    const { session, services } = await loaded(certified());
    fillPrivateCounterpart(session);
    // Spaces alone count as no city. The check stops the invitation before the certified PDF is
    // uploaded, and its message appears without marking a field, unlike errors that come back from
    // the server.
    session.setFormValue('city', '  ');
    await session.onInviteCounterpart();
    expect(session.state).toMatchObject({ error: 'Seleziona o scrivi la città.', fieldErrors: {} });
    expect(services.ensureCertifiedPdfOnServer).not.toHaveBeenCalled();
    expect(services.inviteCounterpart).not.toHaveBeenCalled();
  });

  it('highlights the fields the server named until the next attempt, keeping the values', async () => {
    const { session, services } = await loaded(certified());
    fillPrivateCounterpart(session);
    // The error carries a map of field names to messages. When it is present, a general line
    // replaces "Dati non validi", and the map is shown as received, including "pec", which this
    // private profile does not fill in.
    services.inviteCounterpart.mockRejectedValueOnce(
      Object.assign(new Error('Dati non validi'), { fields: { fiscalCode: 'Codice fiscale già usato', pec: 'PEC assente' } }),
    );
    await session.onInviteCounterpart();
    expect(session.state).toMatchObject({
      error: 'Controlla i campi evidenziati.',
      fieldErrors: { fiscalCode: 'Codice fiscale già usato', pec: 'PEC assente' },
    });
    // Editing a field keeps its highlight; the marks go when the invitation is tried again. The
    // rejection was queued once, so that second attempt succeeds.
    session.setFormValue('fiscalCode', 'NRENNA80A41H501V');
    expect(session.state.fieldErrors).toEqual({ fiscalCode: 'Codice fiscale già usato', pec: 'PEC assente' });
    expect(session.state.form.firstName).toBe('Anna');
    await session.onInviteCounterpart();
    expect(session.state.fieldErrors).toEqual({});
  });

  it('does not re-upload the certified PDF for a report already awaiting its counterpart', async () => {
    // The upload belongs to a report whose status is still "certified". Here an invitation is
    // already pending, so a new one is sent directly.
    const { session, services } = await loaded(certified({ status: 'pending_counterpart' }));
    fillPrivateCounterpart(session);
    await session.onInviteCounterpart();
    expect(services.ensureCertifiedPdfOnServer).not.toHaveBeenCalled();
    expect(services.inviteCounterpart).toHaveBeenCalledTimes(1);
  });

  it('records an expired code, then reloads the report', async () => {
    const { session, services } = await loaded(certified({ status: 'pending_counterpart' }));
    // The attestation exists only in the reply set after loading, so finding it on the shown
    // report proves the reload took place. The info line has to outlast that reload.
    services.getReport.mockResolvedValue(certified({ counterpartAttestation: 'Attestazione' }));
    await session.onMarkExpired();
    expect(services.markCounterpartOtpExpired).toHaveBeenCalledWith(ID);
    expect(session.state.info).toBe('OTP scaduto: attestazione registrata. Report torna certificato senza firma bilaterale.');
    expect(session.state.report?.counterpartAttestation).toBe('Attestazione');
  });
});
