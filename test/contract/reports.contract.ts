/*
 * Checks how the app patches, reads, lists and watches report documents while the backend changes
 * them too. The `server…` helpers play the backend through a second client, and the functions
 * under test use the app's own client, so a result is confirmed by reading the stored document
 * from the other side. Races are staged with `beforeNextCommit`, which slips a backend write
 * between a transaction's read and its commit. Deliveries to a listener arrive later, so those
 * tests wait with `until` before going on.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';

import { getFirestoreDb } from '../../src/config/firebase';
import { getReport, listMyReports, reportRef, safeClientReportUpdate, watchReportDocument } from '../../src/services/reports';
import { serverDelete, serverMerge, serverRead, serverSet, until } from './backend';
import { beforeNextCommit } from './firestoreWithCommitHook';

const OWNER = 'owner-1';
const NOW = '2026-06-01T10:00:00.000Z';
/**
 * The time carries a +02:00 offset: 11:59 there is 09:59 UTC, one minute before `NOW`. It is
 * stored as text and must come back unchanged, offset included.
 */
const ASSET = { index: 1, sha256: 'a'.repeat(64), capturedAt: '2026-06-01T11:59:00.000+02:00', byteLength: 1234 };

/**
 * Looks up the database when a test calls it, not when the module loads, and turns a missing
 * configuration into a clear error.
 */
function ref(id = 'r1') {
  const db = getFirestoreDb();
  if (!db) throw new Error('no backend configured');
  return reportRef(db, id);
}

