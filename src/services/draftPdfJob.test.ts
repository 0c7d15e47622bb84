/*
 * Runs the draft PDF job against in-memory fakes of the database, callable functions, upload, file
 * system and key-value store, and checks what it leaves behind. A test seeds a report, registers
 * the backend's answers, stores jobs, and then starts `runDraftPdfJob`, `retryDraftPdf` or
 * `uploadDraftFromAssets`. The main evidence is the ordered list of report patches, read as sorted
 * key names, together with the final document, the stored jobs and the running flag. Where timing
 * matters, a gate holds the run at one outside call while the test changes the session or starts
 * another run. Gates and overriding answers have to be in place before the run starts, and
 * overrides come after `deployBackend`, because the latest handler for a function name is the one
 * that answers.
 */
import { createHash } from 'crypto';
import { signOut, type Auth } from 'firebase/auth';
import { PDFDocument } from 'pdf-lib';

import { configureBackend } from '../../test/backendEnv';
import { deferred } from '../../test/fakes/control';
import { authFake } from '../../test/fakes/firebase/auth';
import { clockFake } from '../../test/fakes/clock';
import { FirestoreError, firestoreFake, Timestamp } from '../../test/fakes/firebase/firestore';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { filesControl, filesFake } from '../../test/fakes/files';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { uploadControl, uploadFake } from '../../test/fakes/upload';
import { flat, makeJpeg, pdfText, sampleActInput } from '../../test/pdf';
import { getFirebaseAuth } from '../config/firebase';
import type { CertifyPhase, PendingPdfJob } from './certificationTypes';
import {
  isDraftPdfJobRunning,
  retryDraftPdf,
  runDraftPdfJob,
  uploadDraftFromAssets,
} from './draftPdfJob';
import { getPendingPdfJob, PENDING_PDF_JOBS_KEY, upsertPendingPdfJob } from './pendingPdfJobStore';
import * as pipeline from './pipeline';
import { getLocalPdfUri } from './reportPdfAccess';

const UID = 'u-1';
const REPORT_ID = 'r-1';
const REPORT_PATH = `reports/${REPORT_ID}`;
const DRAFT_PATH = `reports/${UID}/${REPORT_ID}/report_draft.pdf`;
const SIGNED_URL = 'https://storage.example/upload/r-1?X-Goog-Signature=abc';
const CREATED_AT = '2026-06-01T09:58:00.000Z';
/**
 * The fake clock stands here, 17 minutes 30 seconds after `CREATED_AT`, so a photo time that falls
 * back to the report's creation cannot be mistaken for the current time.
 */
const NOW = '2026-06-01T10:15:30.000Z';
const PHOTO_URIS = ['file:///photos/a.jpg', 'file:///photos/b.jpg', 'file:///photos/c.jpg'];
/**
 * A function rather than a constant, so each use throws a fresh error with its own stack.
 */
const PERMISSION_DENIED = (): FirestoreError =>
  new FirestoreError('permission-denied', 'Missing or insufficient permissions.');

let jpegs: Uint8Array[] = [];

beforeAll(async () => {
  // Three different sizes and colours give each photo its own hash, byte length and dimensions, so
  // a swap in photo order shows up in the asset assertions.
  jpegs = [
    await makeJpeg(64, 48, [0.8, 0.1, 0.1]),
    await makeJpeg(48, 64, [0.1, 0.6, 0.2]),
    await makeJpeg(40, 40, [0.1, 0.2, 0.8]),
  ];
});

const sha256 = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');

/**
 * Each call builds an equal job, so a test can store one and pass another to the run. Overrides
 * are spread last and replace whole fields; nested objects are not merged.
 */
function makeJob(overrides: Partial<PendingPdfJob> = {}): PendingPdfJob {
  const sample = sampleActInput();
  return {
    reportId: REPORT_ID,
    uid: UID,
    email: 'mario.rossi@example.com',
    photoUris: PHOTO_URIS,
    // The second time is empty and the third missing: both fall back to the report's creation.
    photoCapturedAts: ['2026-06-01T11:57:00+02:00', ''],
    title: 'Sopralluogo cantiere',
    description: 'Stato dei luoghi.',
    geo: { latitude: 45.4642, longitude: 9.19, capturedAt: '2026-06-01T09:57:00.000Z', source: 'gps' },
    deviceFingerprintId: 'fp-1',
    deviceInfo: sample.deviceInfo,
    progressiveNumber: null,
    createdAt: CREATED_AT,
    accountKind: 'B2C',
    planId: 'standard',
    certifierSnapshot: {
      kind: 'B2C',
      firstName: 'Mario',
      lastName: 'Rossi',
      fiscalCode: 'RSSMRA80A01F205X',
      country: 'Italia',
      city: 'Milano',
      address: 'Via Roma 1',
      phone: '+393331234567',
      email: 'mario.rossi@example.com',
    },
    clientIp: '203.0.113.7',
    actionLog: [
      { time: '2026-06-01T11:56:00+02:00', event: 'AddPhoto', value: 'index=1; source=camera_in_app', source: 'user' },
      { time: '2026-06-01T11:56:10+02:00', event: 'AddPhoto', value: 'index=2; source=camera_in_app', source: 'user' },
      { time: '2026-06-01T11:56:20+02:00', event: 'RemovePhoto', value: 'remaining=1', source: 'user' },
      { time: '2026-06-01T11:56:30+02:00', event: 'AddPhoto', value: 'index=2; source=camera_in_app', source: 'user' },
      { time: '2026-06-01T11:56:40+02:00', event: 'AddPhoto', value: 'index=3; source=camera_in_app', source: 'user' },
      { time: '2026-06-01T11:57:00+02:00', event: 'EndFlow', value: 'submitted', source: 'system' },
    ],
    // The second "AddPhoto" belonged to the removed photo.
    photoAddEventOrdinals: [0, 2, 3],
    ...overrides,
  };
}

