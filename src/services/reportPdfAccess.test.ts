/*
 * Exercises the storing, fetching, renewing and purging of a report's PDF and timestamp reply by
 * calling the real functions against fakes of the file system, key-value store, HTTP client,
 * downloader, sign-in and uuids. A test usually puts files and entries in place, sets the portal's
 * answers, calls one function, then reads back both the bytes and the recorded entries, because
 * the two must agree after success and after failure. The bundle travels through the HTTP fake and
 * the reply alone through the download fake, so the two request logs show which route was taken.
 * Assertions on whole listings need the fakes to start each test empty.
 */
import { configureBackend } from '../../test/backendEnv';
import { buildClaimBundle, pdfBody, TSA_REPLY } from '../../test/claimBundles';
import { deferred, track } from '../../test/fakes/control';
import { downloadFake, downloads, type DownloadAnswer } from '../../test/fakes/download';
import { CACHE_DIR, DOCUMENT_DIR, filesControl, filesFake } from '../../test/fakes/files';
import { authFake } from '../../test/fakes/firebase/auth';
import { httpFake, httpRequests, type HandlerAnswer } from '../../test/fakes/http';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { uuidFake } from '../../test/fakes/uuid';
import { APP_DOMAIN } from '../config/portal';
import * as files from '../platform/files';
import {
  clearLocalReportFiles,
  downloadReportPdfToDevice,
  downloadReportTsrToDevice,
  ensureReportArtifactsOnFirstOpen,
  getLocalPdfMeta,
  getLocalPdfUri,
  getLocalTsrUri,
  resolveReportPdfUri,
  savePdfBytesToDevice,
  serverPdfVersion,
  syncServerPdfToDevice,
} from './reportPdfAccess';
import { mapReport } from './reports';

/**
 * Eleven characters, so that the names made without a title can show the id cut to its first
 * eight: "rep42xyz".
 */
const ID = 'rep42xyzAbC';
const META = { title: 'Perizia danni – Caffè Roma', progressiveNumber: 42 };
/**
 * The title is lowered, its accent dropped, and the spaces with the dash between them become
 * single hyphens: "Perizia danni – Caffè Roma" gives "perizia-danni-caffe-roma". The number 42 is
 * padded to "0042". The names are written out here, not computed, so a change of the naming rule
 * shows up as a failing test.
 */
const PDF_NAME = 'VESTRO_Certificato_perizia-danni-caffe-roma_0042.pdf';
const TSR_NAME = 'VESTRO_Certificato_perizia-danni-caffe-roma_0042_marca.tsr';
/** Each report's files sit in a folder of its own, under their readable names. */
const folderOf = (id: string, root = DOCUMENT_DIR) => `${root}reports/${encodeURIComponent(id)}/`;
/**
 * The readable name alone is not unique, since two reports may share title and number; the folder
 * made from the id is what keeps their files apart.
 */
const PDF_URI = folderOf(ID) + PDF_NAME;
const TSR_URI = folderOf(ID) + TSR_NAME;
const ENDPOINT = `https://${APP_DOMAIN}/api/owner-report-pdf`;
const CERTIFIED_AT = '2026-05-30T08:00:00.000Z';
const SIGNED_AT = '2026-05-31T09:30:00.000Z';

/**
 * Length and filler byte differ between the two acts, so a comparison of bytes tells which one the
 * phone holds. Both lengths, 480 and 300, lie above the 100 bytes below which a PDF is refused.
 */
const CERTIFIED_PDF = pdfBody(480, 0x43);
const DRAFT_PDF = pdfBody(300, 0x44);

/**
 * The four entries a report can have in the key-value store. They are spelled out instead of
 * imported, so a renamed key in the module fails here; entries already stored under the old name
 * would no longer be found.
 */
const keys = (id: string) => ({
  pdf: `vestro.localPdf.${id}`,
  version: `vestro.localPdfVersion.${id}`,
  meta: `vestro.localPdfMeta.${id}`,
  tsr: `vestro.localTsr.${id}`,
});
const K = keys(ID);

/**
 * Builds the report through the real mapper, by default certified and with its PDF still on the
 * server, the state in which a download is due. The overrides are spread last and so win: `{
 * certifiedAt: null }` turns it into a report without a certification time.
 */
function report(fields: Record<string, unknown> = {}) {
  return mapReport(ID, {
    title: META.title,
    progressiveNumber: META.progressiveNumber,
    status: 'certified',
    pipelineStatus: 'certified',
    certifiedAt: CERTIFIED_AT,
    pdfHeldOnServer: true,
    ...fields,
  });
}

function signIn(): void {
  const uid = authFake.addUser({ email: 'maria@example.it', password: 'secret1' });
  authFake.signInAs(uid);
}

/** The portal: the bundle and the reply alone, each answer replaceable. */
function portal(options: { bundle?: () => HandlerAnswer | Promise<HandlerAnswer>; tsr?: () => { status?: number; bytes?: Uint8Array } } = {}) {
  // The default bundle brings a reply besides the PDF. A test that wants the reply missing has to
  // pass an empty `tsr` itself, otherwise the separate reply request is never made.
  httpFake.handle(options.bundle ?? (() => ({ bytes: buildClaimBundle({ pdf: CERTIFIED_PDF }) })));
  downloadFake.handle(options.tsr ?? (() => ({ bytes: TSA_REPLY })));
}

/** The phone already holds the draft act saved by the draft-PDF job. */
function holdDraft(): void {
  // No version entry is seeded, just as saving a draft records none. That absence is what later
  // makes the certified act count as newer than the file on the phone.
  filesFake.put(PDF_URI, DRAFT_PDF);
  kvStoreFake.seed(K.pdf, PDF_URI);
  kvStoreFake.seed(K.meta, JSON.stringify(META));
}

