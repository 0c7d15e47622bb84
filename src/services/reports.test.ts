/*
 * Checks how stored report documents become Report objects, how report statuses steer labels and
 * retries, and how reports are read and updated under concurrent changes. Tests seed the fake
 * database or the fake key-value store, call the real service functions, then compare the result
 * and often the stored document or recorded calls as well. The backend switch, the fakes and the
 * clock are shared state, so a test that needs the database turns the backend on before it touches
 * a reference. Race tests hold a read or hook into a commit, let a server change land in between,
 * and only then let the operation finish.
 */
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';

import { configureBackend } from '../../test/backendEnv';
import { FirestoreError, firestoreFake, Timestamp } from '../../test/fakes/firebase/firestore';
import { clockFake } from '../../test/fakes/clock';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { DEMO_UID } from '../config/plans';
import { DEMO_REPORTS_KEY } from './demoReports';
import { serverPdfVersion } from './reportPdfAccess';
import {
  dbOrThrow,
  getReport,
  isClientOwnedPipelineStatus,
  isPermissionDeniedError,
  listMyReports,
  mapReport,
  needsDraftPdfRetry,
  needsNotarizeRetry,
  reportPipelineUiLabel,
  reportRef,
  safeClientReportUpdate,
  type Report,
} from './reports';

afterEach(() => {
  // Several tests rely on the backend being off, such as those expecting 'Firestore non
  // configurato.', so a test that turned it on must not leave it on for the next one.
  configureBackend(false);
});

/**
 * Serves both as the expected result for an empty document and as the base of report(). The Omit
 * type makes the compiler demand an entry here for a new required field of Report. Key order
 * matters too, because the first mapReport test compares it with the mapped object's own order.
 */
const DEFAULTS: Omit<Report, 'id'> = {
  ownerUid: '',
  progressiveNumber: 0,
  title: '',
  description: '',
  status: 'draft',
  pipelineStatus: 'received',
  accountKind: 'B2C',
  planId: null,
  geo: null,
  deviceFingerprintId: null,
  deviceInfo: null,
  certifierSnapshot: null,
  clientIp: null,
  actionLog: [],
  assets: [],
  photoCount: 0,
  contentHash: null,
  pdfDraftStoragePath: null,
  pdfStoragePath: null,
  pdfCertifiedStoragePath: null,
  pdfHeldOnServer: false,
  tsa: null,
  blockchain: null,
  pipelineError: null,
  pipelineAttempts: 0,
  counterpartEmail: null,
  counterpartName: null,
  counterpartProfile: null,
  counterpartInviteSentAt: null,
  counterpartSignedAt: null,
  counterpartOtpExpired: false,
  counterpartAttestation: null,
  otpDeadlineAt: null,
  signedAt: null,
  createdAt: '',
  updatedAt: '',
  certifiedAt: null,
  isDemo: false,
  localPdfUri: null,
  ownerPurgedAt: null,
  hiddenFromOwner: false,
};

/**
 * Later spreads win, so a test can replace the id as well as a default: report({ id: 'b' }) has id
 * 'b', while report({}) keeps 'r1'.
 */
const report = (fields: Partial<Report>): Report => ({ id: 'r1', ...DEFAULTS, ...fields });

/**
 * Waits until a read that was started without await has really reached the fake. Each round yields
 * one setImmediate turn, which lets pending promise callbacks run before the condition is checked
 * again.
 */