/**
 * Seeding does not appear in `firestoreFake.writes`, so it never counts as a patch. That lets a
 * case call this again in the middle of a run to play the server taking the report over.
 */
function seedReport(fields: Record<string, unknown> = {}): void {
  firestoreFake.seed(REPORT_PATH, {
    ownerUid: UID,
    status: 'draft',
    pipelineStatus: 'received',
    pipelineAttempts: 0,
    title: 'Sopralluogo cantiere',
    createdAt: CREATED_AT,
    ...fields,
  });
}

/**
 * Replaces the whole stored list as raw JSON, bypassing `upsertPendingPdfJob`, so tests can also
 * plant an empty list or a job of another user.
 */
function storeJobs(jobs: PendingPdfJob[]): void {
  kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify(jobs));
}

/**
 * An absent key and an empty array both give `[]`, so tests need not care how the store represents
 * having no jobs left.
 */
function storedJobIds(): string[] {
  const raw = kvStoreFake.peek(PENDING_PDF_JOBS_KEY);
  return raw === null ? [] : (JSON.parse(raw) as PendingPdfJob[]).map((job) => job.reportId);
}

/**
 * `commitAnswer` decides whether the client has to start the pipeline itself; the default says the
 * backend has already queued it. The allocated number 42 is the one later looked for in the page
 * headers.
 */
function deployBackend(commitAnswer: Record<string, unknown> = { storagePath: DRAFT_PATH, pipelineEnqueued: true }): void {
  functionsFake.on('allocateReportProgressive', () => ({ progressiveNumber: 42 }));
  functionsFake.on('getDraftPdfUploadUrl', () => ({ uploadUrl: SIGNED_URL }));
  functionsFake.on('finalizeReportDraftPdf', () => commitAnswer);
  functionsFake.on('startReportPipeline', () => ({ ok: true }));
}

/** The fields of each write to the report, in order, without the two time stamps every patch carries. */
function patches(): Record<string, unknown>[] {
  return firestoreFake.writes
    .filter((w) => w.path === REPORT_PATH)
    .map((w) => {
      // Stripping the stamps also checks them: a patch whose `updatedAt` is not the fake clock's
      // time fails whichever test reads the patches.
      const { updatedAt, updatedAtServer, ...rest } = w.data ?? {};
      expect(updatedAt).toBe(NOW);
      expect(updatedAtServer).toBeInstanceOf(Timestamp);
      return rest;
    });
}

/**
 * Keys are sorted within a patch because their order carries no meaning, while the order of the
 * patches is kept because the tests assert it.
 */
function patchKeys(): string[][] {
  return patches().map((p) => Object.keys(p).sort());
}

/**
 * Throws on a missing document, so a test fails here with a clear reason instead of comparing
 * against undefined.
 */
function reportDoc(): Record<string, unknown> {
  const data = firestoreFake.read(REPORT_PATH);
  if (!data) throw new Error('report missing');
  return data;
}

/**
 * Lets pending promise chains advance for 20 event-loop turns. It checks no condition, so it gives
 * a run time to move on but does not prove where it got to.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Polls for at most 500 turns and then throws, so a run that never reaches the awaited point fails
 * with a message instead of hanging until the test times out.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

/** A run held at one call out: `reached` once the run waits there, `release` lets the call answer. */
interface HeldCall {
  reached: () => boolean;
  release: () => void;
}

/**
 * Holds the next read, which is the first of the three photos. `reached` looks for any recorded
 * read, so it is meaningful only when no earlier run in the same test has read a photo.
 */
function holdPhotoRead(): HeldCall {
  const gate = filesControl.holdNext('readFileBytes');
  return { reached: () => filesControl.callsOf('readFileBytes').length > 0, release: () => gate.resolve() };
}

/**
 * The held call is recorded before it is answered, which is how `reached` can turn true while the
 * run is still waiting. An answer queued with `uploadFake.answerNext` is delivered after the
 * release.
 */
function holdUpload(): HeldCall {
  const gate = uploadControl.holdNext('uploadFile');
  return { reached: () => uploadFake.calls().length > 0, release: () => gate.resolve() };
}

/** Holds the commit; once released it answers as the server does, for the caller whose token the call carried. */
function holdCommit(answer: Record<string, unknown> = { storagePath: DRAFT_PATH, pipelineEnqueued: true }): HeldCall {
  const gate = deferred();
  functionsFake.on('finalizeReportDraftPdf', async (_data, request) => {
    // The wait comes before the check, yet the check reads the `request` that arrived with the
    // call. A sign-out during the wait therefore does not turn this commit into a refusal.
    await gate.promise;
    if (!request.auth) throw new ServerHttpsError('permission-denied', 'Missing or insufficient permissions.');
    return answer;
  });
  return { reached: () => functionsFake.callsOf('finalizeReportDraftPdf').length > 0, release: () => gate.resolve() };
}

/**
 * The key lists are in alphabetical order to match `patchKeys`. This one is the "processing" patch
 * that also counts an attempt; `PROCESSING` is the same patch without the count.
 */
const PROCESSING_BUMP = ['pipelineAttempts', 'pipelineError', 'pipelineStatus'];
const ASSETS = ['actionLog', 'assets', 'certifierSnapshot', 'photoCount'];
const PROCESSING = ['pipelineError', 'pipelineStatus'];
/**
 * Has no `pipelineError`, so the null found on a finished report comes from the "processing" patch
 * before it.
 */