/**
 * Null stands for a missing file. With `?.equals(...)` it gives undefined, so `toBe(true)` fails
 * for an absent file as well as for a different one.
 */
function bytesAt(uri: string): Buffer | null {
  const bytes = filesFake.get(uri);
  return bytes ? Buffer.from(bytes) : null;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a started call
 * advance until it waits on a deferred answer. It needs real timers: under Jest's fake clock it
 * would not resolve until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Downloads refuse to start without a signed-in user, so each test begins with one; the test of
// that refusal signs out by itself.
beforeEach(() => {
  configureBackend(true);
  signIn();
});

afterEach(() => {
  configureBackend(false);
});

describe('stored entries', () => {
  // The PDF has both entry and file, the reply an entry alone. The second answers null, yet its
  // entry stays: looking a file up has no side effect on the store.
  it('answers a stored file only while it exists, keeping the entry of a vanished one', async () => {
    kvStoreFake.seed(K.pdf, PDF_URI);
    kvStoreFake.seed(K.tsr, TSR_URI);
    filesFake.put(PDF_URI, DRAFT_PDF);
    expect(await getLocalPdfUri(ID)).toBe(PDF_URI);
    expect(await getLocalTsrUri(ID)).toBeNull();
    expect(kvStoreFake.peek(K.tsr)).toBe(TSR_URI);

    // A failing store read and a failing file check both count as "no file" and do not reach the
    // caller as errors. Each `failNext` spoils a single call, so the two causes are tested apart.
    kvControl.failNext('getItem');
    expect(await getLocalPdfUri(ID)).toBeNull();
    filesControl.failNext('getFileInfo');
    expect(await getLocalPdfUri(ID)).toBeNull();
  });

  // The first text is not JSON at all; the others parse well but are not an object with fields.
  // The array needs its own case because `typeof [1, 2]` is also "object".
  it.each(['{not json', 'null', '42', '"Caffè"', '[1,2]'])('takes the stored meta %s as absent', async (raw) => {
    kvStoreFake.seed(K.meta, raw);
    expect(await getLocalPdfMeta(ID)).toBeNull();
  });

  it('reads a stored meta with its two fields, a wrong-typed one as null', async () => {
    // The fields are judged one by one: the text "7" is not converted to a number but becomes
    // null, while the valid title beside it survives.
    kvStoreFake.seed(K.meta, JSON.stringify({ title: 'Caffè', progressiveNumber: '7' }));
    expect(await getLocalPdfMeta(ID)).toEqual({ title: 'Caffè', progressiveNumber: null });
  });
});

describe('serverPdfVersion', () => {
  // The version has three parts joined by "|": certification time, countersigning time, and "att"
  // once the attestation applies. `counterpartSignedAt` wins over `signedAt`, which is read just
  // when the former is missing; the year 2000 in the second row would show up if the order were
  // reversed. Missing parts stay empty but keep their separators, so an uncertified report gives
  // "||".
  it.each([
    ['certified only', {}, `${CERTIFIED_AT}||`],
    ['countersigned', { counterpartSignedAt: SIGNED_AT, signedAt: '2000-01-01T00:00:00Z' }, `${CERTIFIED_AT}|${SIGNED_AT}|`],
    ['signed without a counterpart time', { signedAt: SIGNED_AT }, `${CERTIFIED_AT}|${SIGNED_AT}|`],
    ['with the attestation', { counterpartOtpExpired: true }, `${CERTIFIED_AT}||att`],
    ['not certified yet', { certifiedAt: null }, '||'],
  ])('%s', (_label, fields, expected) => {
    expect(serverPdfVersion(report(fields))).toBe(expected);
  });
});

describe('savePdfBytesToDevice', () => {
  // The missing version matters as much as the written file: a draft recorded with a version equal
  // to the server's would never be replaced by the certified act.
  it('writes the draft under its readable name and records it, without a version', async () => {
    await expect(savePdfBytesToDevice(ID, DRAFT_PDF, META)).resolves.toBe(PDF_URI);
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.pdf)).toBe(PDF_URI);
    expect(JSON.parse(kvStoreFake.peek(K.meta) ?? 'null')).toEqual(META);
    expect(kvStoreFake.peek(K.version)).toBeNull();
  });

  // No meta is passed or stored here, so the first eight characters of the id take the place of
  // both title and number in the file name.
  it('falls back to the cache directory, and fails without any directory', async () => {
    filesFake.setDirectories({ document: null, cache: CACHE_DIR });
    await expect(savePdfBytesToDevice(ID, DRAFT_PDF)).resolves.toBe(`${folderOf(ID, CACHE_DIR)}VESTRO_Certificato_rep42xyz_rep42xyz.pdf`);
    filesFake.setDirectories({ document: null, cache: null });
    await expect(savePdfBytesToDevice(ID, DRAFT_PDF)).rejects.toThrow(new Error('Filesystem non disponibile.'));
  });

  // 99 bytes is the largest refused size. The check comes before the entry is recorded, so a short
  // file is never offered later as the report's PDF.
  it('refuses a written file under 100 bytes', async () => {
    await expect(savePdfBytesToDevice(ID, pdfBody(99), META)).rejects.toThrow(new Error('Verifica salvataggio PDF fallita.'));
    expect(kvStoreFake.peek(K.pdf)).toBeNull();
  });
});

