import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { loadPendingPdfJobs, PENDING_PDF_JOBS_KEY, resumePendingDraftPdfJobs } from './pendingPdfJobs';

describe('loadPendingPdfJobs', () => {
  it.each([
    { case: 'a stored list', raw: '[{"reportId":"r1"},{"reportId":"r2"}]', jobs: [{ reportId: 'r1' }, { reportId: 'r2' }] },
    { case: 'an empty list', raw: '[]', jobs: [] },
    { case: 'broken JSON', raw: '[{"reportId":', jobs: [] },
    { case: 'an object instead of a list', raw: '{"reportId":"r1"}', jobs: [] },
    { case: 'null', raw: 'null', jobs: [] },
  ])('reads $case', async ({ raw, jobs }) => {
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, raw);
    await expect(loadPendingPdfJobs()).resolves.toEqual(jobs);
  });

  it('answers an empty list when nothing is stored', async () => {
    await expect(loadPendingPdfJobs()).resolves.toEqual([]);
    expect(kvControl.callsOf('getItem')).toEqual([['vestro.pending_pdf_jobs.v1']]);
  });
});

describe('resumePendingDraftPdfJobs', () => {
  it('never fails, not even when the store cannot be read', async () => {
    kvStoreFake.seed(PENDING_PDF_JOBS_KEY, '[{"reportId":"r1"}]');
    kvControl.failNext('getItem');
    await expect(resumePendingDraftPdfJobs()).resolves.toBeUndefined();
    expect(kvControl.callsOf('getItem')).toEqual([[PENDING_PDF_JOBS_KEY]]);
  });
});