const DRAFT_READY = ['pdfDraftStoragePath', 'pdfStoragePath', 'pipelineStatus'];
/**
 * Same keys as `PROCESSING`: the names document intent, but the key lists alone cannot tell the
 * two patches apart. That is why the tests also check the status or the error text.
 */
const FAILED = ['pipelineError', 'pipelineStatus'];

beforeEach(() => {
  // The clock is set before anything runs because `patches` compares each `updatedAt` with exactly
  // this time.
  clockFake.set(NOW);
  configureBackend(true);
  authFake.addUser({ uid: UID, email: 'mario.rossi@example.com', password: 'secret1' });
  authFake.signInAs(UID);
  // The photos are put back before each test, since some cases empty the fake file system.
  PHOTO_URIS.forEach((uri, i) => filesFake.put(uri, jpegs[i]));
});

afterEach(() => {
  // Undoes the spy that one case places on the `pipeline` module, so later tests reach the real
  // function again.
  jest.restoreAllMocks();
  configureBackend(false);
});

describe('runDraftPdfJob from a stored job', () => {
  it('builds, keeps, uploads and commits the act, and leaves the report "draft_ready"', async () => {
    seedReport();
    deployBackend();
    const job = makeJob();
    // This test goes through the real store functions instead of `storeJobs`, so it also proves
    // that a job survives being written and read back unchanged.
    await upsertPendingPdfJob(job);
    const stored = await getPendingPdfJob(REPORT_ID);
    expect(stored).toEqual(job);
    const phases: CertifyPhase[] = [];

    await runDraftPdfJob(stored as PendingPdfJob, { onProgress: (phase) => phases.push(phase) });

    expect(phases).toEqual(['hash', 'pdf', 'local', 'pipeline']);
    // The order shows the stages: attempt counted, photos hashed and recorded, "processing"
    // repeated as the upload stage begins, then the draft paths.
    expect(patchKeys()).toEqual([PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY]);

    const photoHashes = jpegs.map((bytes) => sha256(bytes));
    // Rebuilt here independently of the job's code: id, title, description, latitude, longitude
    // and the photo hashes in photo order, joined by `|`. A change in field order or number
    // formatting changes the hash and fails the test.
    const contentHash = sha256(
      ['r-1', 'Sopralluogo cantiere', 'Stato dei luoghi.', '45.4642', '9.19', ...photoHashes].join('|'),
    );

    const doc = reportDoc();
    expect(doc).toMatchObject({
      pipelineStatus: 'draft_ready',
      pipelineError: null,
      pipelineAttempts: 1,
      pdfStoragePath: DRAFT_PATH,
      pdfDraftStoragePath: DRAFT_PATH,
      photoCount: 3,
      certifierSnapshot: job.certifierSnapshot,
    });
    // Photo 1 keeps its own capture time with its +02:00 offset. Photo 2 has an empty time and
    // photo 3 has none, so both carry `CREATED_AT`.
    expect(doc.assets).toEqual([
      { index: 1, sha256: photoHashes[0], capturedAt: '2026-06-01T11:57:00+02:00', byteLength: jpegs[0].length, widthPx: 64, heightPx: 48 },
      { index: 2, sha256: photoHashes[1], capturedAt: CREATED_AT, byteLength: jpegs[1].length, widthPx: 48, heightPx: 64 },
      { index: 3, sha256: photoHashes[2], capturedAt: CREATED_AT, byteLength: jpegs[2].length, widthPx: 40, heightPx: 40 },
    ]);
    // `photoAddEventOrdinals` counts "AddPhoto" events only, from zero. Ordinals 0, 2 and 3 are
    // the first, third and fourth of them, which receive the hashes of photos 1, 2 and 3. Ordinal
    // 1 is the removed photo, so its entry stays without a hash.
    expect((doc.actionLog as { value: string }[]).map((e) => e.value)).toEqual([
      `index=1; source=camera_in_app; sha-256=${photoHashes[0]}`,
      'index=2; source=camera_in_app',
      'remaining=1',
      `index=2; source=camera_in_app; sha-256=${photoHashes[1]}`,
      `index=3; source=camera_in_app; sha-256=${photoHashes[2]}`,
      'submitted',
    ]);
    // The content hash lives in the act only.
    expect(doc).not.toHaveProperty('contentHash');
    // Searches every recorded write, so a hash that was written once and overwritten later would
    // still be caught.
    expect(JSON.stringify(firestoreFake.writes)).not.toContain(contentHash);

    const puts = uploadFake.calls();
    expect(puts).toHaveLength(1);
    expect(puts[0]).toMatchObject({ url: SIGNED_URL, method: 'PUT', headers: { 'Content-Type': 'application/pdf' } });
    const body = puts[0].bytes as Uint8Array;
    const pdf = await PDFDocument.load(body);
    const text = pdfText(body);
    // `pdfText` yields one string per page, which lets the following checks treat array positions
    // as page numbers.
    expect(pdf.getPageCount()).toBe(text.length);
    // Five sections of a page each, then one page per photo, in photo order, then the closing sections.
    expect(text.map((page) => /Allegato fotografico - Foto (\d) di 3/.exec(page)?.[1] ?? null)).toEqual([
      ...[null, null, null, null, null],
      '1',
      '2',
      '3',
      ...Array(text.length - 8).fill(null),
    ]);
    // The header carries the allocated number, so this also shows that the number was known before
    // the pages were drawn.
    expect(text.every((page) => page.includes('Relazione n. 42 | Sopralluogo cantiere'))).toBe(true);
    expect(flat(text[0])).toContain('Relazione di certificazione fotografica');
    // Whitespace is removed because a 64-character hash may be broken over lines in the page text.
    expect(text.join('').replace(/\s/g, '')).toContain(contentHash);

    // The copy kept on the phone is the uploaded act.
    const localUri = await getLocalPdfUri(REPORT_ID);
    expect(localUri).not.toBeNull();
    // Compared byte for byte: a second rendering of the same act would not be enough, since the
    // kept file and the uploaded file must be identical.
    expect(Buffer.from(filesFake.get(localUri as string) as Uint8Array).equals(Buffer.from(body))).toBe(true);

    expect(functionsFake.callsOf('allocateReportProgressive').map((c) => c.data)).toEqual([{ reportId: REPORT_ID }]);
    expect(functionsFake.callsOf('finalizeReportDraftPdf').map((c) => c.data)).toEqual([{ reportId: REPORT_ID }]);
    expect(functionsFake.callsOf('startReportPipeline')).toHaveLength(0);
    expect(storedJobIds()).toEqual([]);
    expect(isDraftPdfJobRunning(REPORT_ID)).toBe(false);
  });

  // Assets on the report are treated as already recorded, even though this entry lists one photo
  // and the job has three. The assets patch shrinks to the log, attempts go from 2 to 3, and the
  // act still gets three photo pages because it is built from the job's files.
  it('keeps the assets an earlier run recorded, patches only the log and still builds the act from the photos', async () => {
    const earlier = [{ index: 1, sha256: 'e'.repeat(64), capturedAt: CREATED_AT, byteLength: 10 }];
    seedReport({ assets: earlier, photoCount: 1, pipelineStatus: 'failed', pipelineAttempts: 2 });
    deployBackend();

    await runDraftPdfJob(makeJob());

    expect(patchKeys()).toEqual([PROCESSING_BUMP, ['actionLog'], PROCESSING, DRAFT_READY]);
    expect(reportDoc()).toMatchObject({ assets: earlier, photoCount: 1, pipelineAttempts: 3, pipelineStatus: 'draft_ready' });
    const text = pdfText(uploadFake.calls()[0].bytes as Uint8Array);
    expect(text.filter((page) => /Allegato fotografico - Foto \d di 3/.test(page))).toHaveLength(3);
  });

  it('uses a number the job already holds and prints it', async () => {
    seedReport();
    deployBackend();

    await runDraftPdfJob(makeJob({ progressiveNumber: 7 }));

    expect(functionsFake.callsOf('allocateReportProgressive')).toHaveLength(0);
    // The space and bar after the 7 keep a number such as 70 from matching.
    expect(pdfText(uploadFake.calls()[0].bytes as Uint8Array)[0]).toContain('Relazione n. 7 |');
  });

  // The second argument may be an options object with `onProgress` or the callback itself; both
  // must report the same phases.
  it('accepts the progress callback as the second argument', async () => {
    seedReport();
    deployBackend();
    const phases: CertifyPhase[] = [];

    await runDraftPdfJob(makeJob(), (phase) => phases.push(phase));

    expect(phases).toEqual(['hash', 'pdf', 'local', 'pipeline']);
  });

  it('stores the allocated number on the job before the upload', async () => {
    seedReport();
    deployBackend();
    storeJobs([makeJob()]);
    let storedAtUpload: unknown;
    // The stored job is inspected inside the upload handler because a successful run removes it,
    // leaving nothing to look at afterwards.
    uploadFake.handle(() => {
      storedAtUpload = (JSON.parse(kvStoreFake.peek(PENDING_PDF_JOBS_KEY) as string) as PendingPdfJob[])[0]
        .progressiveNumber;
      return { status: 200 };
    });

    await runDraftPdfJob(makeJob());

    expect(storedAtUpload).toBe(42);
  });

  // Only the boolean false triggers a start. An absent field is falsy and the text "false" is
  // truthy, and neither may start the pipeline, so a plain truthiness test in the job would break
  // one of these rows.
  it.each([
    { enqueued: true, commit: { storagePath: DRAFT_PATH, pipelineEnqueued: true }, starts: 0 },
    { enqueued: 'absent', commit: { storagePath: DRAFT_PATH }, starts: 0 },
    { enqueued: '"false" as text', commit: { storagePath: DRAFT_PATH, pipelineEnqueued: 'false' }, starts: 0 },
    { enqueued: false, commit: { storagePath: DRAFT_PATH, pipelineEnqueued: false }, starts: 1 },
  ])('starts the pipeline only when the commit answers pipelineEnqueued false (here: $enqueued)', async ({ commit, starts }) => {
    seedReport();
    deployBackend(commit);

    await runDraftPdfJob(makeJob());

    expect(functionsFake.callsOf('startReportPipeline').map((c) => c.data)).toEqual(
      starts ? [{ reportId: REPORT_ID }] : [],
    );
    // The client-side start does not change the report's status in any of these cases.
    expect(reportDoc().pipelineStatus).toBe('draft_ready');
  });
});