describe('claim bundle download', () => {
  // The second call joins the request already running instead of sending its own, and both get the
  // same path.
  it('makes one request for two calls at once, with a fresh bearer token and the id percent-encoded', async () => {
    // Each odd character guards the query string: the space becomes %20, "&" %26, "=" %3D and "é"
    // %C3%A9. An unescaped "&" would end the id after "r 1" and start another parameter.
    const id = 'r 1&x=é';
    portal();
    const [a, b] = await Promise.all([downloadReportPdfToDevice(id, META), downloadReportPdfToDevice(id, META)]);

    expect(httpRequests).toHaveLength(1);
    const [request] = httpRequests;
    expect(request.url).toBe(`${ENDPOINT}?r=r%201%26x%3D%C3%A9&part=bundle`);
    const tokenCalls = authFake.callsOf('getIdToken');
    expect(tokenCalls).toHaveLength(1);
    // The second argument of Firebase's `getIdToken` forces a refresh, so the request does not go
    // out with a cached token near its expiry.
    expect(tokenCalls[0][1]).toBe(true);
    expect(request.headers?.Authorization).toMatch(/^Bearer token-\d+$/);

    const pdfUri = folderOf(id) + PDF_NAME;
    const tsrUri = folderOf(id) + TSR_NAME;
    expect(a).toBe(pdfUri);
    expect(b).toBe(pdfUri);
    expect(bytesAt(pdfUri)?.equals(Buffer.from(CERTIFIED_PDF))).toBe(true);
    expect(bytesAt(tsrUri)?.equals(Buffer.from(TSA_REPLY))).toBe(true);
    const k = keys(id);
    expect(kvStoreFake.peek(k.pdf)).toBe(pdfUri);
    expect(kvStoreFake.peek(k.tsr)).toBe(tsrUri);
    expect(JSON.parse(kvStoreFake.peek(k.meta) ?? 'null')).toEqual(META);
    // No file is left half-named beside the act.
    expect(filesFake.list().sort()).toEqual([pdfUri, tsrUri].sort());

    // Settled: the next call finds the file and asks nothing.
    await downloadReportPdfToDevice(id);
    expect(httpRequests).toHaveLength(1);
  });

  // The bracketed code groups the causes: 01 for the session, 03 for a PDF gone from the server,
  // 02 for failures worth retrying. 503 has no text of its own and takes the general message that
  // quotes the status.
  it.each([
    [401, 'Sessione scaduta. Riapri l’app e riprova. [VTR-PDF-01]'],
    [
      404,
      'PDF non più sul server. Deve essere già sul telefono: se lo hai perso, VESTRO non può ripristinare il contenuto (solo hash di verifica). [VTR-PDF-03]',
    ],
    [409, 'Download già in corso su un altro tentativo. Attendi qualche secondo e riprova. [VTR-PDF-02]'],
    [503, 'Download PDF non riuscito (HTTP 503). Riprova tra poco. [VTR-PDF-02]'],
  ])('tells HTTP %i of the bundle apart and writes nothing', async (status, message) => {
    portal({ bundle: () => ({ status, text: 'no' }) });
    // Given an Error object, `toThrow` compares the whole message, code included; given a string
    // it would accept any message containing it.
    await expect(downloadReportPdfToDevice(ID, META)).rejects.toThrow(new Error(message));
    expect(filesFake.list()).toEqual([]);
    expect(kvStoreFake.keys()).toEqual([]);
  });

  // The order of the checks is proved by the second call: the directories are still missing when
  // the user is cleared, and the error now names the user. Neither failure costs a request.
  it('needs a signed-in user, then a file system', async () => {
    portal();
    filesFake.setDirectories({ document: null, cache: null });
    await expect(downloadReportPdfToDevice(ID)).rejects.toThrow(new Error('Filesystem non disponibile. [VTR-PDF-01]'));
    authFake.clearCurrentUser();
    await expect(downloadReportPdfToDevice(ID)).rejects.toThrow(new Error('Utente non autenticato. [VTR-PDF-01]'));
    expect(httpRequests).toHaveLength(0);
  });

  // 15 bytes is one under the limit. The PDF of the same bundle is still stored, so a useless
  // reply does not spoil the download, and the entry keeps pointing at the earlier good reply.
  it('keeps no reply shorter than 16 bytes, nor drops the one stored before', async () => {
    const earlier = `${DOCUMENT_DIR}earlier_marca.tsr`;
    filesFake.put(earlier, TSA_REPLY);
    kvStoreFake.seed(K.tsr, earlier);
    portal({ bundle: () => ({ bytes: buildClaimBundle({ tsr: new Uint8Array(15), pdf: CERTIFIED_PDF }) }) });
    await downloadReportPdfToDevice(ID, META);
    expect(kvStoreFake.peek(K.tsr)).toBe(earlier);
    expect(bytesAt(TSR_URI)).toBeNull();
  });

  it('names the files after the stored meta when the caller gives none', async () => {
    kvStoreFake.seed(K.meta, JSON.stringify(META));
    portal();
    await expect(downloadReportPdfToDevice(ID)).resolves.toBe(PDF_URI);
  });

  it('writes the bundle’s act and reply as bytes, never through a Base64 text', async () => {
    portal();
    await downloadReportPdfToDevice(ID, META);
    expect(filesControl.callsOf('writeFileBase64')).toEqual([]);
    // The lengths also fix the order of writing: the reply first, then the PDF. A reply that
    // cannot be written therefore stops the download while the old act is untouched.
    expect(filesControl.callsOf('writeFileBytes').map(([, length]) => length)).toEqual([TSA_REPLY.length, CERTIFIED_PDF.length]);
  });
});

