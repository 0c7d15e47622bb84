import { getItem } from '../platform/kvStore';

export const PENDING_PDF_JOBS_KEY = 'vestro.pending_pdf_jobs.v1';

/** The draft-PDF jobs kept on the device; an absent or damaged list is empty. */
export async function loadPendingPdfJobs(): Promise<unknown[]> {
  const raw = await getItem(PENDING_PDF_JOBS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Picks up the draft-PDF jobs left on the device. Never fails: it runs beside the app, unwatched. */
export async function resumePendingDraftPdfJobs(): Promise<void> {
  try {
    // Running each job is the draft-PDF job runner's work; until it exists the list is only read.
    await loadPendingPdfJobs();
  } catch {
    // A store that cannot be read leaves the jobs for the next resumption.
  }
}
