/*
 * Exercises the stored list of pending PDF jobs and the resumption that starts those jobs again,
 * with fakes in place of the device store, the files, the upload and the backend. The first suite
 * calls the store operations and compares the raw entry they leave behind. The second seeds
 * reports and jobs, signs a user in, resumes, and then polls the fakes, because resumption answers
 * before the runs it started have ended. The helpers for the backend and the reports take their
 * fakes as an argument, so that the restart test can apply them to a second, freshly loaded set of
 * modules.
 */
import { configureBackend } from '../../test/backendEnv';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { functionsFake } from '../../test/fakes/firebase/functions';
import { filesFake } from '../../test/fakes/files';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { uploadControl, uploadFake } from '../../test/fakes/upload';
import { makeJpeg, sampleActInput } from '../../test/pdf';
import type { PendingPdfJob } from './certificationTypes';
import { runDraftPdfJob } from './draftPdfJob';
import {
  getPendingPdfJob,
  listPendingPdfJobs,
  loadPendingPdfJobs,
  PENDING_PDF_JOBS_KEY,
  removePendingPdfJob,
  resumePendingDraftPdfJobs,
  updatePendingPdfJobProgressive,
  upsertPendingPdfJob,
} from './pendingPdfJobs';

/**
 * Jobs from makeJob point at this path, but the photo exists only where a test setup puts the
 * bytes there; the store tests need no file at all.
 */
const PHOTO_URI = 'file:///photos/a.jpg';
let jpeg: Uint8Array;

beforeAll(async () => {
  jpeg = await makeJpeg(32, 24, [0.5, 0.2, 0.1]);
});

/**
 * Overrides are spread last, so they win over the defaults. The capture time 11:57 at +02:00 is
 * 09:57 UTC, one minute before createdAt. With progressiveNumber null, a run has to obtain a
 * number before it can build the act.
 */
function makeJob(reportId: string, uid = 'u-1', overrides: Partial<PendingPdfJob> = {}): PendingPdfJob {
  return {
    reportId,
    uid,
    email: `${uid}@example.com`,
    photoUris: [PHOTO_URI],
    photoCapturedAts: ['2026-06-01T11:57:00+02:00'],
    title: 'Sopralluogo',
    description: 'Stato dei luoghi.',
    geo: null,
    deviceFingerprintId: 'fp-1',
    deviceInfo: sampleActInput().deviceInfo,
    progressiveNumber: null,
    createdAt: '2026-06-01T09:58:00.000Z',
    accountKind: 'B2C',
    planId: 'base',
    certifierSnapshot: null,
    clientIp: null,
    actionLog: [],
    ...overrides,
  };
}

/**
 * Reads the raw entry instead of going through the store's functions, so it takes no lock and
 * shows order and duplicates exactly as written. An absent entry counts as an empty list.
 */
function storedIds(): string[] {
  const raw = kvStoreFake.peek(PENDING_PDF_JOBS_KEY);
  return raw === null ? [] : (JSON.parse(raw) as PendingPdfJob[]).map((job) => job.reportId);
}