describe('forced download', () => {
  // Each case starts from a draft with an old version entry, so a failure can be seen to leave
  // file, path and version as they were.
  beforeEach(() => {
    holdDraft();
    kvStoreFake.seed(K.version, 'older||');
  });

  // The rows fail at successive stages: no answer, a refusing status, bytes that cannot be read as
  // a bundle, and a readable bundle whose PDF has 99 bytes. In each of them the old act must
  // outlive the attempt, since the server may no longer be able to supply another.
  it.each<[string, () => HandlerAnswer | Promise<HandlerAnswer>]>([
    [
      'a failed request',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['a refused request', () => ({ status: 500 })],
    ['a malformed bundle', () => ({ bytes: buildClaimBundle({ magic: 'XXXXXXXX' }) })],
    ['a bundle whose PDF is too small', () => ({ bytes: buildClaimBundle({ pdf: pdfBody(99) }) })],
  ])('keeps the act on the phone after %s', async (_label, bundle) => {
    portal({ bundle });
    await expect(downloadReportPdfToDevice(ID, META, { force: true })).rejects.toThrow();
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.pdf)).toBe(PDF_URI);
    expect(kvStoreFake.peek(K.version)).toBe('older||');
  });

  it('keeps the act on the phone when the new file cannot be written', async () => {
    // The empty reply is skipped, which makes the PDF the first `writeFileBytes` call and so the
    // one that the armed failure hits. With a reply in the bundle, the failure would strike the
    // reply instead.
    portal({ bundle: () => ({ bytes: buildClaimBundle({ tsr: new Uint8Array(0), pdf: CERTIFIED_PDF }) }) });
    filesControl.failNext('writeFileBytes', new Error('disk full'));
    await expect(downloadReportPdfToDevice(ID, META, { force: true })).rejects.toThrow('disk full');
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.version)).toBe('older||');
    expect(filesFake.list()).toEqual([PDF_URI]);
  });

  it('keeps the act on the phone when the new file comes out short', async () => {
    portal();
    // Taken before the spy is installed; looked up inside the mock, `files.getFileInfo` would be
    // the mock itself and call itself without end.
    const actual = files.getFileInfo;
    const spy = jest.spyOn(files, 'getFileInfo').mockImplementation(async (uri) => {
      const held = filesFake.get(uri);
      // The new act is recognised by its bytes, not its path, so the test does not depend on the
      // temporary name it is written under. Other files keep their true size.
      const isNewAct = held !== null && Buffer.from(held).equals(Buffer.from(CERTIFIED_PDF));
      return isNewAct ? { exists: true, size: 99 } : actual(uri);
    });
    try {
      await expect(downloadReportPdfToDevice(ID, META, { force: true })).rejects.toThrow(
        new Error('Verifica salvataggio PDF fallita. [VTR-PDF-01]'),
      );
    } finally {
      // Restored even when an assertion throws, so the false size cannot leak into the following
      // tests.
      spy.mockRestore();
    }
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.pdf)).toBe(PDF_URI);
    expect(kvStoreFake.peek(K.version)).toBe('older||');
  });

  it('fails as a whole, before the PDF, when the reply cannot be written', async () => {
    portal();
    // Here the bundle does carry a reply, so the first write, and the one that fails, is the
    // reply's. The PDF is not reached.
    filesControl.failNext('writeFileBytes', new Error('disk full'));
    await expect(downloadReportPdfToDevice(ID, META, { force: true })).rejects.toThrow('disk full');
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.tsr)).toBeNull();
  });

  it('replaces the act and its version entry once the new one is written', async () => {
    portal();
    await expect(downloadReportPdfToDevice(ID, META, { force: true })).resolves.toBe(PDF_URI);
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(CERTIFIED_PDF))).toBe(true);
    // The download clears the old version and stores no new one; that is left to the function that
    // knows the report. If the app stops between the two steps, the missing version leads to
    // another download, not to an outdated act taken as current.
    expect(kvStoreFake.peek(K.version)).toBeNull();
    expect(kvStoreFake.peek(K.tsr)).toBe(TSR_URI);
  });

  // With another title the new act gets another name and does not overwrite the old one, which
  // must be deleted explicitly or two acts would lie in the folder.
  it('removes the outdated file when the act now has another name', async () => {
    portal();
    const renamed = { title: 'Perizia bis', progressiveNumber: 42 };
    const uri = await downloadReportPdfToDevice(ID, renamed, { force: true });
    expect(uri).toBe(`${folderOf(ID)}VESTRO_Certificato_perizia-bis_0042.pdf`);
    expect(bytesAt(PDF_URI)).toBeNull();
    expect(kvStoreFake.peek(K.pdf)).toBe(uri);
  });

  it('runs forced downloads of one report one after the other', async () => {
    // Each request gets an answer the test releases by hand. While the first is held back, a
    // second request in the log would mean that the two downloads overlap.
    const answers = [deferred<HandlerAnswer>(), deferred<HandlerAnswer>()];
    let served = 0;
    portal({ bundle: () => answers[served++].promise });
    const first = downloadReportPdfToDevice(ID, META, { force: true });
    const second = downloadReportPdfToDevice(ID, META, { force: true });
    await flush();
    expect(httpRequests).toHaveLength(1);

    answers[0].resolve({ bytes: buildClaimBundle({ pdf: pdfBody(200, 0x31) }) });
    await first;
    await flush();
    expect(httpRequests).toHaveLength(2);
    answers[1].resolve({ bytes: buildClaimBundle({ pdf: pdfBody(200, 0x32) }) });
    await second;
    // The fillers 0x31 and 0x32 mark the two answers; byte 150 shows that the later call's act is
    // the one left on the phone.
    expect(bytesAt(PDF_URI)?.[150]).toBe(0x32);
  });

  it('is joined by a plain request while the phone has no PDF', async () => {
    // Removes the draft put there by `beforeEach`. With a PDF present, the plain request would
    // answer that file at once and there would be nothing to join.
    filesFake.reset();
    const answer = deferred<HandlerAnswer>();
    portal({ bundle: () => answer.promise });
    const forced = downloadReportPdfToDevice(ID, META, { force: true });
    await flush();
    const plain = downloadReportPdfToDevice(ID, META);
    await flush();
    answer.resolve({ bytes: buildClaimBundle({ pdf: CERTIFIED_PDF }) });
    await expect(Promise.all([forced, plain])).resolves.toEqual([PDF_URI, PDF_URI]);
    expect(httpRequests).toHaveLength(1);
  });
});

