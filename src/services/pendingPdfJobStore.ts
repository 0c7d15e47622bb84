import { withKeyLock } from '../core/keyLock';
import { readStoredJson } from '../core/storedJson';
import { setItem } from '../platform/kvStore';
import type { PendingPdfJob } from './certificationTypes';

export const PENDING_PDF_JOBS_KEY = 'vestro.pending_pdf_jobs.v1';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only objects can be jobs; anything else in the list is dropped so that the
// operations below never trip over it.
async function readJobs(): Promise<PendingPdfJob[]> {
  const parsed = await readStoredJson(PENDING_PDF_JOBS_KEY);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as PendingPdfJob[]) : [];
}

async function writeJobs(jobs: readonly PendingPdfJob[]): Promise<void> {
  await setItem(PENDING_PDF_JOBS_KEY, JSON.stringify(jobs));
}

function withoutReport(jobs: readonly PendingPdfJob[], reportId: string): PendingPdfJob[] {
  return jobs.filter((job) => job.reportId !== reportId);
}

// Every access takes the one lock of the key, so a change never overwrites
// another made meanwhile and a read sees every change asked for before it.
function locked<T>(fn: () => Promise<T>): Promise<T> {
  return withKeyLock(PENDING_PDF_JOBS_KEY, fn);
}

/** The stored jobs, in the order they were last written; an absent or damaged entry is an empty list. */
export function listPendingPdfJobs(): Promise<PendingPdfJob[]> {
  return locked(readJobs);
}

export const loadPendingPdfJobs = listPendingPdfJobs;

/** Stores the job as the only one of its report, at the end of the list. */
export function upsertPendingPdfJob(job: PendingPdfJob): Promise<void> {
  return locked(async () => {
    const jobs = await readJobs();
    await writeJobs([...withoutReport(jobs, job.reportId), job]);
  });
}

export function removePendingPdfJob(reportId: string): Promise<void> {
  return locked(async () => {
    await writeJobs(withoutReport(await readJobs(), reportId));
  });
}

export function getPendingPdfJob(reportId: string): Promise<PendingPdfJob | null> {
  return locked(async () => (await readJobs()).find((job) => job.reportId === reportId) ?? null);
}

/** Records the report's number on its stored job, which moves to the end of the list; no job, no change. */
export function updatePendingPdfJobProgressive(reportId: string, progressiveNumber: number): Promise<void> {
  return locked(async () => {
    const jobs = await readJobs();
    const job = jobs.find((entry) => entry.reportId === reportId);
    if (!job) return;
    await writeJobs([...withoutReport(jobs, reportId), { ...job, progressiveNumber }]);
  });
}