describe('the pending-job store', () => {
  // The rows cover text that does not parse, valid JSON that is not a list, and lists with foreign
  // entries. In the last row null, 3 and "r0" fail the object check, which leaves r1 alone.
  it.each([
    { case: 'a stored list', raw: '[{"reportId":"r1"},{"reportId":"r2"}]', jobs: [{ reportId: 'r1' }, { reportId: 'r2' }] },
    { case: 'an empty list', raw: '[]', jobs: [] },
    { case: 'an empty entry', raw: '', jobs: [] },
    { case: 'broken JSON', raw: '[{"reportId":', jobs: [] },
    { case: 'an object instead of a list', raw: '{"reportId":"r1"}', jobs: [] },
    { case: 'null', raw: 'null', jobs: [] },
    { case: 'a list with entries that are no objects', raw: '[null,3,"r0",{"reportId":"r1"}]', jobs: [{ reportId: 'r1' }] },
  ])('reads $case', async ({ raw, jobs }) => {
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, raw);
    await expect(listPendingPdfJobs()).resolves.toEqual(jobs);
    await expect(loadPendingPdfJobs()).resolves.toEqual(jobs);
  });

  it('answers an empty list when nothing is stored', async () => {
    await expect(listPendingPdfJobs()).resolves.toEqual([]);
    // The key is spelled out here instead of using the constant: a changed key would leave the
    // jobs already on a device unread, and this check would fail.
    expect(kvControl.callsOf('getItem')).toEqual([['vestro.pending_pdf_jobs.v1']]);
  });

  it('keeps one job per report, the last written at the end', async () => {
    await upsertPendingPdfJob(makeJob('r1'));
    await upsertPendingPdfJob(makeJob('r2'));
    // The list is [r1, r2] at this point; the upsert filters out the old r1 and appends the new
    // one, giving [r2, r1].
    await upsertPendingPdfJob(makeJob('r1', 'u-1', { title: 'Nuovo titolo' }));

    expect(storedIds()).toEqual(['r2', 'r1']);
    await expect(getPendingPdfJob('r1')).resolves.toMatchObject({ title: 'Nuovo titolo' });
    await expect(getPendingPdfJob('r9')).resolves.toBeNull();
  });

  it('reads a list written with duplicates as it is; the first entry answers and an upsert folds them', async () => {
    kvStoreFake.seed(
      PENDING_PDF_JOBS_KEY,
      JSON.stringify([makeJob('r1', 'u-1', { title: 'primo' }), makeJob('r2'), makeJob('r1', 'u-1', { title: 'secondo' })]),
    );
    await expect(listPendingPdfJobs()).resolves.toHaveLength(3);
    // The lookup takes the first match from the front, so "primo" answers although "secondo" was
    // written after it.
    await expect(getPendingPdfJob('r1')).resolves.toMatchObject({ title: 'primo' });

    // The upsert drops every entry with the same report id before appending, so three entries
    // become two.
    await upsertPendingPdfJob(makeJob('r1', 'u-1', { title: 'terzo' }));
    expect(storedIds()).toEqual(['r2', 'r1']);
  });

  it('removes every entry of a report and writes the list even when nothing was removed', async () => {
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify([makeJob('r1'), makeJob('r2'), makeJob('r1')]));
    await removePendingPdfJob('r1');
    expect(storedIds()).toEqual(['r2']);

    // There is no r9 to remove, yet removal writes the filtered list unconditionally, which makes
    // this the second setItem call.
    await removePendingPdfJob('r9');
    expect(kvControl.callsOf('setItem')).toHaveLength(2);
    expect(storedIds()).toEqual(['r2']);
  });

  it('records a number on a stored job, which moves to the end; without a job nothing is stored', async () => {
    await upsertPendingPdfJob(makeJob('r1'));
    await upsertPendingPdfJob(makeJob('r2'));
    await updatePendingPdfJobProgressive('r1', 42);

    expect(storedIds()).toEqual(['r2', 'r1']);
    await expect(getPendingPdfJob('r1')).resolves.toMatchObject({ progressiveNumber: 42 });

    // Counted after the earlier writes, so the comparison below isolates the update for r9, which
    // returns before writing when it finds no job.
    const writes = kvControl.callsOf('setItem').length;
    await updatePendingPdfJobProgressive('r9', 5);
    expect(kvControl.callsOf('setItem')).toHaveLength(writes);
  });

  it('stores two jobs upserted at the same time', async () => {
    // A slow write would let an unlocked second change read the list before the first one lands.
    const slow = kvControl.holdNext('setItem');
    const both = Promise.all([upsertPendingPdfJob(makeJob('r1')), upsertPendingPdfJob(makeJob('r2'))]);
    // One turn of the event loop lets the first change get as far as its held write while the
    // second waits for the lock. Without the lock both could read the empty list, and the later
    // write would drop the other job.
    await new Promise((resolve) => setImmediate(resolve));
    slow.resolve();
    await both;

    expect(storedIds()).toEqual(['r1', 'r2']);
  });

  it('applies concurrent changes in the order they were asked for', async () => {
    await upsertPendingPdfJob(makeJob('r0'));
    const slow = kvControl.holdNext('setItem');
    // In call order, [r0] becomes [r0, r1], then [r0, r1, r2], then [r1, r2], and the update moves
    // r1 to the end with number 9. Had the update run before the upsert of r1, it would have found
    // no job and the number would be lost.
    const all = Promise.all([
      upsertPendingPdfJob(makeJob('r1')),
      upsertPendingPdfJob(makeJob('r2')),
      removePendingPdfJob('r0'),
      updatePendingPdfJobProgressive('r1', 9),
    ]);
    await new Promise((resolve) => setImmediate(resolve));
    slow.resolve();
    await all;

    expect(storedIds()).toEqual(['r2', 'r1']);
    await expect(getPendingPdfJob('r1')).resolves.toMatchObject({ progressiveNumber: 9 });
  });
});

// ---------------------------------------------------------------------------
// Resumption