describe('timestamp reply alone', () => {
  it('downloads beside its file with the bearer token, then moves it into place', async () => {
    portal();
    // Fixes the random part of the temporary name, so the expected path ending in ".stage-1.part"
    // can be written down. The final listing then proves that the part file was moved and not
    // copied.
    uuidFake.queue('stage-1');
    await expect(downloadReportTsrToDevice(ID, META)).resolves.toBe(TSR_URI);
    expect(downloads).toEqual([
      {
        url: `${ENDPOINT}?r=${ID}&part=tsr`,
        fileUri: `${TSR_URI}.stage-1.part`,
        headers: { Authorization: expect.stringMatching(/^Bearer token-\d+$/) },
      },
    ]);
    expect(filesFake.list()).toEqual([TSR_URI]);
    expect(bytesAt(TSR_URI)?.equals(Buffer.from(TSA_REPLY))).toBe(true);
    expect(kvStoreFake.peek(K.tsr)).toBe(TSR_URI);
  });

  it.each([
    [401, 'Sessione scaduta. Riapri l’app e riprova. [VTR-PDF-01]'],
    [404, 'Marca .tsr non più sul server. Se non è sul telefono, resta solo l’hash in verify. [VTR-PDF-03]'],
    [409, 'Download marca .tsr non riuscito (HTTP 409). [VTR-PDF-02]'],
    [500, 'Download marca .tsr non riuscito (HTTP 500). [VTR-PDF-02]'],
  ])('tells HTTP %i apart and keeps no error page as a reply', async (status, message) => {
    // The page has 37 bytes, more than the 16 a reply needs, so size alone would let it through;
    // the status has to be checked before the file is moved into place. Unlike the bundle, 409 has
    // no message of its own here.
    portal({ tsr: () => ({ status, bytes: new TextEncoder().encode('<html>error page of the portal</html>') }) });
    await expect(downloadReportTsrToDevice(ID, META)).rejects.toThrow(new Error(message));
    expect(bytesAt(TSR_URI)).toBeNull();
    expect(kvStoreFake.peek(K.tsr)).toBeNull();
  });

  it('refuses a reply under 16 bytes', async () => {
    portal({ tsr: () => ({ bytes: new Uint8Array(15) }) });
    await expect(downloadReportTsrToDevice(ID, META)).rejects.toThrow(new Error('Marca .tsr scaricata ma file vuoto. [VTR-PDF-01]'));
    expect(kvStoreFake.peek(K.tsr)).toBeNull();
  });

  // The calls queue up and do not share one promise: the second runs after the first has finished,
  // looks for a stored reply again, and finds it.
  it('takes two calls at once in turn: the second answers the reply the first stored', async () => {
    portal();
    const [first, second] = await Promise.all([downloadReportTsrToDevice(ID, META), downloadReportTsrToDevice(ID, META)]);
    expect(downloads).toHaveLength(1);
    expect(second).toBe(first);
    expect(filesFake.list()).toEqual([first]);
  });

  // A refusal of the first call must neither fail the second nor block the queue. The second finds
  // no stored reply, sends its own request, and its result is the only file left.
  it('makes the second call’s own request once the first is refused, and keeps only the reply it stores', async () => {
    const answers = [deferred<DownloadAnswer>(), deferred<DownloadAnswer>()];
    let served = 0;
    downloadFake.handle(() => answers[served++].promise);
    const first = downloadReportTsrToDevice(ID, META);
    const second = downloadReportTsrToDevice(ID, META);
    await flush();
    expect(downloads).toHaveLength(1);

    answers[0].resolve({ status: 409, bytes: new TextEncoder().encode('{"error":"download in progress"}') });
    await expect(first).rejects.toThrow(new Error('Download marca .tsr non riuscito (HTTP 409). [VTR-PDF-02]'));
    await flush();
    expect(downloads).toHaveLength(2);
    answers[1].resolve({ bytes: TSA_REPLY });
    const stored = await second;

    await expect(getLocalTsrUri(ID)).resolves.toBe(stored);
    expect(bytesAt(stored)?.equals(Buffer.from(TSA_REPLY))).toBe(true);
    expect(filesFake.list()).toEqual([stored]);
  });
});

describe('requests that fail before an answer', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives up on a bundle after 60 s of silence, keeping the act on the phone', async () => {
    jest.useFakeTimers();
    holdDraft();
    // A promise that never settles stands for a server that stays silent, so nothing but the time
    // limit can end the call.
    portal({ bundle: () => new Promise<never>(() => undefined) });
    const download = track(downloadReportPdfToDevice(ID, META, { force: true }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it arrives.
    const settled = expect(download.promise).rejects.toThrow(
      new Error('Download PDF interrotto: nessun dato dal server da 60 secondi. Riprova tra poco. [VTR-PDF-02]'),
    );
    // At 59,999 ms the call is still open, and one more millisecond reaches the limit of 60,000.
    // The asynchronous form of advancing also lets promise steps run between timers.
    await jest.advanceTimersByTimeAsync(59999);
    expect(download.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;

    expect(httpRequests).toEqual([
      { url: `${ENDPOINT}?r=${ID}&part=bundle`, method: 'GET', headers: { Authorization: expect.any(String) }, stallMs: 60000 },
    ]);
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(filesFake.list()).toEqual([PDF_URI]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the bundle',
      () => downloadReportPdfToDevice(ID, META),
      'Download PDF non riuscito: connessione assente o interrotta. Riprova tra poco. [VTR-PDF-02]',
    ],
    [
      'the reply alone',
      () => downloadReportTsrToDevice(ID, META),
      'Download marca .tsr non riuscito: connessione assente o interrotta. [VTR-PDF-02]',
    ],
  ])('tells a lost connection while fetching %s, and writes nothing', async (_label, run, message) => {
    // Both routes are made to fail, though each row uses one of them. The two raw error texts
    // differ, yet the user gets a message in Italian with the code for a retry.
    httpFake.handle(() => {
      throw new TypeError('Network request failed');
    });
    downloadFake.handle(() => {
      throw new Error('Unable to download file: Network request failed');
    });
    await expect(run()).rejects.toThrow(new Error(message));
    expect(filesFake.list()).toEqual([]);
    expect(kvStoreFake.keys()).toEqual([]);
  });
});