async function until(condition: () => boolean): Promise<void> {
  // Bounded at 100 turns, so a condition that stays false ends in a clear error below and not in a
  // test timeout.
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

describe('mapReport', () => {
  it('fills every one of the 42 fields, in order, from a sparse document', () => {
    const mapped = mapReport('r1', {});
    expect(mapped).toEqual({ id: 'r1', ...DEFAULTS });
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared
    // separately.
    expect(Object.keys(mapped)).toEqual(['id', ...Object.keys(DEFAULTS)]);
    // The 41 defaults plus id. A literal number catches a field added to or dropped from DEFAULTS
    // and mapReport together, which the two comparisons above would let through.
    expect(Object.keys(mapped)).toHaveLength(42);
  });

  // Text fields turn plain values into strings (42 becomes '42', false becomes 'false'), yet a
  // non-string status falls back to 'draft' and an empty pipelineStatus to 'received'. Flags go by
  // truthiness, so 'yes' and 1 are true while 0 and '' are false.
  it('converts or defaults the fields of a wrongly typed document', () => {
    const mapped = mapReport('r2', {
      ownerUid: 42,
      progressiveNumber: '7',
      title: null,
      description: false,
      status: 3,
      pipelineStatus: '',
      accountKind: 'XYZ',
      planId: 'gold',
      geo: { latitude: '45.1', longitude: 9 },
      deviceFingerprintId: 12,
      deviceInfo: ['not', 'a', 'map'],
      certifierSnapshot: 'Mario',
      clientIp: { v4: '1.2.3.4' },
      actionLog: { 0: { event: 'x' } },
      assets: [{ index: 1, sha256: 'ab' }, 'junk', null],
      photoCount: 'many',
      contentHash: 99,
      pdfHeldOnServer: 'yes',
      tsa: 'pending',
      pipelineAttempts: Number.NaN,
      counterpartOtpExpired: 0,
      otpDeadlineAt: 1234,
      counterpartOtpExpiresAt: '2026-06-01T10:15:00.000Z',
      createdAt: Timestamp.fromDate(new Date('2026-05-01T08:00:00.000Z')),
      updatedAt: 20260501,
      isDemo: '',
      hiddenFromOwner: 1,
    });
    // What isn't listed here must have fallen back to its default: geo is dropped whole because
    // one coordinate is text, and 'many' and NaN count as 0. The junk and null entries leave the
    // assets list, but the good one stays. The numeric otpDeadlineAt is unusable, so
    // counterpartOtpExpiresAt supplies the deadline.
    expect(mapped).toEqual({
      ...DEFAULTS,
      id: 'r2',
      ownerUid: '42',
      progressiveNumber: 7,
      description: 'false',
      assets: [{ index: 1, sha256: 'ab' }],
      pdfHeldOnServer: true,
      otpDeadlineAt: '2026-06-01T10:15:00.000Z',
      createdAt: '2026-05-01T08:00:00.000Z',
      updatedAt: '20260501',
      hiddenFromOwner: true,
    });
  });

  it('takes well-typed values as stored and prefers otpDeadlineAt to its fallback', () => {
    // Carries more than the two coordinates, so the comparison below also shows that capturedAt
    // and source survive the mapping.
    const geo = { latitude: 41.9, longitude: 12.5, capturedAt: '2026-06-01T10:00:00.000Z', source: 'gps' };
    const mapped = mapReport('r3', {
      accountKind: 'B2B',
      planId: 'pro',
      geo,
      status: 'pending_counterpart',
      pipelineStatus: 'certified',
      otpDeadlineAt: '2026-06-01T11:00:00.000Z',
      counterpartOtpExpiresAt: '2026-06-01T10:15:00.000Z',
    });
    expect(mapped).toMatchObject({
      accountKind: 'B2B',
      planId: 'pro',
      geo,
      status: 'pending_counterpart',
      pipelineStatus: 'certified',
      otpDeadlineAt: '2026-06-01T11:00:00.000Z',
    });
  });
});

describe('report times stored as database timestamps', () => {
  const AT = '2026-06-01T10:15:30.000Z';
  const stamp = (): Timestamp => Timestamp.fromDate(new Date(AT));

  // The last row stores no otpDeadlineAt, so the timestamp has to be converted on the fallback
  // path as well.
  it.each([
    ['ownerPurgedAt', 'ownerPurgedAt'],
    ['certifiedAt', 'certifiedAt'],
    ['signedAt', 'signedAt'],
    ['counterpartSignedAt', 'counterpartSignedAt'],
    ['counterpartInviteSentAt', 'counterpartInviteSentAt'],
    ['otpDeadlineAt', 'otpDeadlineAt'],
    ['counterpartOtpExpiresAt', 'otpDeadlineAt'],
  ] as const)('a timestamp in %s reads as its ISO-8601 text in %s', (stored, field) => {
    expect(mapReport('r1', { [stored]: stamp() })[field]).toBe(AT);
  });

  /** The owner's purge lands, with the server's time, while the read is on its way. */
  it.each([
    { read: 'getReport', op: 'getDoc' as const, run: () => getReport('r1') },
    {
      read: 'listMyReports',
      op: 'getDocs' as const,
      // Turns "not in the list" into null, so both reads can share one assertion.
      run: async () => (await listMyReports('u1')).find((r) => r.id === 'r1') ?? null,
    },
  ])('$read does not give a report purged during the read', async ({ op, run }) => {
    configureBackend(true);
    firestoreFake.seed('reports/r1', { ownerUid: 'u1', createdAt: '2026-05-01T09:00:00.000Z', title: 'Cantiere' });
    // The hold has to be in place before run() starts the read, otherwise the read could finish
    // before the purge is written.
    const held = firestoreFake.holdNext(op);
    const reading = run();
    // The purge must land after the read was issued and before it is released; updating earlier
    // would test an ordinary purged report and not the race.
    await until(() => firestoreFake.callsOf(op).length === 1);

    await updateDoc(doc(dbOrThrow(), 'reports/r1'), { ownerPurgedAt: serverTimestamp() });
    held.resolve();

    await expect(reading).resolves.toBeNull();
    // Shows that the stored purge mark is a Timestamp and not text, so the null above really came
    // from recognising a timestamp value.
    expect(firestoreFake.read('reports/r1')?.ownerPurgedAt).toBeInstanceOf(Timestamp);
  });

  it('gives the server PDF version of a report certified and countersigned during the read', async () => {
    configureBackend(true);
    // Fixes the time that serverTimestamp() resolves to, which is why 10:20 can appear in the
    // expected version below.
    clockFake.set('2026-06-01T10:20:00.000Z');
    firestoreFake.seed('reports/r1', { ownerUid: 'u1', status: 'draft', pipelineStatus: 'notarizing' });
    const held = firestoreFake.holdNext('getDoc');
    const reading = getReport('r1');
    await until(() => firestoreFake.callsOf('getDoc').length === 1);

    await updateDoc(doc(dbOrThrow(), 'reports/r1'), {
      status: 'signed',
      pipelineStatus: 'certified',
      certifiedAt: Timestamp.fromDate(new Date('2026-06-01T10:00:00.000Z')),
      counterpartSignedAt: serverTimestamp(),
    });
    held.resolve();

    const read = await reading;
    expect(read).not.toBeNull();
    // Certified at 10:00 and countersigned at 10:20, followed by an empty last part.
    // ensureCertifiedPdfOnServer refuses to upload when the phone's PDF version differs from this
    // text, so both database timestamps must come out in this exact ISO form.
    expect(serverPdfVersion(read as Report)).toBe('2026-06-01T10:00:00.000Z|2026-06-01T10:20:00.000Z|');
  });
});

describe('statuses', () => {
  // The match is exact: 'FAILED' in capitals is not client-owned, while an empty status is.
  it.each([
    ['received', true],
    ['processing', true],
    ['draft_ready', true],
    ['failed', true],
    ['', true],
    ['notarizing', false],
    ['certified', false],
    ['error_certification', false],
    ['error_blockchain', false],
    ['FAILED', false],
  ])('pipeline status %j is client-owned: %s', (status, owned) => {
    expect(isClientOwnedPipelineStatus(status)).toBe(owned);
  });

  // Either the code or the message is enough. The first row's message lacks the known phrase, so
  // its code decides, and a code may carry a service prefix such as 'storage/'. The phrase is
  // found in any letter case, even in a bare string. A numeric 403 does not count, and null must
  // not throw.
  it.each([
    [new FirestoreError('permission-denied', 'denied'), true],
    [{ code: 'storage/permission-denied' }, true],
    [new Error('FirebaseError: Missing or insufficient permissions.'), true],
    ['MISSING OR INSUFFICIENT PERMISSIONS', true],
    [new FirestoreError('not-found', 'No document to update'), false],
    [{ code: 403, message: 'Forbidden' }, false],
    [null, false],
  ])('%p is a permission refusal: %s', (error, expected) => {
    expect(isPermissionDeniedError(error)).toBe(expected);
  });

  // The draft path separates the two 'processing' labels, and a non-empty pipelineError separates
  // the two 'draft_ready' ones. An empty error string counts as no error, and an unknown status
  // gives null and not a made-up label.
  it.each<[string, Partial<Report>, string | null]>([
    ['received without a draft', { pipelineStatus: 'received' }, 'In corso…'],
    ['processing without a draft', { pipelineStatus: 'processing' }, 'In corso…'],
    ['processing with a draft', { pipelineStatus: 'processing', pdfDraftStoragePath: 'reports/u/r1/report_draft.pdf' }, 'Elaborazione PDF'],
    ['failed', { pipelineStatus: 'failed', pdfDraftStoragePath: 'p' }, 'Errore PDF — Riprova'],
    ['draft_ready with an error', { pipelineStatus: 'draft_ready', pipelineError: 'boom' }, 'Notarizzazione non avviata — Riprova'],
    ['draft_ready without error', { pipelineStatus: 'draft_ready', pipelineError: '' }, 'PDF pronto'],
    ['notarizing', { pipelineStatus: 'notarizing' }, 'Notarizzazione…'],
    ['an unknown status', { pipelineStatus: 'queued' }, null],
  ])('labels %s', (_case, fields, label) => {
    expect(reportPipelineUiLabel(report(fields))).toBe(label);
  });

  // The two retries exclude each other in these rows. A certified status wins over a leftover
  // pipeline error. With 'draft_ready' the error text decides: 'x' asks for a new notarization,
  // none asks for nothing. With 'processing' the draft path decides: without one the draft was
  // never uploaded and must be redone.
  it.each<[string, Partial<Report>, boolean, boolean]>([
    ['certified status despite a pipeline error', { status: 'certified', pipelineStatus: 'error_blockchain' }, false, false],
    ['certified pipeline', { pipelineStatus: 'certified' }, false, false],
    ['timestamp error', { pipelineStatus: 'error_certification' }, true, false],
    ['anchoring error', { pipelineStatus: 'error_blockchain' }, true, false],
    ['pipeline start failed', { pipelineStatus: 'draft_ready', pipelineError: 'x', pdfDraftStoragePath: 'p' }, true, false],
    ['draft uploaded', { pipelineStatus: 'draft_ready', pdfDraftStoragePath: 'p' }, false, false],
    ['notarizing', { pipelineStatus: 'notarizing' }, true, false],
    ['draft job failed', { pipelineStatus: 'failed', pdfDraftStoragePath: 'p' }, false, true],
    ['never uploaded', { pipelineStatus: 'processing' }, false, true],
    ['processing after upload', { pipelineStatus: 'processing', pdfDraftStoragePath: 'p' }, false, false],
  ])('retries for %s: notarize %s, draft %s', (_case, fields, notarize, draft) => {
    expect(needsNotarizeRetry(report(fields))).toBe(notarize);
    expect(needsDraftPdfRetry(report(fields))).toBe(draft);
  });
});

/**
 * Writes the list as one JSON text under one key, replacing what an earlier call stored there.
 */
function seedDemo(records: Record<string, unknown>[]): void {
  kvStoreFake.seed(DEMO_REPORTS_KEY, JSON.stringify(records));
}

describe('getReport', () => {
  it('answers a demo report from the device, for any id and even for a signed-in user', async () => {
    configureBackend(true);
    seedDemo([{ id: 'r1', ownerUid: DEMO_UID, title: 'DEMO — Cantiere', isDemo: true, progressiveNumber: 1 }]);
    // Same id on the server with a different title, so the title in the result tells which source
    // answered.
    firestoreFake.seed('reports/r1', { ownerUid: 'u1', title: 'Server' });
    await expect(getReport('r1')).resolves.toMatchObject({ title: 'DEMO — Cantiere', isDemo: true, pdfHeldOnServer: false });
    // The right title alone would not rule out a wasted server read; the empty call list does.
    expect(firestoreFake.callsOf('getDoc')).toEqual([]);
  });

  it('reads a demo report without a backend, and fails for any other id', async () => {
    seedDemo([{ id: 'demo-1', progressiveNumber: 1 }]);
    await expect(getReport('demo-1')).resolves.toMatchObject({ id: 'demo-1' });
    // An id that is not among the device's demo reports goes on to the database, which isn't
    // configured here.
    await expect(getReport('r1')).rejects.toThrow('Firestore non configurato.');
  });

  it.each([
    ['missing', undefined],
    ['purged by its owner', { ownerUid: 'u1', ownerPurgedAt: '2026-05-30T10:00:00.000Z' }],
    ['hidden from its owner', { ownerUid: 'u1', hiddenFromOwner: true }],
  ])('gives none for a report %s', async (_case, data) => {
    configureBackend(true);
    // The 'missing' row seeds nothing. All three cases end in the same null, so a caller cannot
    // tell a purged or hidden report from one that never existed.
    if (data) firestoreFake.seed('reports/r1', data);
    await expect(getReport('r1')).resolves.toBeNull();
  });

  it('maps the stored report and lets a failed read through unchanged', async () => {
    configureBackend(true);
    firestoreFake.seed('reports/r1', { ownerUid: 'u1', progressiveNumber: 4, pipelineStatus: 'notarizing' });
    await expect(getReport('r1')).resolves.toEqual(
      report({ ownerUid: 'u1', progressiveNumber: 4, pipelineStatus: 'notarizing' }),
    );
    const offline = new FirestoreError('unavailable', 'offline');
    firestoreFake.failNext('getDoc', offline);
    // toBe asks for the very same error object, so callers can still inspect its code.
    await expect(getReport('r1')).rejects.toBe(offline);
  });
});

describe('listMyReports', () => {
  // Seeded out of date order on purpose. The hidden and the purged report are both newer than
  // 'May', so either one slipping through would head the list.
  it('gives the owner’s visible reports newest first', async () => {
    configureBackend(true);
    firestoreFake.seed('reports/a', { ownerUid: 'u1', createdAt: '2026-03-01T09:00:00.000Z', title: 'March' });
    firestoreFake.seed('reports/b', { ownerUid: 'u1', createdAt: '2026-05-01T09:00:00.000Z', title: 'May' });
    firestoreFake.seed('reports/c', { ownerUid: 'u1', createdAt: '2026-04-01T09:00:00.000Z', title: 'April' });
    firestoreFake.seed('reports/d', { ownerUid: 'u2', createdAt: '2026-06-01T09:00:00.000Z', title: 'Other owner' });
    firestoreFake.seed('reports/e', { ownerUid: 'u1', createdAt: '2026-05-15T09:00:00.000Z', hiddenFromOwner: true });
    firestoreFake.seed('reports/f', { ownerUid: 'u1', createdAt: '2026-05-20T09:00:00.000Z', ownerPurgedAt: '2026-05-21T09:00:00.000Z' });
    const list = await listMyReports('u1');
    expect(list.map((r) => r.title)).toEqual(['May', 'April', 'March']);
    expect(list[0]).toEqual(report({ id: 'b', ownerUid: 'u1', createdAt: '2026-05-01T09:00:00.000Z', title: 'May' }));
  });

  // These records have no createdAt, so the order must come from progressiveNumber: stored as 1,
  // 3, 2 and given as 3, 2, 1.
  it('gives the demo user the device’s demo reports, highest number first, without a backend', async () => {
    seedDemo([
      { id: 'demo-1', progressiveNumber: 1 },
      { id: 'demo-3', progressiveNumber: 3 },
      { id: 'demo-2', progressiveNumber: 2 },
    ]);
    await expect(listMyReports(DEMO_UID)).resolves.toMatchObject([{ id: 'demo-3' }, { id: 'demo-2' }, { id: 'demo-1' }]);
  });

  it('fails without a backend for any other user, and passes a failed query on', async () => {
    await expect(listMyReports('u1')).rejects.toThrow('Firestore non configurato.');
    configureBackend(true);
    const offline = new FirestoreError('unavailable', 'offline');
    firestoreFake.failNext('getDocs', offline);
    await expect(listMyReports('u1')).rejects.toBe(offline);
  });
});

describe('safeClientReportUpdate', () => {
  const PATH = 'reports/r1';
  const patch = { pipelineStatus: 'processing', pipelineError: null, updatedAt: '2026-06-01T10:00:00.000Z' };
  // A function and not a constant: the describe body runs before beforeEach has configured the
  // backend that dbOrThrow needs.
  const ref = () => reportRef(dbOrThrow(), 'r1');
  const denied = () => new FirestoreError('permission-denied', 'Missing or insufficient permissions.');

  beforeEach(() => configureBackend(true));

  it('gives false for a missing report and writes nothing', async () => {
    await expect(safeClientReportUpdate(ref(), patch)).resolves.toBe(false);
    expect(firestoreFake.read(PATH)).toBeUndefined();
    expect(firestoreFake.writes).toEqual([]);
  });

  // The same four statuses that isClientOwnedPipelineStatus turns down. False tells the caller
  // that nothing was written, and the empty write log confirms it.
  it.each(['notarizing', 'certified', 'error_certification', 'error_blockchain'])(
    'leaves a report in the server’s status %s alone',
    async (status) => {
      firestoreFake.seed(PATH, { pipelineStatus: status, ownerUid: 'u1' });
      await expect(safeClientReportUpdate(ref(), patch)).resolves.toBe(false);
      expect(firestoreFake.read(PATH)).toEqual({ pipelineStatus: status, ownerUid: 'u1' });
      expect(firestoreFake.writes).toEqual([]);
    },
  );

  it.each([['received'], ['failed'], [undefined]])(
    'writes exactly the patch over a report in status %j, keeping the other fields',
    async (status) => {
      // For the undefined row the key is left out altogether, so a document without pipelineStatus
      // is shown to count as client-owned.
      firestoreFake.seed(PATH, { ownerUid: 'u1', photoCount: 3, ...(status ? { pipelineStatus: status } : {}) });
      await expect(safeClientReportUpdate(ref(), patch)).resolves.toBe(true);
      expect(firestoreFake.read(PATH)).toEqual({ ownerUid: 'u1', photoCount: 3, ...patch });
      // The inTransaction mark matters: checking the status and writing the patch must be one
      // atomic step, or a server change could slip in between them.
      expect(firestoreFake.writes).toEqual([{ op: 'update', path: PATH, data: patch, inTransaction: true }]);
    },
  );

  // companyName must vanish. A merge would leave the old company's name inside a snapshot of kind
  // 'B2C'.
  it('replaces a map field whole rather than merging into it', async () => {
    firestoreFake.seed(PATH, { pipelineStatus: 'processing', certifierSnapshot: { kind: 'B2B', companyName: 'Old' } });
    await safeClientReportUpdate(ref(), { certifierSnapshot: { kind: 'B2C', firstName: 'Anna' } });
    expect(firestoreFake.read(PATH)?.certifierSnapshot).toEqual({ kind: 'B2C', firstName: 'Anna' });
  });

  it('does not write over a status the server moved on between the read and the write', async () => {
    firestoreFake.seed(PATH, { pipelineStatus: 'draft_ready', ownerUid: 'u1' });
    // Runs after the transaction has read 'draft_ready' and before it commits. Firestore reruns a
    // transaction when a document it read has changed, so the second pass sees 'notarizing' and
    // gives up with false.
    firestoreFake.beforeNextCommit(() => updateDoc(doc(dbOrThrow(), PATH), { pipelineStatus: 'notarizing' }));
    await expect(safeClientReportUpdate(ref(), { pipelineStatus: 'failed', pipelineError: 'boom' })).resolves.toBe(false);
    expect(firestoreFake.read(PATH)).toEqual({ pipelineStatus: 'notarizing', ownerUid: 'u1' });
  });

  it('keeps a server change that leaves the status client-owned and still writes the patch', async () => {
    firestoreFake.seed(PATH, { pipelineStatus: 'received', ownerUid: 'u1' });
    // Forces the same rerun, but the status stays 'received', so the second pass writes the patch
    // and the server's clientIp survives beside it.
    firestoreFake.beforeNextCommit(() => updateDoc(doc(dbOrThrow(), PATH), { clientIp: '1.2.3.4' }));
    await expect(safeClientReportUpdate(ref(), patch)).resolves.toBe(true);
    expect(firestoreFake.read(PATH)).toEqual({ ownerUid: 'u1', clientIp: '1.2.3.4', ...patch });
  });

  // A refusal counts as "not written" and gives false, like a server-owned status, whether it
  // strikes at the read or at the commit.
  it.each([
    ['the read', 'transaction.get'],
    ['the write', 'transaction.commit'],
  ] as const)('stops quietly when the backend refuses %s', async (_case, op) => {
    firestoreFake.seed(PATH, { pipelineStatus: 'processing' });
    firestoreFake.failNext(op, denied());
    await expect(safeClientReportUpdate(ref(), patch)).resolves.toBe(false);
    expect(firestoreFake.read(PATH)).toEqual({ pipelineStatus: 'processing' });
  });

  // Only permission refusals are swallowed. Another error reaches the caller as the same object,
  // so a network or data fault isn't mistaken for a report the server has taken over.
  it.each([
    ['the read', 'transaction.get', new Error('boom')],
    ['the write', 'transaction.commit', new FirestoreError('invalid-argument', 'bad data')],
  ] as const)('hands any other failure of %s to the caller', async (_case, op, error) => {
    firestoreFake.seed(PATH, { pipelineStatus: 'processing' });
    firestoreFake.failNext(op, error);
    await expect(safeClientReportUpdate(ref(), patch)).rejects.toBe(error);
  });
});