describe('how a run ends', () => {
  // Built while the tests are being collected, before `beforeAll` has filled `jpegs`. That works
  // because a job holds only photo URIs, and the bytes are read when the run starts.
  const job = makeJob();

  interface EndCase {
    case: string;
    /**
     * Runs after the report and the job have been stored, so a case may reseed the report or
     * replace handlers.
     */
    arrange: () => void;
    /** The rejection's text; null when the run ends without failure. */
    fails: string | RegExp | null;
    patches: string[][];
    status: string;
    /**
     * Left out, the error is not checked; null demands that the report's error is null.
     */
    pipelineError?: string | null;
    jobStays: boolean;
  }

  // The job stays stored when the run fails or when the report is refused before the upload stage,
  // so it can run again. It is dropped once the commit is done, even if the pipeline start then
  // fails, and also when "draft_ready", the upload or the commit is refused.
  const cases: EndCase[] = [
    {
      case: 'commit done',
      arrange: () => deployBackend(),
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY],
      status: 'draft_ready',
      pipelineError: null,
      jobStays: false,
    },
    {
      case: 'pipeline start failed after the commit',
      // The draft is already committed, so a failed start does not fail the run. A fifth patch
      // keeps "draft_ready" and records the start's error text.
      arrange: () => {
        deployBackend({ storagePath: DRAFT_PATH, pipelineEnqueued: false });
        functionsFake.on('startReportPipeline', () => {
          throw new ServerHttpsError('unavailable', 'Coda non raggiungibile');
        });
      },
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY, ['pipelineError', 'pipelineStatus']],
      status: 'draft_ready',
      pipelineError: 'Coda non raggiungibile',
      jobStays: false,
    },
    {
      case: 'pipeline start failed without a message',
      arrange: () => {
        deployBackend({ storagePath: DRAFT_PATH, pipelineEnqueued: false });
        // Replaces the function itself so that it rejects with an empty message; the report then
        // gets the fixed text instead of an empty error.
        jest.spyOn(pipeline, 'startReportPipeline').mockRejectedValueOnce(new Error(''));
      },
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY, ['pipelineError', 'pipelineStatus']],
      status: 'draft_ready',
      pipelineError: 'Notarizzazione non avviata. Riprova dal dettaglio.',
      jobStays: false,
    },
    {
      case: '"processing" refused: the server owns the report',
      arrange: () => {
        deployBackend();
        // A report in "notarizing" refuses even the first patch, so no attempt is counted and the
        // run ends without an error.
        seedReport({ pipelineStatus: 'notarizing' });
      },
      fails: null,
      patches: [],
      status: 'notarizing',
      jobStays: true,
    },
    {
      case: '"processing" refused: permission',
      arrange: () => {
        deployBackend();
        // Failing the transaction hits the very first patch, which shows that the "processing"
        // patch is written through one.
        firestoreFake.failNext('runTransaction', PERMISSION_DENIED());
      },
      fails: null,
      patches: [],
      status: 'received',
      jobStays: true,
    },
    {
      case: 'assets patch refused',
      arrange: () => {
        deployBackend();
        // The server takes the report over while the photos are read.
        const gate = filesControl.holdNext('readFileBytes');
        // Left unawaited because `arrange` returns before the run starts. The settling turns let
        // the run write its first patch and stop at the photo read; reseeding any earlier would
        // refuse that first patch and leave no patches at all.
        void Promise.resolve().then(async () => {
          await settle();
          seedReport({ pipelineStatus: 'notarizing', pipelineAttempts: 1 });
          gate.resolve();
        });
      },
      fails: null,
      patches: [PROCESSING_BUMP],
      status: 'notarizing',
      jobStays: true,
    },
    {
      case: '"draft_ready" refused',
      arrange: () => {
        deployBackend();
        // The takeover happens inside the upload, which places it after the second "processing"
        // patch and before "draft_ready".
        uploadFake.handle(() => {
          seedReport({ pipelineStatus: 'notarizing' });
          return { status: 200 };
        });
      },
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING],
      status: 'notarizing',
      jobStays: false,
    },
    {
      case: 'permission refused while uploading',
      arrange: () => {
        deployBackend();
        // A permission refusal is not treated as a failure: no "failed" patch follows, the run
        // resolves and the status stays "processing".
        functionsFake.on('getDraftPdfUploadUrl', () => {
          throw new ServerHttpsError('permission-denied', 'Missing or insufficient permissions.');
        });
      },
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING],
      status: 'processing',
      jobStays: false,
    },
    {
      case: 'permission refused while committing',
      arrange: () => {
        deployBackend();
        // The report already says "draft_ready" here because that patch is written before the
        // commit is called.
        functionsFake.on('finalizeReportDraftPdf', () => {
          throw new ServerHttpsError('permission-denied', 'denied');
        });
      },
      fails: null,
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY],
      status: 'draft_ready',
      jobStays: false,
    },
    {
      case: 'a photo file is gone',
      arrange: () => {
        deployBackend();
        // Clears the three photos put down by `beforeEach`, then restores the first and third, so
        // the error has to name the second.
        filesFake.reset();
        filesFake.put(PHOTO_URIS[0], jpegs[0]);
        filesFake.put(PHOTO_URIS[2], jpegs[2]);
      },
      fails: "File 'file:///photos/b.jpg' does not exist.",
      patches: [PROCESSING_BUMP, FAILED],
      status: 'failed',
      pipelineError: "File 'file:///photos/b.jpg' does not exist.",
      jobStays: true,
    },
    {
      case: 'the number is not allocated',
      arrange: () => {
        deployBackend();
        // An answer without a number fails the run before the upload stage, so there is no second
        // "processing" patch and a single "failed" one.
        functionsFake.on('allocateReportProgressive', () => ({}));
      },
      fails: 'Allocazione numero progressivo fallita.',
      patches: [PROCESSING_BUMP, ASSETS, FAILED],
      status: 'failed',
      pipelineError: 'Allocazione numero progressivo fallita.',
      jobStays: true,
    },
    {
      case: 'the local save fails',
      arrange: () => {
        deployBackend();
        // From here on failures write "failed" twice: once by `uploadDraftFromAssets`, which
        // handles its own errors, and once by the job around it.
        filesControl.failNext('writeFileBytes', new Error('Disco pieno'));
      },
      fails: 'Disco pieno',
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, FAILED, FAILED],
      status: 'failed',
      pipelineError: 'Disco pieno',
      jobStays: true,
    },
    {
      case: 'the upload fails',
      arrange: () => {
        deployBackend();
        uploadFake.answerNext({ status: 503, body: 'busy' });
      },
      fails: 'Upload Storage HTTP 503: busy',
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, FAILED, FAILED],
      status: 'failed',
      pipelineError: 'Upload Storage HTTP 503: busy',
      jobStays: true,
    },
    {
      case: 'the commit fails',
      arrange: () => {
        deployBackend();
        // The "draft_ready" patch has already been written, so the "failed" patches that follow
        // have to take that status back.
        functionsFake.on('finalizeReportDraftPdf', () => {
          throw new ServerHttpsError('failed-precondition', 'Draft non trovato');
        });
      },
      fails: 'Draft non trovato',
      patches: [PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY, FAILED, FAILED],
      status: 'failed',
      pipelineError: 'Draft non trovato',
      jobStays: true,
    },
    {
      case: 'a failure without a message',
      arrange: () => {
        deployBackend();
        // A plain object with a code and no message, so both the rejection and the report use the
        // fixed fallback text.
        filesControl.failNext('readFileBytes', { code: 'E_IO' });
      },
      fails: 'Errore draft PDF',
      patches: [PROCESSING_BUMP, FAILED],
      status: 'failed',
      pipelineError: 'Errore draft PDF',
      jobStays: true,
    },
  ];

  it.each(cases)('$case', async (c) => {
    seedReport();
    storeJobs([job]);
    c.arrange();

    const run = runDraftPdfJob(job);
    if (c.fails === null) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(c.fails);

    expect(patchKeys()).toEqual(c.patches);
    expect(reportDoc().pipelineStatus).toBe(c.status);
    if (c.pipelineError !== undefined) expect(reportDoc().pipelineError).toBe(c.pipelineError);
    expect(storedJobIds()).toEqual(c.jobStays ? [REPORT_ID] : []);
    // The running flag must be cleared on success, quiet stop and failure alike; otherwise the
    // report could not be run again.
    expect(isDraftPdfJobRunning(REPORT_ID)).toBe(false);
  });

  it('lets a failure of the "failed" patch replace the first failure', async () => {
    seedReport();
    deployBackend();
    functionsFake.on('allocateReportProgressive', () => ({}));
    // The "processing" and assets patches commit; the "failed" patch cannot.
    firestoreFake.beforeNextCommit(() => undefined);
    // Each hook serves one commit in turn. The two empty ones let "processing" and the assets
    // through, so the third hits the "failed" patch. The caller then sees the network error
    // instead of the failed allocation.
    firestoreFake.beforeNextCommit(() => undefined);
    firestoreFake.beforeNextCommit(() => {
      throw new Error('Rete assente');
    });

    await expect(runDraftPdfJob(makeJob())).rejects.toThrow('Rete assente');
    expect(patchKeys()).toEqual([PROCESSING_BUMP, ASSETS]);
  });

  // The run fails before doing any work, but it has already claimed the report, so the claim must
  // be released on this path too.
  it('fails with "Firestore non configurato." without a database client, and frees the report', async () => {
    configureBackend(false);
    await expect(runDraftPdfJob(makeJob())).rejects.toThrow('Firestore non configurato.');
    expect(isDraftPdfJobRunning(REPORT_ID)).toBe(false);
  });
});