describe('first opening of a report', () => {
  const CERTIFIED_VERSION = `${CERTIFIED_AT}||`;

  // The default version equals the one computed for `report()`, so the phone counts as up to date.
  // Without the reply, both its file and its entry are left out.
  function holdCertified(version = CERTIFIED_VERSION, withTsr = true): void {
    filesFake.put(PDF_URI, CERTIFIED_PDF);
    kvStoreFake.seed(K.pdf, PDF_URI);
    kvStoreFake.seed(K.version, version);
    if (withTsr) {
      filesFake.put(TSR_URI, TSA_REPLY);
      kvStoreFake.seed(K.tsr, TSR_URI);
    }
  }

  // The phone does hold files here, so the nulls come from the demo flag, and the empty call log
  // shows that the flag is tested before the store is read.
  it('answers no files for a demo report, touching nothing', async () => {
    holdCertified();
    portal();
    await expect(ensureReportArtifactsOnFirstOpen(report({ isDemo: true }))).resolves.toEqual({
      pdfUri: null,
      tsrUri: null,
      downloaded: false,
    });
    expect(kvControl.calls).toHaveLength(0);
  });

  it('answers what the phone holds for a report not yet certified', async () => {
    holdDraft();
    portal();
    await expect(ensureReportArtifactsOnFirstOpen(report({ status: 'draft', certifiedAt: null }))).resolves.toEqual({
      pdfUri: PDF_URI,
      tsrUri: null,
      downloaded: false,
    });
    expect(httpRequests).toHaveLength(0);
    expect(downloads).toHaveLength(0);
  });

  // Missing files alone do not cause a request: the server must still hold the PDF, otherwise the
  // call could end just in an error on opening the report.
  it('fetches nothing once the server no longer holds the PDF, even with none on the phone', async () => {
    portal();
    await expect(ensureReportArtifactsOnFirstOpen(report({ pdfHeldOnServer: false }))).resolves.toEqual({
      pdfUri: null,
      tsrUri: null,
      downloaded: false,
    });
    expect(httpRequests).toHaveLength(0);
  });

  it('fetches nothing when the phone holds the current act and its reply', async () => {
    holdCertified();
    portal();
    await expect(ensureReportArtifactsOnFirstOpen(report())).resolves.toEqual({
      pdfUri: PDF_URI,
      tsrUri: TSR_URI,
      downloaded: false,
    });
    expect(httpRequests).toHaveLength(0);
    expect(downloads).toHaveLength(0);
  });

  it('replaces the draft with the certified act, stores the version and keeps the bundle’s reply', async () => {
    holdDraft();
    portal();
    await expect(ensureReportArtifactsOnFirstOpen(report())).resolves.toEqual({
      pdfUri: PDF_URI,
      tsrUri: TSR_URI,
      downloaded: true,
    });
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(CERTIFIED_PDF))).toBe(true);
    expect(kvStoreFake.peek(K.version)).toBe(CERTIFIED_VERSION);
    expect(downloads).toHaveLength(0);
  });

  // The two routes follow each other: the bundle delivers the PDF, and the reply is requested
  // separately since the bundle's was empty.
  it('asks for the reply alone when the bundle brought none', async () => {
    portal({ bundle: () => ({ bytes: buildClaimBundle({ tsr: new Uint8Array(0), pdf: CERTIFIED_PDF }) }) });
    const artifacts = await ensureReportArtifactsOnFirstOpen(report());
    expect(artifacts).toEqual({ pdfUri: PDF_URI, tsrUri: TSR_URI, downloaded: true });
    expect(downloads.map((d) => d.url)).toEqual([`${ENDPOINT}?r=${ID}&part=tsr`]);
  });

  // The stored version ends in "||" while the report now yields the signing time between the bars.
  // That difference alone triggers the download, though a valid PDF is present.
  it('downloads a countersigned act again over the certified-only one', async () => {
    holdCertified(CERTIFIED_VERSION);
    portal({ bundle: () => ({ bytes: buildClaimBundle({ pdf: pdfBody(500, 0x53) }) }) });
    const signed = report({ status: 'signed', counterpartSignedAt: SIGNED_AT });
    const artifacts = await ensureReportArtifactsOnFirstOpen(signed);
    expect(artifacts.downloaded).toBe(true);
    expect(bytesAt(PDF_URI)?.[200]).toBe(0x53);
    expect(kvStoreFake.peek(K.version)).toBe(`${CERTIFIED_AT}|${SIGNED_AT}|`);
  });

  // A failed reply does not reject, because the act itself is usable. `downloaded` is true
  // although no reply was stored, so a caller has to look at `tsrUri` to learn of the failure.
  it('fetches only the reply when the act is current, and tells the caller when that fails', async () => {
    holdCertified(CERTIFIED_VERSION, false);
    portal({ tsr: () => ({ status: 404 }) });
    await expect(ensureReportArtifactsOnFirstOpen(report())).resolves.toEqual({
      pdfUri: PDF_URI,
      tsrUri: null,
      downloaded: true,
    });
    expect(httpRequests).toHaveLength(0);
    expect(downloads).toHaveLength(1);
  });

  // In contrast to the reply, a failed PDF rejects. Storing the version regardless would mark the
  // draft as the certified act and stop later attempts.
  it('hands a failed bundle download to the caller and stores no version', async () => {
    holdDraft();
    portal({ bundle: () => ({ status: 404 }) });
    await expect(ensureReportArtifactsOnFirstOpen(report())).rejects.toThrow('[VTR-PDF-03]');
    expect(kvStoreFake.peek(K.version)).toBeNull();
    expect(bytesAt(PDF_URI)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
  });

  it('downloads again when the stored act was deleted outside the app', async () => {
    holdCertified();
    // Empties the file system but leaves the entries, so the stored version still matches the
    // server's. The download shows that equal versions count for nothing without the file.
    filesFake.reset();
    portal();
    const artifacts = await ensureReportArtifactsOnFirstOpen(report());
    expect(artifacts).toEqual({ pdfUri: PDF_URI, tsrUri: TSR_URI, downloaded: true });
    expect(httpRequests).toHaveLength(1);
  });
});

