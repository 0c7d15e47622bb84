/*
 * Checks how a report's PDF and timestamp reply leave the phone: through the share sheet or a text
 * share, into a folder the user picks, or back to the server as the certified act. The tests put
 * bytes into fake files, record their addresses in the key-value store, run one operation and
 * compare what arrived at the other end. Local copies are used where they exist, and some tests
 * leave them out to force a download. The later groups run two reports with identical names side
 * by side and pass in ids that are not plain names.
 */
import { configureBackend } from '../../test/backendEnv';
import { buildClaimBundle, pdfBody, TSA_REPLY } from '../../test/claimBundles';
import { deferred } from '../../test/fakes/control';
import { downloadFake, downloads } from '../../test/fakes/download';
import { CACHE_DIR, DOCUMENT_DIR, filesControl, filesFake } from '../../test/fakes/files';
import { authFake } from '../../test/fakes/firebase/auth';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { httpFake, httpRequests, type HandlerAnswer } from '../../test/fakes/http';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { PICKED_FOLDER, saveFolderControl, saveFolderFake } from '../../test/fakes/saveFolder';
import { shareControl, shareFake, sharedFiles, sharedTexts } from '../../test/fakes/share';
import { uploadFake } from '../../test/fakes/upload';
import { clearLocalReportFiles, getLocalPdfUri, savePdfBytesToDevice } from './reportPdfAccess';
import { mapReport } from './reports';
import {
  ensureCertifiedPdfOnServer,
  openReportPdf,
  saveReportArtifactsToDevice,
  shareReportPdf,
  shareReportTsr,
} from './reportSharing';

/**
 * The first eight characters, 'rep42xyz', turn up in a file name below, where an empty title makes
 * the id stand in.
 */
const ID = 'rep42xyzAbC';
/**
 * The title has capitals, an accent, blanks and a dash on purpose. It becomes
 * 'perizia-danni-caffe-roma' in the file names, and 42 is padded to '0042'.
 */
const META = { title: 'Perizia danni – Caffè Roma', progressiveNumber: 42 };
const PDF_NAME = 'VESTRO_Certificato_perizia-danni-caffe-roma_0042.pdf';
const TSR_NAME = 'VESTRO_Certificato_perizia-danni-caffe-roma_0042_marca.tsr';
/**
 * The report's own files live under the document directory and share copies under the cache
 * directory, each in a folder per report.
 */
const REPORT_FOLDER = `${DOCUMENT_DIR}reports/${ID}/`;
const SHARE_FOLDER = `${CACHE_DIR}share/${ID}/`;
const PDF_URI = REPORT_FOLDER + PDF_NAME;
const TSR_URI = REPORT_FOLDER + TSR_NAME;
/**
 * 420 bytes, well above the 99 that a test below expects to be refused.
 */
const PDF = pdfBody(420, 0x50);
const CERTIFIED_AT = '2026-05-30T08:00:00.000Z';
const SIGNED_URL = 'https://storage.example/certified/rep42?X-Goog-Signature=abc';

const PDF_OPTIONS = { mimeType: 'application/pdf', uti: 'com.adobe.pdf' };

function signIn(): void {
  authFake.signInAs(authFake.addUser({ email: 'maria@example.it', password: 'secret1' }));
}

/**
 * Puts the file in place and records its address. No version is recorded, so the re-upload tests
 * see this PDF as a draft until they seed one.
 */
function holdPdf(uri = PDF_URI): void {
  filesFake.put(uri, PDF);
  kvStoreFake.seed(`vestro.localPdf.${ID}`, uri);
}

/**
 * The reply's address has a store entry of its own, so a test can hold either file without the
 * other.
 */
function holdTsr(): void {
  filesFake.put(TSR_URI, TSA_REPLY);
  kvStoreFake.seed(`vestro.localTsr.${ID}`, TSR_URI);
}