describe('uploadDraftFromAssets', () => {
  it('fails with the local-save text when the phone keeps no PDF for the report', async () => {
    seedReport({ pipelineStatus: 'processing' });
    deployBackend();
    const input = {
      uid: UID,
      email: '',
      reportId: REPORT_ID,
      title: 'T',
      description: 'D',
      createdAt: CREATED_AT,
      geo: null,
      deviceFingerprintId: 'fp-1',
      deviceInfo: sampleActInput().deviceInfo,
      progressiveNumber: 3,
      contentHash: 'ab'.repeat(32),
      photos: [],
    };
    // The act is written, but the entry naming the local file cannot be read back.
    kvControl.failNext('getItem');

    await expect(uploadDraftFromAssets(input)).rejects.toThrow(
      'Salvataggio PDF locale non riuscito. Riprova: il file deve restare sul telefono.',
    );
    // Called on its own, the function writes one "processing" and one "failed" patch. These are
    // the second "processing" and the first "failed" seen in a full run.
    expect(patchKeys()).toEqual([PROCESSING, FAILED]);
    expect(reportDoc().pipelineError).toBe(
      'Salvataggio PDF locale non riuscito. Riprova: il file deve restare sul telefono.',
    );
    // Without a confirmed local copy nothing is sent, so the phone's file comes before the upload.
    expect(uploadFake.calls()).toHaveLength(0);
  });
});