describe('syncServerPdfToDevice', () => {
  it('does nothing for equal versions, a demo, or a server without the PDF', async () => {
    filesFake.put(PDF_URI, CERTIFIED_PDF);
    kvStoreFake.seed(K.pdf, PDF_URI);
    kvStoreFake.seed(K.version, `${CERTIFIED_AT}||`);
    portal();
    await expect(syncServerPdfToDevice(report())).resolves.toBeNull();
    // The attestation flag makes the versions differ in this call and the next, so their null can
    // come just from the demo flag and from the server no longer holding the PDF.
    await expect(syncServerPdfToDevice(report({ isDemo: true, counterpartOtpExpired: true }))).resolves.toBeNull();
    await expect(syncServerPdfToDevice(report({ pdfHeldOnServer: false, counterpartOtpExpired: true }))).resolves.toBeNull();
    expect(httpRequests).toHaveLength(0);
  });

  it('follows the attestation with a forced download and the new version', async () => {
    filesFake.put(PDF_URI, CERTIFIED_PDF);
    kvStoreFake.seed(K.pdf, PDF_URI);
    kvStoreFake.seed(K.version, `${CERTIFIED_AT}||`);
    portal();
    await expect(syncServerPdfToDevice(report({ counterpartOtpExpired: true }))).resolves.toBe(PDF_URI);
    expect(kvStoreFake.peek(K.version)).toBe(`${CERTIFIED_AT}||att`);
  });
});

describe('resolveReportPdfUri', () => {
  // Splitting "reports/uid-1/rep42xyzAbC/report_draft.pdf" at the slashes gives the id as the
  // third piece. The path's own file name is ignored: the local name comes from the id, as no meta
  // is stored.
  it('takes the third piece of a storage path as the report id', async () => {
    portal();
    await expect(resolveReportPdfUri(`reports/uid-1/${ID}/report_draft.pdf`)).resolves.toBe(
      `${folderOf(ID)}VESTRO_Certificato_rep42xyz_rep42xyz.pdf`,
    );
    expect(httpRequests[0].url).toBe(`${ENDPOINT}?r=${ID}&part=bundle`);
  });

  // A path of two pieces has no id to work with. A local file is held to the same 100-byte minimum
  // as a saved one, and a short file gets the same message as a missing one.
  it.each([
    ['a path of two pieces', 'reports/uid-1', 'Path PDF non valido.'],
    ['a local file of 99 bytes', `${DOCUMENT_DIR}small.pdf`, 'PDF non trovato sul dispositivo. [VTR-PDF-01]'],
    ['a missing local file', 'file:///nowhere.pdf', 'PDF non trovato sul dispositivo. [VTR-PDF-01]'],
  ])('refuses %s', async (_label, path, message) => {
    filesFake.put(`${DOCUMENT_DIR}small.pdf`, pdfBody(99));
    await expect(resolveReportPdfUri(path)).rejects.toThrow(new Error(message));
  });

  it('answers a local PDF unchanged', async () => {
    filesFake.put(PDF_URI, DRAFT_PDF);
    await expect(resolveReportPdfUri(PDF_URI)).resolves.toBe(PDF_URI);
  });
});

describe('clearLocalReportFiles', () => {
  function holdEverything(): void {
    holdDraft();
    filesFake.put(TSR_URI, TSA_REPLY);
    kvStoreFake.seed(K.tsr, TSR_URI);
    kvStoreFake.seed(K.version, 'v');
    // An entry of another report under the same prefix, there to show that the purge removes exact
    // keys and not everything that begins alike.
    kvStoreFake.seed('vestro.localPdf.other', 'file:///other.pdf');
  }

  it('deletes both files and all four entries of the report only', async () => {
    holdEverything();
    await clearLocalReportFiles(ID);
    expect(filesFake.list()).toEqual([]);
    expect(kvStoreFake.keys()).toEqual(['vestro.localPdf.other']);
  });

  // One folder deletion and one entry removal fail, yet all four folders, two under documents and
  // two under cache, and all four keys are still attempted. Sorting keeps the test independent of
  // the order of the attempts.
  it('goes on past failed deletions and removals', async () => {
    holdEverything();
    filesControl.failNext('deleteFile');
    kvControl.failNext('removeItem');
    await expect(clearLocalReportFiles(ID)).resolves.toBeUndefined();
    const shareFolder = (root: string) => `${root}share/${encodeURIComponent(ID)}/`;
    expect(filesControl.callsOf('deleteFile').map(([uri]) => uri).sort()).toEqual(
      [folderOf(ID), folderOf(ID, CACHE_DIR), shareFolder(DOCUMENT_DIR), shareFolder(CACHE_DIR)].sort(),
    );
    expect(kvControl.callsOf('removeItem').map(([key]) => key).sort()).toEqual(Object.values(K).sort());
  });

  // Deleting folders, not the recorded paths, is what catches files without an entry, such as a
  // part file from an interrupted write or a copy made for sharing.
  it('takes the report’s folders whole: a staged leftover and a share copy go too, another report’s stay', async () => {
    holdEverything();
    const leftover = `${PDF_URI}.0f8e2a.part`;
    const shareCopy = `${CACHE_DIR}share/${encodeURIComponent(ID)}/${PDF_NAME}`;
    const otherReport = folderOf('rep43') + PDF_NAME;
    for (const uri of [leftover, shareCopy, otherReport]) filesFake.put(uri, DRAFT_PDF);
    await clearLocalReportFiles(ID);
    expect(filesFake.list()).toEqual([otherReport]);
  });

  // The purge takes its turn behind the download of the same report. Run at once, it would delete
  // the files first and the download would then write and record them again.
  it('waits for a download still running, so that the download cannot put the files back', async () => {
    holdEverything();
    const bundle = deferred<HandlerAnswer>();
    portal({ bundle: () => bundle.promise });
    const download = downloadReportPdfToDevice(ID, META, { force: true });
    await flush();
    const purge = track(clearLocalReportFiles(ID));
    await flush();
    expect(purge.settled()).toBe(false);

    bundle.resolve({ bytes: buildClaimBundle({ pdf: CERTIFIED_PDF }) });
    await download;
    await purge.promise;
    expect(filesFake.list()).toEqual([]);
    expect(kvStoreFake.keys()).toEqual(['vestro.localPdf.other']);
  });

  it('completes for a report without files or entries', async () => {
    await expect(clearLocalReportFiles(ID)).resolves.toBeUndefined();
  });
});