/**
 * Compares contents, whatever kind of byte array each side is. A missing file counts as different
 * and does not throw.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Lets callbacks already queued run, so an operation that was started but not awaited gets as far
 * as the answer a test is holding back.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Signed in with a backend is the normal case; a test that needs anything else changes it itself.
beforeEach(() => {
  configureBackend(true);
  signIn();
});

afterEach(() => {
  configureBackend(false);
});

describe('sharing the PDF', () => {
  // The file is already called PDF_NAME, so a copy would gain nothing and none may be made.
  it('shares a file that already carries its readable name as it is', async () => {
    holdPdf();
    await shareReportPdf(PDF_URI, 'Certificato', { reportId: ID, ...META });
    expect(filesControl.callsOf('copyFile')).toEqual([]);
    expect(sharedFiles).toEqual([{ uri: PDF_URI, options: { ...PDF_OPTIONS, dialogTitle: 'Certificato' }, bytes: PDF }]);
  });

  // 'upload_tmp_7.pdf' would tell the recipient nothing, so a renamed copy is shared. It has to
  // outlast the call, since the receiving app may read it later.
  it('shares any other file as a readable copy in the report’s share folder, which stays there', async () => {
    const draft = `${CACHE_DIR}upload_tmp_7.pdf`;
    filesFake.put(draft, PDF);
    await shareReportPdf(draft, 'Certificato', { reportId: ID, ...META });
    const copy = SHARE_FOLDER + PDF_NAME;
    expect(sharedFiles.map((s) => s.uri)).toEqual([copy]);
    expect(sameBytes(sharedFiles[0].bytes, PDF)).toBe(true);
    expect(sameBytes(filesFake.get(copy), PDF)).toBe(true);
  });

  // A readable name is a nicety: when copying fails, the user still gets to share the file under
  // its old name.
  it('shares the file itself when the copy fails', async () => {
    const draft = `${CACHE_DIR}upload_tmp_7.pdf`;
    filesFake.put(draft, PDF);
    filesControl.failNext('copyFile');
    await shareReportPdf(draft, 'Certificato', { reportId: ID, ...META });
    expect(sharedFiles.map((s) => s.uri)).toEqual([draft]);
  });

  // The last column is the copy's path below the share folder. A missing or null title falls back
  // to the dialog title, so 'VESTRO #12' gives 'vestro-12'. An empty title skips that and takes
  // the start of the id. Without an id or a number, the word 'report' fills each gap.
  it.each([
    ['no title: the dialog title', { reportId: ID, progressiveNumber: 12 }, 'VESTRO #12', `${ID}/VESTRO_Certificato_vestro-12_0012.pdf`],
    [
      'a null title: the dialog title',
      { reportId: ID, title: null, progressiveNumber: 12 },
      'VESTRO #12',
      `${ID}/VESTRO_Certificato_vestro-12_0012.pdf`,
    ],
    [
      'an empty title: the id',
      { reportId: ID, title: '', progressiveNumber: 12 },
      'VESTRO #12',
      `${ID}/VESTRO_Certificato_rep42xyz_0012.pdf`,
    ],
    ['no report id: "report"', { title: '' }, 'Certificato', 'report/VESTRO_Certificato_report_report.pdf'],
  ])('names the copy after %s', async (_label, meta, dialogTitle, copy) => {
    filesFake.put(`${CACHE_DIR}any.pdf`, PDF);
    await shareReportPdf(`${CACHE_DIR}any.pdf`, dialogTitle, meta);
    expect(sharedFiles.map((s) => s.uri)).toEqual([`${CACHE_DIR}share/${copy}`]);
  });

  // The text carries a content address in place of the file address, with the dialog title on the
  // line above it.
  it('offers the text share with the content address where no share sheet exists', async () => {
    holdPdf();
    shareFake.setAvailable(false);
    await shareReportPdf(PDF_URI, 'Certificato', { reportId: ID, ...META });
    expect(sharedFiles).toEqual([]);
    expect(sharedTexts).toEqual([
      { message: `Certificato\ncontent://app.fileprovider/files/reports/${ID}/${PDF_NAME}`, title: 'Certificato' },
    ]);
  });

  // A file of 99 bytes is treated like one that is missing: same message, and no share sheet
  // opens.
  it.each([
    ['missing', null],
    ['of 99 bytes', pdfBody(99)],
  ])('refuses a file that is %s', async (_label, bytes) => {
    // The null row writes nothing, so the file is absent.
    if (bytes) filesFake.put(PDF_URI, bytes);
    await expect(shareReportPdf(PDF_URI, 'Certificato', { reportId: ID, ...META })).rejects.toThrow(
      new Error('PDF non trovato sul dispositivo. [VTR-PDF-01]'),
    );
    expect(sharedFiles).toEqual([]);
  });

  // The second share starts while the first is still waiting for its download, and it has to join
  // that download and not begin another.
  it('downloads the PDF of a storage path once, for two shares started together', async () => {
    const answer = deferred<HandlerAnswer>();
    httpFake.handle(() => answer.promise);
    downloadFake.handle(() => ({ bytes: TSA_REPLY }));
    // The meta passed below has no report id. It is taken from the path, as the store entry
    // checked at the end shows.
    const path = `reports/uid-1/${ID}/report_draft.pdf`;
    const first = shareReportPdf(path, 'VESTRO #42', { progressiveNumber: 42 });
    const second = shareReportPdf(path, 'VESTRO #42', { progressiveNumber: 42 });
    // Gives both shares time to reach the download before the answer is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer.resolve({ bytes: buildClaimBundle({ pdf: PDF }) });
    await Promise.all([first, second]);

    expect(httpRequests).toHaveLength(1);
    // The meta has no title either, so the name comes from the dialog title: 'VESTRO #42' gives
    // 'vestro-42'.
    const named = 'VESTRO_Certificato_vestro-42_0042.pdf';
    expect(kvStoreFake.peek(`vestro.localPdf.${ID}`)).toBe(REPORT_FOLDER + named);
    // The downloaded file already has its readable name, so both shares use it directly from the
    // report's folder.
    expect(sharedFiles.map((s) => s.uri)).toEqual([REPORT_FOLDER + named, REPORT_FOLDER + named]);
  });

  // The path ends after the user's part, so there is no third piece to serve as the report id.
  it('refuses a storage path without a report id piece', async () => {
    await expect(shareReportPdf('reports/uid-1', 'Certificato')).rejects.toThrow(new Error('Path PDF non valido.'));
  });
});

describe('sharing the timestamp reply', () => {
  // The stored file already has a readable name and is shared from where it lies.
  it('shares the reply on the phone under its stored name', async () => {
    holdTsr();
    await shareReportTsr(ID, META);
    expect(sharedFiles).toEqual([
      {
        uri: TSR_URI,
        options: { mimeType: 'application/timestamp-reply', dialogTitle: 'VESTRO marca temporale (.tsr)' },
        bytes: TSA_REPLY,
      },
    ]);
  });

  // No reply is held on the phone, so exactly one download has to come before the share.
  it('fetches a missing reply first, and falls back to the text share', async () => {
    downloadFake.handle(() => ({ bytes: TSA_REPLY }));
    shareFake.setAvailable(false);
    await shareReportTsr(ID, META);
    expect(downloads).toHaveLength(1);
    expect(sharedTexts).toEqual([
      {
        message: `VESTRO marca temporale (.tsr)\ncontent://app.fileprovider/files/reports/${ID}/${TSR_NAME}`,
        title: 'VESTRO marca temporale (.tsr)',
      },
    ]);
  });
});

describe('saving to a chosen folder', () => {
  // The paths in the result are those of the phone's own copies, not of the new files in the
  // folder. Only the hint speaks of the folder.
  it('writes both files into the folder under their names and types', async () => {
    holdPdf();
    holdTsr();
    await expect(saveReportArtifactsToDevice({ reportId: ID, pdfUri: PDF_URI, tsrUri: TSR_URI, meta: META })).resolves.toEqual({
      pdfPath: PDF_URI,
      tsrPath: TSR_URI,
      folderHint: 'Salvati nella cartella scelta.',
    });
    // The PDF is written first and the reply second; the byte checks below rely on that order.
    const saved = saveFolderFake.files();
    expect(saved.map((f) => [f.folderUri, f.name, f.mimeType])).toEqual([
      [PICKED_FOLDER, PDF_NAME, 'application/pdf'],
      [PICKED_FOLDER, TSR_NAME, 'application/timestamp-reply'],
    ]);
    expect(sameBytes(saved[0].bytes, PDF)).toBe(true);
    expect(sameBytes(saved[1].bytes, TSA_REPLY)).toBe(true);
  });

  // Checks the route as well as the result: both sources are read as bytes, and the lengths
  // written equal the lengths held.
  it('copies the files as bytes, never through a Base64 text', async () => {
    holdPdf();
    holdTsr();
    await saveReportArtifactsToDevice({ reportId: ID, pdfUri: PDF_URI, tsrUri: TSR_URI, meta: META });
    expect(filesControl.callsOf('readFileBase64')).toEqual([]);
    expect(filesControl.callsOf('readFileBytes').map(([uri]) => uri)).toEqual([PDF_URI, TSR_URI]);
    expect(saveFolderControl.callsOf('writeFolderFileBytes').map(([, length]) => length)).toEqual([PDF.length, TSA_REPLY.length]);
  });

  // toEqual treats an undefined pdfPath like an absent one, so either form would pass.
  it('saves the reply alone and answers no PDF path', async () => {
    holdTsr();
    const result = await saveReportArtifactsToDevice({ reportId: ID, tsrUri: TSR_URI, pdfUri: null, meta: META });
    expect(result).toEqual({ tsrPath: TSR_URI, folderHint: 'Salvati nella cartella scelta.' });
    expect(saveFolderFake.files().map((f) => f.name)).toEqual([TSR_NAME]);
  });

  // The check for something to save comes first, so the user is not asked to pick a folder for
  // nothing.
  it('fails with nothing to save before asking for a folder', async () => {
    await expect(saveReportArtifactsToDevice({ reportId: ID, pdfUri: null, meta: META })).rejects.toThrow(
      new Error('Nessun file da salvare. [VTR-PDF-01]'),
    );
    expect(saveFolderControl.callsOf('pickFolder')).toEqual([]);
  });

  // Refused access must end the save with a message of its own and without a single file created.
  it('fails when folder access is refused, creating nothing', async () => {
    holdPdf();
    saveFolderFake.refuse();
    await expect(saveReportArtifactsToDevice({ reportId: ID, pdfUri: PDF_URI, meta: META })).rejects.toThrow(
      new Error('Permesso cartella negato: impossibile salvare i file.'),
    );
    expect(saveFolderFake.files()).toEqual([]);
  });

  // Only the PDF is held, so reading the reply fails. The platform's message names the missing
  // file and is passed on, and the PDF on the phone stays as it was.
  it('fails with the platform’s error when a source cannot be read, leaving the phone’s copies alone', async () => {
    holdPdf();
    await expect(
      saveReportArtifactsToDevice({ reportId: ID, pdfUri: PDF_URI, tsrUri: TSR_URI, meta: META }),
    ).rejects.toThrow(`File '${TSR_URI}' does not exist.`);
    expect(sameBytes(filesFake.get(PDF_URI), PDF)).toBe(true);
  });

  // Where picking is not available, no call to the folder functions is even attempted. The
  // expected text is only a part of the message.
  it('tells the user where no folder can be picked', async () => {
    holdPdf();
    saveFolderFake.setPickerAvailable(false);
    await expect(saveReportArtifactsToDevice({ reportId: ID, pdfUri: PDF_URI, meta: META })).rejects.toThrow('[VTR-PDF-01]');
    expect(saveFolderControl.calls).toEqual([]);
  });
});

describe('putting the certified act back on the server', () => {
  // The version of an act certified at CERTIFIED_AT that nobody has countersigned. It must match
  // the report's own version for the phone's PDF to count as current.
  const VERSION = `${CERTIFIED_AT}||`;

  // mapReport fills in everything not named here. The act is not on the server by default; the
  // tests that set pdfHeldOnServer do so to have the phone fetch it first.
  function certified(fields: Record<string, unknown> = {}) {
    return mapReport(ID, { ...META, status: 'certified', certifiedAt: CERTIFIED_AT, pdfHeldOnServer: false, ...fields });
  }

  // Stands in for the backend function that decides whether an upload is needed and where it goes.
  function deployUploadUrl(answer: unknown = { already: false, uploadUrl: SIGNED_URL }): void {
    functionsFake.on('getCertifiedPdfUploadUrl', () => answer);
  }

  // Both the file and its matching version are needed; the next tests each leave out or spoil one
  // of them.
  it('uploads the phone’s certified act with a PDF content type', async () => {
    holdPdf();
    kvStoreFake.seed(`vestro.localPdfVersion.${ID}`, VERSION);
    deployUploadUrl();
    await ensureCertifiedPdfOnServer(certified());
    // The region is checked along with the payload, because a callable is addressed by both name
    // and region.
    expect(functionsFake.callsOf('getCertifiedPdfUploadUrl').map((c) => [c.data, c.region])).toEqual([
      [{ reportId: ID }, 'europe-west1'],
    ]);
    const [upload] = uploadFake.calls();
    expect(upload).toMatchObject({ url: SIGNED_URL, fileUri: PDF_URI, method: 'PUT', headers: { 'Content-Type': 'application/pdf' } });
    expect(sameBytes(upload.bytes, PDF)).toBe(true);
  });

  // The phone holds no PDF in these cases, yet nothing fails. The server's answer is looked at
  // first, and a missing local file matters only once an upload is wanted. An empty address counts
  // as none.
  it.each([
    ['the server already has it', { already: true, uploadUrl: SIGNED_URL }],
    ['no upload address', { already: false }],
    ['an empty upload address', { uploadUrl: '' }],
  ])('uploads nothing when %s, whatever the phone holds', async (_label, answer) => {
    deployUploadUrl(answer);
    await expect(ensureCertifiedPdfOnServer(certified())).resolves.toBeUndefined();
    expect(uploadFake.calls()).toEqual([]);
  });

  // holdPdf records no version, so the file cannot be shown to be the certified act and is refused
  // even though an address was given.
  it('refuses to upload a draft act', async () => {
    holdPdf();
    deployUploadUrl();
    await expect(ensureCertifiedPdfOnServer(certified())).rejects.toThrow(
      new Error(
        'Sul telefono c’è ancora la bozza PDF, non l’atto certificato. Riapri il report (con rete) per scaricare PDF e marca, poi riprova l’invito.',
      ),
    );
    expect(uploadFake.calls()).toEqual([]);
  });

  // The phone's version dates from before the countersignature on 31 May, so the two versions
  // differ and the PDF is turned away like a draft.
  it('refuses an older certified act than the server’s', async () => {
    holdPdf();
    kvStoreFake.seed(`vestro.localPdfVersion.${ID}`, VERSION);
    deployUploadUrl();
    await expect(ensureCertifiedPdfOnServer(certified({ status: 'signed', counterpartSignedAt: '2026-05-31T10:00:00Z' }))).rejects.toThrow(
      'Sul telefono c’è ancora la bozza PDF',
    );
    expect(uploadFake.calls()).toEqual([]);
  });

  // With no local file at all the message is a different one: it sends the user to the device that
  // has the PDF.
  it('fails when neither the phone nor the server has the act', async () => {
    deployUploadUrl();
    await expect(ensureCertifiedPdfOnServer(certified())).rejects.toThrow(
      new Error(
        'Il PDF certificato non è su questo telefono e non è più sul server. Apri il report dal dispositivo su cui hai scaricato il PDF.',
      ),
    );
  });

  // The message carries the HTTP status but not the body of the answer.
  it('reports a refused upload with its status', async () => {
    holdPdf();
    kvStoreFake.seed(`vestro.localPdfVersion.${ID}`, VERSION);
    deployUploadUrl();
    uploadFake.answerNext({ status: 403, body: 'SignatureDoesNotMatch' });
    await expect(ensureCertifiedPdfOnServer(certified())).rejects.toThrow(new Error('Caricamento PDF non riuscito (HTTP 403). Riprova.'));
  });

  // The demo flag is checked before anything else, so neither the backend nor the key-value store
  // is touched.
  it('passes a demo report without any call', async () => {
    await ensureCertifiedPdfOnServer(certified({ isDemo: true }));
    expect(functionsFake.callsOf('getCertifiedPdfUploadUrl')).toEqual([]);
    expect(kvControl.calls).toEqual([]);
  });

  // The act is on the server, so the phone first tries to fetch it. The 500 answer is dropped and
  // the server is still asked whether it needs an upload; since it already has the act, the call
  // succeeds.
  it('first brings the phone up to the server’s version, dropping a failed sync', async () => {
    holdPdf();
    deployUploadUrl({ already: true });
    httpFake.handle(() => ({ status: 500 }));
    await expect(ensureCertifiedPdfOnServer(certified({ pdfHeldOnServer: true }))).resolves.toBeUndefined();
    expect(httpRequests).toHaveLength(1);
    expect(functionsFake.callsOf('getCertifiedPdfUploadUrl')).toHaveLength(1);
  });

  // The backend's error keeps its code, so callers can still tell a refusal apart. With the
  // backend switched off, the same call fails with a message about the configuration.
  it('hands on the backend’s error, and needs a configured backend', async () => {
    functionsFake.on('getCertifiedPdfUploadUrl', () => {
      throw new ServerHttpsError('permission-denied', 'Non sei il proprietario.');
    });
    await expect(ensureCertifiedPdfOnServer(certified())).rejects.toMatchObject({ code: 'functions/permission-denied' });
    configureBackend(false);
    await expect(ensureCertifiedPdfOnServer(certified())).rejects.toThrow(new Error('Firebase Functions non configurato.'));
  });
});

describe('openReportPdf', () => {
  // Nothing is returned, so the store entry is the evidence that the PDF was downloaded and kept.
  it('fetches the PDF of a storage path onto the phone', async () => {
    httpFake.handle(() => ({ bytes: buildClaimBundle({ pdf: PDF }) }));
    await expect(openReportPdf(`reports/uid-1/${ID}/report_draft.pdf`)).resolves.toBeUndefined();
    expect(kvStoreFake.peek(`vestro.localPdf.${ID}`)).not.toBeNull();
  });
});

describe('two reports with the same title and number', () => {
  // Two accounts on one phone: each has a report number 1 with the same title,
  // so both acts carry one readable name.
  const SAME = { title: 'Sopralluogo cantiere', progressiveNumber: 1 };
  // The same for both reports, because it is built from title and number alone. Only the report's
  // folder can keep the two files apart.
  const NAME = 'VESTRO_Certificato_sopralluogo-cantiere_0001.pdf';
  const ANNA = 'annaRep0001';
  const BRUNO = 'brunoRep002';
  // The two PDFs differ in length and content, so a mix-up cannot go unnoticed in a comparison of
  // bytes.
  const ANNA_DRAFT = pdfBody(300, 0x61);
  const BRUNO_ACT = pdfBody(340, 0x62);

  function certifiedOf(id: string, fields: Record<string, unknown> = {}) {
    return mapReport(id, { ...SAME, status: 'certified', certifiedAt: CERTIFIED_AT, pdfHeldOnServer: false, ...fields });
  }

  /** Anna holds her draft, Bruno his certified act, saved in that order. */
  async function bothOnThePhone(): Promise<void> {
    await savePdfBytesToDevice(ANNA, ANNA_DRAFT, SAME);
    await savePdfBytesToDevice(BRUNO, BRUNO_ACT, SAME);
    // Only Bruno's PDF gets a version, so only his counts as the certified act and may be
    // uploaded.
    kvStoreFake.seed(`vestro.localPdfVersion.${BRUNO}`, `${CERTIFIED_AT}||`);
  }

  // One operation writes Anna's file, one deletes it and one replaces it by a download. Each would
  // hit Bruno's PDF if the two reports shared an address.
  it.each<[string, () => Promise<unknown>]>([
    ['Anna saves a new draft', () => savePdfBytesToDevice(ANNA, pdfBody(310, 0x63), SAME)],
    ['Anna’s report is purged', () => clearLocalReportFiles(ANNA)],
    ['Anna re-uploads after fetching her certified act', () => ensureCertifiedPdfOnServer(certifiedOf(ANNA, { pdfHeldOnServer: true }))],
  ])('Bruno’s re-upload sends his own act while %s', async (_label, annasOperation) => {
    await bothOnThePhone();
    httpFake.handle(() => ({ bytes: buildClaimBundle({ pdf: pdfBody(320, 0x64) }) }));
    // Bruno's answer is held back while Anna is told at once that the server already has her act.
    // She therefore uploads nothing, and the single upload expected below can only be his.
    const brunosAnswer = deferred<unknown>();
    functionsFake.on('getCertifiedPdfUploadUrl', (data) =>
      (data as { reportId: string }).reportId === BRUNO ? brunosAnswer.promise : { already: true },
    );
    // Bruno's upload is started but not awaited. Anna's operation then runs to its end while his
    // waits for an address, and only afterwards may he go on.
    const brunosUpload = ensureCertifiedPdfOnServer(certifiedOf(BRUNO));
    await flush();
    await annasOperation();
    brunosAnswer.resolve({ already: false, uploadUrl: SIGNED_URL });
    await brunosUpload;

    // A single true checks two things: there was exactly one upload, and it carried Bruno's bytes.
    expect(uploadFake.calls().map((call) => sameBytes(call.bytes, BRUNO_ACT))).toEqual([true]);
    const brunosFile = await getLocalPdfUri(BRUNO);
    expect(brunosFile?.endsWith(`/${NAME}`)).toBe(true);
    expect(sameBytes(filesFake.get(brunosFile as string), BRUNO_ACT)).toBe(true);
  });

  // Neither preview file has a readable name, so each share makes a copy, and both copies end in
  // the same NAME.
  it('gives each a share copy of its own: one still open in the share sheet is not overwritten', async () => {
    filesFake.put(`${CACHE_DIR}preview-anna.pdf`, ANNA_DRAFT);
    filesFake.put(`${CACHE_DIR}preview-bruno.pdf`, BRUNO_ACT);
    // Keeps Anna's share sheet open, so that Bruno's share runs from start to finish in the
    // meantime.
    const annasSheet = shareControl.holdNext('shareFile');
    const annasShare = shareReportPdf(`${CACHE_DIR}preview-anna.pdf`, 'Certificato', { reportId: ANNA, ...SAME });
    await flush();
    await shareReportPdf(`${CACHE_DIR}preview-bruno.pdf`, 'Certificato', { reportId: BRUNO, ...SAME });
    // The app Anna shares with reads her copy only now.
    expect(sameBytes(filesFake.get(sharedFiles[0].uri), ANNA_DRAFT)).toBe(true);
    // Closes Anna's sheet so that her share can finish before the test ends.
    annasSheet.resolve();
    await annasShare;
    expect(sharedFiles.map((shared) => shared.uri.endsWith(`/${NAME}`))).toEqual([true, true]);
  });
});

describe('report ids that could leave a directory', () => {
  // A step to the parent folder, a slash and a backslash: inside a path, such an id would no
  // longer name a single folder.
  it.each(['../x', 'a/b', 'a\\b'])('%j is refused before any storage access', async (id) => {
    const message = 'Identificativo report non valido. [VTR-PDF-01]';
    // All three operations give the same message. The empty call lists below show that the id is
    // checked before the store, the files or the folder picker are used.
    await expect(shareReportTsr(id)).rejects.toThrow(new Error(message));
    await expect(saveReportArtifactsToDevice({ reportId: id, pdfUri: PDF_URI, meta: META })).rejects.toThrow(new Error(message));
    await expect(shareReportPdf(`${CACHE_DIR}any.pdf`, 'Certificato', { reportId: id })).rejects.toThrow(new Error(message));
    expect(kvControl.calls).toEqual([]);
    expect(filesControl.calls).toEqual([]);
    expect(saveFolderControl.calls).toEqual([]);
  });
});
