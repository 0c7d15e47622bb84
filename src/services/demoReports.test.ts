/*
 * Checks the demo report store against fakes of the key-value store and the file system. Tests
 * seed a list together with its PDF files, call the store, then compare the remaining ids and
 * files. One-off failures injected through the controls show which errors are absorbed and which
 * reach the caller, and the last group starts changes together to show that they queue.
 */
import { filesControl, filesFake } from '../../test/fakes/files';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import {
  clearDemoReports,
  DEMO_REPORTS_KEY,
  deleteDemoReport,
  getDemoReport,
  listDemoReports,
  updateDemoReports,
} from './demoReports';

const DIR = 'file:///data/user/0/app/files/vestro-demo/';

/**
 * Holds only some of a report's fields; mapReport fills in the others when the store reads it.
 */
function demo(n: number, withPdf = true): Record<string, unknown> {
  return {
    id: `demo-${n}`,
    ownerUid: 'demo-local',
    progressiveNumber: n,
    title: `DEMO — Pratica ${n}`,
    status: 'certified',
    pipelineStatus: 'certified',
    isDemo: true,
    localPdfUri: withPdf ? `${DIR}demo-${n}.pdf` : null,
  };
}

/**
 * Puts a file behind each PDF address, so list and files agree when a test starts.
 */
function seed(records: Record<string, unknown>[]): void {
  kvStoreFake.seed(DEMO_REPORTS_KEY, JSON.stringify(records));
  for (const r of records) if (typeof r.localPdfUri === 'string') filesFake.put(r.localPdfUri, '%PDF-1.7');
}

/**
 * Null means the key is gone, as after a clear; an empty array means an empty list was stored, as
 * after deleting the last report.
 */
function storedIds(): unknown {
  const raw = kvStoreFake.peek(DEMO_REPORTS_KEY);
  return raw === null ? null : (JSON.parse(raw) as { id: string }[]).map((r) => r.id);
}

describe('demo store', () => {
  it('lists the stored reports highest number first, as full records, and finds one by id', async () => {
    // Seeded out of order, so the expected 3, 2, 1 can only come from sorting.
    seed([demo(1), demo(3), demo(2)]);
    const list = await listDemoReports();
    expect(list.map((r) => r.id)).toEqual(['demo-3', 'demo-2', 'demo-1']);
    expect(list[0]).toMatchObject({ title: 'DEMO — Pratica 3', isDemo: true, pdfHeldOnServer: false, counterpartName: null });
    await expect(getDemoReport('demo-2')).resolves.toMatchObject({ progressiveNumber: 2 });
    await expect(getDemoReport('r-unknown')).resolves.toBeNull();
  });

  it('deletes a report with its PDF and keeps the others', async () => {
    seed([demo(1), demo(2), demo(3)]);
    await deleteDemoReport('demo-2');
    expect(storedIds()).toEqual(['demo-3', 'demo-1']);
    expect(filesFake.list().sort()).toEqual([`${DIR}demo-1.pdf`, `${DIR}demo-3.pdf`]);
  });

  it('removes the report from the list even when its PDF cannot be deleted', async () => {
    seed([demo(1), demo(2)]);
    filesControl.failNext('deleteFile', new Error('busy'));
    await deleteDemoReport('demo-1');
    expect(storedIds()).toEqual(['demo-2']);
  });

  // The first case fails to parse, the object and null parse to something other than an array, and
  // the last is an array whose entries are all filtered out for lacking a string id.
  it.each([
    ['text that is no JSON', '[{"id":"demo-1"'],
    ['JSON that is no array', '{"id":"demo-1"}'],
    ['JSON null', 'null'],
    ['an empty entry', ''],
    ['entries without an id', '[1,"demo-1",null,{"title":"x"}]'],
  ])('reads %s as an empty list', async (_case, raw) => {
    kvStoreFake.seed(DEMO_REPORTS_KEY, raw);
    await expect(listDemoReports()).resolves.toEqual([]);
    await expect(getDemoReport('demo-1')).resolves.toBeNull();
  });

  it('rewrites a corrupted list on deletion instead of failing', async () => {
    kvStoreFake.seed(DEMO_REPORTS_KEY, '{corrupted');
    await deleteDemoReport('demo-1');
    expect(storedIds()).toEqual([]);
  });

  it('hands a failing key-value store to the caller', async () => {
    const broken = new Error('storage full');
    // Unlike damaged text, a failed read must not pass for an empty list; toBe also requires the
    // very same error object.
    kvControl.failNext('getItem', broken);
    await expect(listDemoReports()).rejects.toBe(broken);
  });

  it('clears every PDF and the list, whatever files are already gone or fail to delete', async () => {
    // Report 2 has no PDF and so causes no deletion call. Reports are handled highest number
    // first, so the single failure hits demo-3, whose file stays while demo-1 is still deleted.
    seed([demo(1), demo(2, false), demo(3)]);
    // Belongs to no report: it survives because clearing deletes by recorded address, not by
    // folder.
    filesFake.put(`${DIR}other.pdf`, '%PDF');
    filesControl.failNext('deleteFile', new Error('busy'));
    await clearDemoReports();
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
    expect(filesControl.callsOf('deleteFile')).toEqual([[`${DIR}demo-3.pdf`], [`${DIR}demo-1.pdf`]]);
    expect(filesFake.list().sort()).toEqual([`${DIR}demo-3.pdf`, `${DIR}other.pdf`]);
  });

  it('clears a corrupted list', async () => {
    kvStoreFake.seed(DEMO_REPORTS_KEY, 'oops');
    await clearDemoReports();
    expect(kvStoreFake.peek(DEMO_REPORTS_KEY)).toBeNull();
  });
});

describe('concurrent changes of the demo list', () => {
  it('keeps both of two deletions started together', async () => {
    seed([demo(1), demo(2), demo(3)]);
    // If both deletions read the full list, the later write would bring back the report the other
    // had removed.
    await Promise.all([deleteDemoReport('demo-1'), deleteDemoReport('demo-3')]);
    expect(storedIds()).toEqual(['demo-2']);
  });

  it('keeps a report added while a deletion runs, and a deletion queued behind a clear finds nothing to restore', async () => {
    seed([demo(1), demo(2)]);
    // The deletion takes the lock first, so the update sees only demo-2 and puts demo-9 in front
    // of it.
    await Promise.all([
      deleteDemoReport('demo-1'),
      updateDemoReports(async (current) => [{ ...current[0], id: 'demo-9', progressiveNumber: 9 }, ...current]),
    ]);
    expect(storedIds()).toEqual(['demo-9', 'demo-2']);

    await Promise.all([clearDemoReports(), deleteDemoReport('demo-2')]);
    // The clear removes the key, then the queued deletion reads that as an empty list and stores
    // it, hence an empty array and not null.
    expect(storedIds()).toEqual([]);
  });
});