function deployBackend(fakes: { functionsFake: typeof functionsFake }): void {
  // The three answers carry a run to its end: a number, an upload target, and a commit that
  // reports the pipeline as queued, so the run does not go on to start the pipeline itself.
  fakes.functionsFake.on('allocateReportProgressive', () => ({ progressiveNumber: 42 }));
  fakes.functionsFake.on('getDraftPdfUploadUrl', () => ({ uploadUrl: 'https://storage.example/upload' }));
  fakes.functionsFake.on('finalizeReportDraftPdf', () => ({ pipelineEnqueued: true }));
}

/**
 * The report starts at zero attempts and without assets. A run adds one to the stored count in its
 * first patch, so a value of 1 afterwards means exactly one counted run.
 */
function seedReport(fakes: { firestoreFake: typeof firestoreFake }, reportId: string, ownerUid = 'u-1'): void {
  fakes.firestoreFake.seed(`reports/${reportId}`, {
    ownerUid,
    status: 'draft',
    pipelineStatus: 'received',
    pipelineAttempts: 0,
    createdAt: '2026-06-01T09:58:00.000Z',
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Waits up to 500 times 5 ms, about 2.5 seconds. The condition is tested once more after the
  // loop, so one that comes true during the last wait still passes.
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never held');
}

describe('resumePendingDraftPdfJobs', () => {
  beforeEach(() => {
    configureBackend(true);
    authFake.addUser({ uid: 'u-1', email: 'u-1@example.com', password: 'secret1' });
    authFake.addUser({ uid: 'u-2', email: 'u-2@example.com', password: 'secret2' });
    filesFake.put(PHOTO_URI, jpeg);
    deployBackend({ functionsFake });
  });

  afterEach(() => {
    configureBackend(false);
  });

  it('starts only the signed-in user’s jobs, without waiting for them; the others stay stored', async () => {
    authFake.signInAs('u-1');
    seedReport({ firestoreFake }, 'r1');
    seedReport({ firestoreFake }, 'r2', 'u-2');
    seedReport({ firestoreFake }, 'r3');
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify([makeJob('r1'), makeJob('r2', 'u-2'), makeJob('r3')]));
    const held = uploadControl.holdNext('uploadFile');

    await expect(resumePendingDraftPdfJobs()).resolves.toBeUndefined();
    // Answered before any job ended: one of them still waits on its upload.
    expect(storedIds()).toEqual(['r1', 'r2', 'r3']);
    // Both jobs of u-1 reach the upload while one of the uploads is held, so neither run waits for
    // the other.
    await until(() => uploadFake.calls().length === 2);
    held.resolve();
    // A run removes its stored job as its last step, after the report is marked, so once the list
    // has shrunk to one the final report states can be read.
    await until(() => storedIds().length === 1);

    expect(storedIds()).toEqual(['r2']);
    expect(firestoreFake.read('reports/r1')).toMatchObject({ pipelineStatus: 'draft_ready', pipelineAttempts: 1 });
    expect(firestoreFake.read('reports/r3')).toMatchObject({ pipelineStatus: 'draft_ready', pipelineAttempts: 1 });
    expect(firestoreFake.read('reports/r2')).toMatchObject({ pipelineStatus: 'received', pipelineAttempts: 0 });
    expect(firestoreFake.writes.filter((w) => w.path === 'reports/r2')).toEqual([]);
  });

  it('starts nothing while nobody is signed in', async () => {
    seedReport({ firestoreFake }, 'r1');
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify([makeJob('r1')]));

    await resumePendingDraftPdfJobs();
    // When nothing should happen there is no condition to poll for; the short wait gives a wrongly
    // started run time to show its first patch.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(firestoreFake.writes).toEqual([]);
    expect(storedIds()).toEqual(['r1']);
  });

  it('ignores a failing job and lets the others finish', async () => {
    authFake.signInAs('u-1');
    seedReport({ firestoreFake }, 'r1');
    seedReport({ firestoreFake }, 'r2');
    // No file was put at the path of r1, so its run fails while preparing photos. The attempt has
    // been counted by then, and the job stays stored because removal comes only after a successful
    // upload step.
    kvStoreFake.seed(
      PENDING_PDF_JOBS_KEY,
      JSON.stringify([makeJob('r1', 'u-1', { photoUris: ['file:///photos/gone.jpg'] }), makeJob('r2')]),
    );

    await expect(resumePendingDraftPdfJobs()).resolves.toBeUndefined();
    await until(() => storedIds().length === 1);

    expect(storedIds()).toEqual(['r1']);
    expect(firestoreFake.read('reports/r1')).toMatchObject({ pipelineStatus: 'failed', pipelineAttempts: 1 });
    expect(firestoreFake.read('reports/r2')).toMatchObject({ pipelineStatus: 'draft_ready' });
  });

  it.each([
    { case: 'cannot be read', arrange: () => kvControl.failNext('getItem') },
    { case: 'is broken JSON', arrange: () => kvStoreFake.seed(PENDING_PDF_JOBS_KEY, '[{"reportId":"r1",') },
  ])('starts nothing and never fails when the store $case', async ({ arrange }) => {
    authFake.signInAs('u-1');
    seedReport({ firestoreFake }, 'r1');
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify([makeJob('r1')]));
    // Runs after the seeding, so the broken text replaces the good list, and the failing read
    // falls on the resumption itself.
    arrange();

    await expect(resumePendingDraftPdfJobs()).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(firestoreFake.writes).toEqual([]);
  });

  it('never fails, even without a backend configuration', async () => {
    configureBackend(false);
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, JSON.stringify([makeJob('r1')]));
    await expect(resumePendingDraftPdfJobs()).resolves.toBeUndefined();
    expect(storedIds()).toEqual(['r1']);
  });

  it('runs again after a restart a job the closed app left half done, counting one more attempt', async () => {
    // The held run below never ends in this process, so its report is used by no other test.
    const id = 'r-restart';
    authFake.signInAs('u-1');
    seedReport({ firestoreFake }, id);
    await upsertPendingPdfJob(makeJob(id));
    // The app is closed during the upload: that run never ends.
    uploadControl.holdNext('uploadFile');
    // The promise stays pending because its upload is never released, so it cannot be awaited; the
    // catch keeps a late rejection from surfacing as unhandled.
    void runDraftPdfJob(makeJob(id)).catch(() => undefined);
    await until(() => uploadFake.calls().length === 1);

    // In the same process the running job is not started twice.
    const writesBefore = firestoreFake.writes.length;
    // The held run still has its id in the running set, so another runDraftPdfJob for the report
    // returns before any patch.
    await resumePendingDraftPdfJobs();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(firestoreFake.writes).toHaveLength(writesBefore);

    const storedJobs = kvStoreFake.peek(PENDING_PDF_JOBS_KEY) as string;
    const storedReport = firestoreFake.read(`reports/${id}`) as Record<string, unknown>;
    // The report is still "processing" because "draft_ready" is written only after the upload,
    // whereas the number 42 is recorded on the stored job before the act is built.
    expect(storedReport).toMatchObject({ pipelineStatus: 'processing', pipelineAttempts: 1 });
    expect(JSON.parse(storedJobs)).toEqual([expect.objectContaining({ reportId: id, progressiveNumber: 42 })]);

    // A new process: fresh modules, an empty running set, the device's store and the backend as they were.
    let next!: {
      resume: typeof resumePendingDraftPdfJobs;
      kv: typeof kvStoreFake;
      firestore: typeof firestoreFake;
      functions: typeof functionsFake;
      files: typeof filesFake;
      auth: typeof authFake;
    };
    // The callback runs synchronously, so next is filled before it is used below. The fakes loaded
    // here are new instances too, which is why the stored jobs, report, photo, handlers and user
    // are carried over by hand.
    jest.isolateModules(() => {
      // Each fake as the fresh modules see it, taken through the names those modules import.
      next = {
        resume: require('./pendingPdfJobs').resumePendingDraftPdfJobs,
        kv: require('../platform/kvStore').kvStoreFake,
        firestore: require('firebase/firestore').firestoreFake,
        functions: require('firebase/functions').functionsFake,
        files: require('../platform/files').filesFake,
        auth: require('firebase/auth').authFake,
      };
    });
    next.kv.seed(PENDING_PDF_JOBS_KEY, storedJobs);
    // A time stamp of the old modules' class would not pass the new fake's checks; the rest carries over.
    const { updatedAtServer: _stamp, ...carried } = storedReport;
    // The carried report already holds the assets of the first run, so the second run patches only
    // the action log, and its attempt count goes from 1 to 2.
    next.firestore.seed(`reports/${id}`, carried);
    next.files.put(PHOTO_URI, jpeg);
    deployBackend({ functionsFake: next.functions });
    next.auth.addUser({ uid: 'u-1', email: 'u-1@example.com', password: 'secret1' });
    next.auth.signInAs('u-1');

    await next.resume();
    // Removing the last job writes an empty list and leaves the key in place, so the end of the
    // run shows as "[]" and not as an absent entry.
    await until(() => next.kv.peek(PENDING_PDF_JOBS_KEY) === '[]');

    expect(next.firestore.read(`reports/${id}`)).toMatchObject({
      pipelineStatus: 'draft_ready',
      pipelineAttempts: 2,
      pdfDraftStoragePath: `reports/u-1/${id}/report_draft.pdf`,
    });
    // The number allocated before the restart was kept with the job.
    expect(next.functions.callsOf('allocateReportProgressive')).toHaveLength(0);
  });
});