describe('files stored under the shared names of before', () => {
  // Before each report had a folder, its files sat in the documents directory
  // under names another report may share: they are read, never deleted.
  const OLD_PDF = DOCUMENT_DIR + PDF_NAME;
  const OLD_TSR = DOCUMENT_DIR + TSR_NAME;

  beforeEach(() => {
    filesFake.put(OLD_PDF, DRAFT_PDF);
    filesFake.put(OLD_TSR, TSA_REPLY);
    kvStoreFake.seed(K.pdf, OLD_PDF);
    kvStoreFake.seed(K.tsr, OLD_TSR);
    kvStoreFake.seed(K.meta, JSON.stringify(META));
  });

  // The recorded path decides where a file is looked up, not a path computed from id and title, so
  // entries made before the folders existed go on working without a new download.
  it('are still the report’s files', async () => {
    await expect(getLocalPdfUri(ID)).resolves.toBe(OLD_PDF);
    await expect(getLocalTsrUri(ID)).resolves.toBe(OLD_TSR);
    await expect(resolveReportPdfUri(`reports/uid-1/${ID}/report_draft.pdf`)).resolves.toBe(OLD_PDF);
    expect(httpRequests).toHaveLength(0);
  });

  // A replaced act is deleted when it lies in the report's own folder, as in the renaming case,
  // but not here: the file in the shared directory may also belong to another report with the same
  // title and number.
  it('stay when a forced download brings the act into the report’s folder', async () => {
    portal();
    await expect(downloadReportPdfToDevice(ID, META, { force: true })).resolves.toBe(PDF_URI);
    expect(kvStoreFake.peek(K.pdf)).toBe(PDF_URI);
    expect(kvStoreFake.peek(K.tsr)).toBe(TSR_URI);
    expect(bytesAt(OLD_PDF)?.equals(Buffer.from(DRAFT_PDF))).toBe(true);
    expect(bytesAt(OLD_TSR)?.equals(Buffer.from(TSA_REPLY))).toBe(true);
  });

  it('stay when the report is purged, which forgets its entries', async () => {
    await clearLocalReportFiles(ID);
    expect(filesFake.list().sort()).toEqual([OLD_PDF, OLD_TSR].sort());
    expect(kvStoreFake.keys()).toEqual([]);
  });
});

describe('report ids that could leave the documents directory', () => {
  // The id becomes a folder name, and encoding is not enough for it: `encodeURIComponent` turns
  // "/" into "%2F" but leaves ".." as it is. Calls that would store something reject, while
  // looking up answers null and purging completes quietly; the empty logs show that none of them
  // touched store, files or network.
  it.each(['../escape', 'a/b', 'a\\b', '..'])('%j is refused before any storage access', async (id) => {
    portal();
    const message = 'Identificativo report non valido. [VTR-PDF-01]';
    await expect(savePdfBytesToDevice(id, DRAFT_PDF, META)).rejects.toThrow(new Error(message));
    await expect(downloadReportPdfToDevice(id, META)).rejects.toThrow(new Error(message));
    await expect(downloadReportPdfToDevice(id, META, { force: true })).rejects.toThrow(new Error(message));
    await expect(downloadReportTsrToDevice(id, META)).rejects.toThrow(new Error(message));
    await expect(ensureReportArtifactsOnFirstOpen(mapReport(id, { status: 'certified', pdfHeldOnServer: true }))).rejects.toThrow(
      new Error(message),
    );
    await expect(getLocalPdfUri(id)).resolves.toBeNull();
    await expect(clearLocalReportFiles(id)).resolves.toBeUndefined();
    expect(kvControl.calls).toEqual([]);
    expect(filesControl.calls).toEqual([]);
    expect(httpRequests).toEqual([]);
  });

  // The third piece of the path is "..", so an id taken from a path passes the same check as one
  // handed over directly.
  it('refuses ".." as the report id piece of a storage path', async () => {
    portal();
    await expect(resolveReportPdfUri('reports/uid-1/../x.pdf')).rejects.toThrow(
      new Error('Identificativo report non valido. [VTR-PDF-01]'),
    );
    expect(kvControl.calls).toEqual([]);
  });
});