describe('retryDraftPdf', () => {
  it.each([
    { where: 'while the job reads the photos', hold: () => holdPhotoRead() },
    { where: 'right after the job committed "draft_ready"', hold: () => holdCommit() },
  ])('leaves a report whose job is running to that job ($where): no patch, no attempt, ends at once', async ({ hold }) => {
    seedReport();
    deployBackend();
    storeJobs([makeJob()]);
    // Placed after `deployBackend`, which would otherwise replace the held commit handler with one
    // that answers at once.
    const held = hold();
    const first = runDraftPdfJob(makeJob());
    await until(held.reached);
    // One patch when held at the photo read, four when held at the commit. In the second case the
    // report already looks finished although its job is still running and stored.
    const patchesBefore = patches().length;

    await expect(retryDraftPdf(REPORT_ID)).resolves.toBeUndefined();
    expect(patches()).toHaveLength(patchesBefore);

    held.release();
    await first;
    expect(patchKeys()).toEqual([PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY]);
    expect(reportDoc()).toMatchObject({ pipelineStatus: 'draft_ready', pipelineAttempts: 1, pdfDraftStoragePath: DRAFT_PATH });
    expect(uploadFake.calls()).toHaveLength(1);
    expect(storedJobIds()).toEqual([]);
  });

  it('runs the stored job of a failed report, counting one attempt', async () => {
    seedReport({ pipelineStatus: 'failed', pipelineError: 'Rete assente', pipelineAttempts: 1 });
    deployBackend();
    storeJobs([makeJob()]);

    await retryDraftPdf(REPORT_ID);

    // The retry writes the counting patch itself, so the job it starts opens with a plain
    // "processing" patch. One retry thus raises the attempts from 1 to 2, not to 3.
    expect(patchKeys()).toEqual([PROCESSING_BUMP, PROCESSING, ASSETS, PROCESSING, DRAFT_READY]);
    expect(reportDoc()).toMatchObject({ pipelineStatus: 'draft_ready', pipelineError: null, pipelineAttempts: 2 });
    expect(storedJobIds()).toEqual([]);
  });

  interface RetryCase {
    case: string;
    /**
     * Null leaves the report out of the database altogether.
     */
    report: Record<string, unknown> | null;
    jobs: PendingPdfJob[];
    message: string;
    patches: string[][];
    after?: Record<string, unknown>;
  }

  const NO_PHOTOS =
    'Foto locali non disponibili per questo report. Ripeti la certificazione (l’atto richiede gli scatti originali sul device).';

  // Refusals come in two kinds. A report the server handles, a missing one and a committed draft
  // without a usable job are refused with no patch, so a good draft is not turned into "failed". A
  // failed report is first marked "processing" with an attempt counted, and then "failed" with the
  // reason. A job of another user counts as no job.
  const retryCases: RetryCase[] = [
    {
      case: 'a report the server is notarizing',
      report: { pipelineStatus: 'notarizing' },
      jobs: [makeJob()],
      message: 'La notarizzazione è già in corso o completata. Apri il dettaglio pratica.',
      patches: [],
    },
    {
      case: 'a certified report',
      report: { pipelineStatus: 'certified', status: 'certified' },
      jobs: [],
      message: 'La notarizzazione è già in corso o completata. Apri il dettaglio pratica.',
      patches: [],
    },
    {
      case: 'a failed report without a job',
      report: { pipelineStatus: 'failed', pipelineAttempts: 2 },
      jobs: [],
      message: NO_PHOTOS,
      patches: [PROCESSING_BUMP, FAILED],
      after: { pipelineStatus: 'failed', pipelineError: NO_PHOTOS, pipelineAttempts: 3 },
    },
    {
      case: 'a report hidden from its owner, without a job',
      report: { pipelineStatus: 'failed', hiddenFromOwner: true },
      jobs: [],
      message: 'Report non trovato.',
      patches: [PROCESSING_BUMP, FAILED],
      after: { pipelineStatus: 'failed', pipelineError: 'Report non trovato.' },
    },
    {
      case: 'a missing report',
      report: null,
      jobs: [],
      message: 'Impossibile aggiornare lo stato: la pratica è già gestita dal server.',
      patches: [],
    },
    {
      case: 'a committed draft without a job',
      report: { pipelineStatus: 'draft_ready', pdfDraftStoragePath: DRAFT_PATH, pdfStoragePath: DRAFT_PATH },
      jobs: [],
      message: NO_PHOTOS,
      patches: [],
      after: { pipelineStatus: 'draft_ready', pdfDraftStoragePath: DRAFT_PATH },
    },
    {
      case: 'a committed draft whose only job is another user’s',
      report: { pipelineStatus: 'draft_ready', pdfDraftStoragePath: DRAFT_PATH },
      jobs: [makeJob({ uid: 'u-2' })],
      message: NO_PHOTOS,
      patches: [],
    },
    {
      case: 'a failed report whose only job is another user’s',
      report: { pipelineStatus: 'failed' },
      jobs: [makeJob({ uid: 'u-2' })],
      message: NO_PHOTOS,
      patches: [PROCESSING_BUMP, FAILED],
    },
  ];

  it.each(retryCases)('refuses $case', async (c) => {
    if (c.report) seedReport(c.report);
    deployBackend();
    storeJobs(c.jobs);

    await expect(retryDraftPdf(REPORT_ID)).rejects.toThrow(c.message);

    expect(patchKeys()).toEqual(c.patches);
    if (c.after) expect(reportDoc()).toMatchObject(c.after);
    // Nothing was built or sent, and a stored job is left where it was.
    expect(functionsFake.callsOf('allocateReportProgressive')).toHaveLength(0);
    expect(uploadFake.calls()).toHaveLength(0);
    // Includes the other user's job, which a refused retry must not remove.
    expect(storedJobIds()).toEqual(c.jobs.map((j) => j.reportId));
  });

  it('marks the report failed with the job’s failure and fails with it', async () => {
    seedReport({ pipelineStatus: 'failed' });
    deployBackend();
    functionsFake.on('allocateReportProgressive', () => ({}));
    storeJobs([makeJob()]);

    await expect(retryDraftPdf(REPORT_ID)).rejects.toThrow('Allocazione numero progressivo fallita.');
    // Two "failed" patches: one from the job and one from the retry that started it. The attempt
    // is still counted once, from 0 to 1.
    expect(patchKeys()).toEqual([PROCESSING_BUMP, PROCESSING, ASSETS, FAILED, FAILED]);
    expect(reportDoc()).toMatchObject({
      pipelineStatus: 'failed',
      pipelineError: 'Allocazione numero progressivo fallita.',
      pipelineAttempts: 1,
    });
  });
});