describe('the guarded patch of a report', () => {
  // `serverTimestamp()` is only a placeholder that the backend fills in at commit, so the same
  // patch object can serve several tests.
  const PATCH = {
    pipelineStatus: 'processing',
    pipelineError: null,
    assets: [ASSET],
    photoCount: 1,
    updatedAt: NOW,
    updatedAtServer: serverTimestamp(),
  };

  it('replaces the named top-level fields of a report in a client-owned status and keeps the rest', async () => {
    await serverSet('reports/r1', {
      ownerUid: OWNER,
      title: 'Sopralluogo',
      pipelineStatus: 'received',
      pipelineError: 'precedente',
      assets: [{ ...ASSET, index: 9 }, ASSET],
      geo: { latitude: 45.1, longitude: 9.2 },
    });

    expect(await safeClientReportUpdate(ref(), PATCH)).toBe(true);

    // The whole document is compared, so untouched fields must survive. `assets` goes from two
    // entries to one because a patched array is replaced as a whole, not merged by index.
    expect(await serverRead('reports/r1')).toEqual({
      ownerUid: OWNER,
      title: 'Sopralluogo',
      geo: { latitude: 45.1, longitude: 9.2 },
      pipelineStatus: 'processing',
      pipelineError: null,
      assets: [ASSET],
      photoCount: 1,
      updatedAt: NOW,
      updatedAtServer: expect.any(Timestamp),
    });
  });

  it.each([
    ['a missing report', null, false],
    ['a report the server is notarizing', { ownerUid: OWNER, pipelineStatus: 'notarizing' }, false],
    ['a certified report', { ownerUid: OWNER, pipelineStatus: 'certified' }, false],
    ['a report without a pipeline status', { ownerUid: OWNER }, true],
    ['a failed draft', { ownerUid: OWNER, pipelineStatus: 'failed' }, true],
  ])('answers for %s', async (_label, stored, written) => {
    // A null row stores nothing, so the patch meets a report that does not exist. It must answer
    // false and must not create the document, which the check on `after` confirms.
    if (stored) await serverSet('reports/r1', stored);

    expect(await safeClientReportUpdate(ref(), PATCH)).toBe(written);

    const after = await serverRead('reports/r1');
    if (written) expect(after).toMatchObject({ pipelineStatus: 'processing', photoCount: 1 });
    else expect(after).toEqual(stored ?? undefined);
  });

  it('refuses a patch holding an undefined value before anything is sent', async () => {
    await serverSet('reports/r1', { ownerUid: OWNER, pipelineStatus: 'received' });

    // The library rejects undefined while the write is being queued inside the transaction, so the
    // error names `Transaction.update()` and nothing is committed.
    await expect(safeClientReportUpdate(ref(), { pipelineError: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
      message:
        'Function Transaction.update() called with invalid data. Unsupported field value: undefined (found in field pipelineError in document reports/r1)',
    });
    expect(await serverRead('reports/r1')).toEqual({ ownerUid: OWNER, pipelineStatus: 'received' });
  });

  it('gives up after five attempts when the backend changes the report under every one', async () => {
    await serverSet('reports/r1', { ownerUid: OWNER, pipelineStatus: 'received', serverWrites: 0 });
    // Each attempt uses up one hook, whose write makes that attempt's read stale. Six are queued
    // for five attempts, so a sixth attempt would leave `serverWrites` at 6; the 5 found below
    // proves the transaction stopped. The hook's own write is no transaction and so triggers no
    // further hook.
    for (let n = 1; n <= 6; n += 1) beforeNextCommit(() => serverMerge('reports/r1', { serverWrites: n }));

    await expect(safeClientReportUpdate(ref(), PATCH)).rejects.toMatchObject({ code: 'failed-precondition' });

    expect(await serverRead('reports/r1')).toEqual({ ownerUid: OWNER, pipelineStatus: 'received', serverWrites: 5 });
  });

  it('writes nothing when the backend moves the status on between the read and the commit', async () => {
    await serverSet('reports/r1', { ownerUid: OWNER, pipelineStatus: 'draft_ready' });
    // The first run reads 'draft_ready', then this write makes that read stale and the update
    // function runs again. The second run reads 'notarizing', a status the client may not patch,
    // so it answers false and the queued patch is lost. The check must therefore stay inside the
    // transaction.
    beforeNextCommit(() => serverMerge('reports/r1', { pipelineStatus: 'notarizing' }));

    expect(await safeClientReportUpdate(ref(), PATCH)).toBe(false);

    expect(await serverRead('reports/r1')).toEqual({ ownerUid: OWNER, pipelineStatus: 'notarizing' });
  });
});

describe('reading reports', () => {
  it('maps the backend’s timestamps to ISO texts, server-set ones included', async () => {
    await serverSet('reports/r1', {
      ownerUid: OWNER,
      createdAt: Timestamp.fromDate(new Date('2026-05-01T08:00:00.123Z')),
      updatedAt: '2026-05-02T09:00:00.000Z',
      // Nanoseconds beyond the millisecond are kept by neither side.
      counterpartSignedAt: new Timestamp(Date.parse('2026-05-03T10:00:00.000Z') / 1000, 999999999),
      counterpartOtpExpiresAt: Timestamp.fromDate(new Date('2026-05-04T11:00:00.000Z')),
      certifiedAt: serverTimestamp(),
      progressiveNumber: '7',
      title: 42,
    });

    const report = await getReport('r1');

    // The extra nanoseconds are cut, not rounded: 10:00:00.999999999 reads as .999, not as the
    // next second. `counterpartOtpExpiresAt` comes back as `otpDeadlineAt`, and the text '7' and
    // the number 42 are converted to the types the app expects.
    expect(report).toMatchObject({
      id: 'r1',
      ownerUid: OWNER,
      createdAt: '2026-05-01T08:00:00.123Z',
      updatedAt: '2026-05-02T09:00:00.000Z',
      counterpartSignedAt: '2026-05-03T10:00:00.999Z',
      otpDeadlineAt: '2026-05-04T11:00:00.000Z',
      progressiveNumber: 7,
      title: '42',
    });
    // The backend's clock sets this value, so only its ISO form can be checked.
    expect(report?.certifiedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['purged at a server time', { ownerPurgedAt: serverTimestamp() }],
    ['purged at a text time', { ownerPurgedAt: NOW }],
    ['hidden', { hiddenFromOwner: true }],
  ])('does not give the owner a report %s', async (_label, fields) => {
    // `createdAt` is set so that the empty list below is due to the purge or hidden field and not
    // to a missing date.
    await serverSet('reports/r1', { ownerUid: OWNER, createdAt: NOW, ...fields });

    expect(await getReport('r1')).toBeNull();
    expect(await listMyReports(OWNER)).toEqual([]);
  });

  it('lists the owner’s reports newest first, ties by id, and leaves out others’, hidden and undated ones', async () => {
    const mine = (createdAt: unknown, extra: Record<string, unknown> = {}) => ({ ownerUid: OWNER, createdAt, ...extra });
    await Promise.all([
      serverSet('reports/b', mine('2026-05-01T08:00:00.000Z')),
      serverSet('reports/a', mine('2026-05-03T08:00:00.000Z')),
      serverSet('reports/tie-1', mine('2026-05-02T08:00:00.000Z')),
      serverSet('reports/tie-2', mine('2026-05-02T08:00:00.000Z')),
      // A time the server wrote as a timestamp sorts below every text.
      serverSet('reports/ts', mine(Timestamp.fromDate(new Date('2026-06-01T00:00:00.000Z')))),
      serverSet('reports/other', { ownerUid: 'someone-else', createdAt: '2026-05-04T08:00:00.000Z' }),
      serverSet('reports/purged', mine('2026-05-05T08:00:00.000Z', { ownerPurgedAt: NOW })),
      serverSet('reports/undated', { ownerUid: OWNER }),
    ]);

    const reports = await listMyReports(OWNER);

    // Ties run by descending id, so 'tie-2' precedes 'tie-1'. 'ts' has the latest date yet comes
    // last, because Firestore ranks timestamps below texts and the order is descending.
    expect(reports.map((r) => r.id)).toEqual(['a', 'tie-2', 'tie-1', 'b', 'ts']);
    expect(reports[4].createdAt).toBe('2026-06-01T00:00:00.000Z');
  });
});

describe('watching a report', () => {
  it('delivers the document when it appears, after each change of its data, and nothing while it is missing', async () => {
    const seen: unknown[] = [];
    // Listening starts before the document exists, so the first entry in `seen` must come from the
    // write below and not from the missing state.
    const stop = watchReportDocument('r1', (data) => seen.push(data.pipelineStatus));
    expect(stop).not.toBeNull();

    await serverSet('reports/r1', { ownerUid: OWNER, pipelineStatus: 'received' });
    await until(() => seen.length === 1, 'the first delivery');
    // A write that leaves the data as it was is no change.
    await serverSet('reports/r1', { pipelineStatus: 'received', ownerUid: OWNER });
    await serverMerge('reports/r1', { pipelineStatus: 'notarizing' });
    // Each step waits for its delivery before the next write, since quick successive changes may
    // reach a listener as one. Had the unchanged write been delivered, 'received' would appear
    // twice in `seen`.
    await until(() => seen.length === 2, 'the change');
    await serverDelete('reports/r1');
    await serverSet('reports/r1', { ownerUid: OWNER, pipelineStatus: 'certified' });
    await until(() => seen.length === 3, 'the document again');

    expect(seen).toEqual(['received', 'notarizing', 'certified']);

    stop?.();
    // That a stopped listener stays silent can only be judged once the change has reached the
    // client. The second listener supplies that proof: it first gets the current 'certified', then
    // 'signed', and only then is `seen` checked to still hold three entries.
    const sentinel: unknown[] = [];
    const stopSentinel = watchReportDocument('r1', (data) => sentinel.push(data.pipelineStatus));
    await until(() => sentinel.length === 1, 'the second listener');
    await serverMerge('reports/r1', { pipelineStatus: 'signed' });
    await until(() => sentinel.length === 2, 'the second listener’s change');
    stopSentinel?.();
    expect(seen).toHaveLength(3);
  });
});
