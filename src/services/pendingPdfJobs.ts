import { onAuthStateChanged, type Auth } from 'firebase/auth';

import { getFirebaseAuth } from '../config/firebase';
import { runDraftPdfJob } from './draftPdfJob';
import { listPendingPdfJobs } from './pendingPdfJobStore';

export {
  getPendingPdfJob,
  listPendingPdfJobs,
  loadPendingPdfJobs,
  PENDING_PDF_JOBS_KEY,
  removePendingPdfJob,
  updatePendingPdfJobProgressive,
  upsertPendingPdfJob,
} from './pendingPdfJobStore';

/**
 * The signed-in user once the client knows it. Right after start-up the saved
 * session is still being restored and `currentUser` reads null, so the first
 * answer of the state listener is awaited instead.
 */
function settledUid(auth: Auth): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const settle = (uid: string | null): void => {
      if (settled) return;
      settled = true;
      unsubscribe?.();
      resolve(uid);
    };
    unsubscribe = onAuthStateChanged(
      auth,
      (user) => settle(user?.uid ?? null),
      () => settle(null),
    );
    if (settled) unsubscribe();
  });
}

/**
 * Starts every stored job of the signed-in user, in list order, without
 * waiting for any; jobs of other accounts stay stored. Never fails: it runs
 * beside the app, unwatched.
 */
export async function resumePendingDraftPdfJobs(): Promise<void> {
  try {
    const jobs = await listPendingPdfJobs();
    if (jobs.length === 0) return;
    const auth = getFirebaseAuth();
    const uid = auth ? await settledUid(auth) : null;
    if (uid === null) return;
    for (const job of jobs) {
      if (job.uid !== uid || typeof job.reportId !== 'string' || job.reportId === '') continue;
      runDraftPdfJob(job).catch(() => undefined);
    }
  } catch {
    // A store that cannot be read leaves the jobs for the next resumption.
  }
}