describe('a change of session during a run', () => {
  const signOutNow = (): Promise<void> => signOut(getFirebaseAuth() as Auth);

  /** The backend's rules: with nobody signed in, the next write is refused. */
  const refuseNextWriteWhileSignedOut = (): void =>
    firestoreFake.beforeNextCommit(() => {
      if (authFake.currentUser === null) throw PERMISSION_DENIED();
    });

  interface SessionCase {
    case: string;
    /**
     * A function, because the run may start only after the gate is in place.
     */
    start: () => Promise<void>;
    hold: () => HeldCall;
    change: () => Promise<unknown> | void;
    patches: string[][];
    status: string;
  }

  const RUN_UNTIL_UPLOAD = [PROCESSING_BUMP, ASSETS, PROCESSING];
  const cases: SessionCase[] = [
    {
      case: 'signed out during the upload; the backend then refuses the "draft_ready" patch',
      start: () => runDraftPdfJob(makeJob()),
      hold: holdUpload,
      change: async () => {
        await signOutNow();
        // Set after the sign-out, so the commit it meets is the next one the held run tries.
        refuseNextWriteWhileSignedOut();
      },
      patches: RUN_UNTIL_UPLOAD,
      status: 'processing',
    },
    {
      case: 'another user signs in during the upload',
      start: () => runDraftPdfJob(makeJob()),
      hold: holdUpload,
      change: () => {
        authFake.addUser({ uid: 'u-2', email: 'anna.bianchi@example.com', password: 'secret2' });
        // Somebody is signed in here, so the run has to notice that the user is no longer the one
        // it started for; checking merely for a session would not stop it.
        authFake.signInAs('u-2');
      },
      patches: RUN_UNTIL_UPLOAD,
      status: 'processing',
    },
    {
      case: 'signed out during the upload, which then fails',
      start: () => runDraftPdfJob(makeJob()),
      hold: () => {
        // The failing answer is queued first and then held, so the 403 arrives after the session
        // has changed. It must not be recorded as a failure of the report.
        uploadFake.answerNext({ status: 403, body: 'denied' });
        return holdUpload();
      },
      change: signOutNow,
      patches: RUN_UNTIL_UPLOAD,
      status: 'processing',
    },
    {
      case: 'a retry signed out during the upload, which then fails',
      start: () => retryDraftPdf(REPORT_ID),
      hold: () => {
        uploadFake.answerNext({ status: 403, body: 'denied' });
        return holdUpload();
      },
      change: signOutNow,
      patches: [PROCESSING_BUMP, PROCESSING, ASSETS, PROCESSING],
      status: 'processing',
    },
  ];

  // With the session unchanged, a permission refusal during the upload drops the job. After a
  // change of session the job must stay, since its owner can still finish it later.
  it.each(cases)('$case: stops quietly, keeps the job, and the same user’s next run completes it', async (c) => {
    seedReport();
    deployBackend();
    storeJobs([makeJob()]);
    const held = c.hold();
    const run = c.start();
    await until(held.reached);

    await c.change();
    held.release();

    await expect(run).resolves.toBeUndefined();
    expect(patchKeys()).toEqual(c.patches);
    expect(reportDoc().pipelineStatus).toBe(c.status);
    // The null was written by the "processing" patch, so finding it here shows that no failure
    // text was recorded afterwards.
    expect(reportDoc().pipelineError).toBeNull();
    expect(storedJobIds()).toEqual([REPORT_ID]);
    expect(isDraftPdfJobRunning(REPORT_ID)).toBe(false);

    // The same user comes back and the run starts from the stored copy, proving that the
    // interrupted run left it usable.
    authFake.signInAs(UID);
    deployBackend();
    await runDraftPdfJob((await getPendingPdfJob(REPORT_ID)) as PendingPdfJob);
    expect(reportDoc()).toMatchObject({ pipelineStatus: 'draft_ready', pdfDraftStoragePath: DRAFT_PATH });
    expect(storedJobIds()).toEqual([]);
  });
});

// Once the commit has been sent under the run's own session, its success settles the job even if
// the user signs out before the answer. Nothing more needs writing, since "draft_ready" was
// patched before the commit.
describe('a change of session while the commit is on its way', () => {
  it.each([
    ['the backend queues the pipeline', { storagePath: DRAFT_PATH, pipelineEnqueued: true }],
    ['the backend asks for a start, which is not made under another session', { storagePath: DRAFT_PATH, pipelineEnqueued: false }],
  ])('ends the job, as the commit carried the run’s own session: %s', async (_case, answer) => {
    seedReport();
    deployBackend();
    storeJobs([makeJob()]);
    const held = holdCommit(answer);
    const run = runDraftPdfJob(makeJob());
    await until(held.reached);

    await signOut(getFirebaseAuth() as Auth);
    held.release();

    await expect(run).resolves.toBeUndefined();
    expect(storedJobIds()).toEqual([]);
    // Holds for both answers: even when the backend asks for a start, the call is skipped because
    // it would go out under a different session.
    expect(functionsFake.callsOf('startReportPipeline')).toHaveLength(0);
    expect(reportDoc()).toMatchObject({ pipelineStatus: 'draft_ready', pipelineError: null });
    expect(isDraftPdfJobRunning(REPORT_ID)).toBe(false);
  });
});

describe('the running set', () => {
  it('keeps one run per report: a second start returns at once without building', async () => {
    seedReport();
    deployBackend();
    const held = uploadControl.holdNext('uploadFile');
    const first = runDraftPdfJob(makeJob());
    // Two rounds give the first run 40 event-loop turns to get to the held upload before the
    // second start.
    await settle();
    await settle();

    await expect(runDraftPdfJob(makeJob())).resolves.toBeUndefined();
    held.resolve();
    await first;

    // One upload and one set of four patches, so the second start added nothing, not even a
    // counted attempt.
    expect(uploadFake.calls()).toHaveLength(1);
    expect(patchKeys()).toEqual([PROCESSING_BUMP, ASSETS, PROCESSING, DRAFT_READY]);
  });
});
