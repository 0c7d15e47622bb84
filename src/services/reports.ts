import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  where,
  type DocumentReference,
  type Firestore,
  type UpdateData,
} from 'firebase/firestore';

import { getFirestoreDb } from '../config/firebase';
import { isDemoUid } from '../session/demoSession';
import { getDemoReport, listDemoReports } from './demoReports';
import {
  isClientOwnedPipelineStatus,
  isHiddenFromOwner,
  isPermissionDeniedError,
  mapReport,
  type Report,
} from './reportRecord';

export * from './reportRecord';

export const REPORTS_COLLECTION = 'reports';
export const FIRESTORE_NOT_CONFIGURED = 'Firestore non configurato.';

/** A set of top-level report fields; each replaces the stored value whole. */
export type ReportPatch = Readonly<Record<string, unknown>>;

export function dbOrThrow(): Firestore {
  const db = getFirestoreDb();
  if (!db) throw new Error(FIRESTORE_NOT_CONFIGURED);
  return db;
}

export function reportRef(db: Firestore, reportId: string): DocumentReference {
  return doc(db, REPORTS_COLLECTION, reportId);
}

/** The report as its owner sees it: demo store first, then the backend; null when missing, purged or hidden. */
export async function getReport(reportId: string): Promise<Report | null> {
  const demo = await getDemoReport(reportId);
  if (demo) return demo;
  const snap = await getDoc(reportRef(dbOrThrow(), reportId));
  if (!snap.exists()) return null;
  const report = mapReport(snap.id, snap.data());
  return isHiddenFromOwner(report) ? null : report;
}

/**
 * Calls `onData` with the report's fields now and after every change; a
 * missing document is skipped and a failure of the listener ends it quietly
 * (the screen watching has its own timeout). Answers the function that stops
 * watching, or null when there is no backend to watch.
 */
export function watchReportDocument(
  reportId: string,
  onData: (data: Readonly<Record<string, unknown>>) => void,
): (() => void) | null {
  const db = getFirestoreDb();
  if (!db) return null;
  return onSnapshot(
    reportRef(db, reportId),
    (snap) => {
      if (snap.exists()) onData(snap.data());
    },
    () => undefined,
  );
}

/** The owner's reports, newest first; the demo user's come from the device. */
export async function listMyReports(uid: string): Promise<Report[]> {
  if (isDemoUid(uid)) return listDemoReports();
  const snap = await getDocs(
    query(collection(dbOrThrow(), REPORTS_COLLECTION), where('ownerUid', '==', uid), orderBy('createdAt', 'desc')),
  );
  return snap.docs.map((d) => mapReport(d.id, d.data())).filter((r) => !isHiddenFromOwner(r));
}

/**
 * Writes the patch only while the stored pipeline status is one the app owns.
 * The status test and the write are one transaction: when the backend moves
 * the report on in between, the commit fails its check, the transaction runs
 * again and sees the new status, so the app never writes over the server's
 * work. Gives false for a missing report, a status the server owns, or a
 * permission refusal (the server has taken the record over); any other
 * failure reaches the caller.
 */
export async function safeClientReportUpdate(ref: DocumentReference, patch: ReportPatch): Promise<boolean> {
  try {
    return await runTransaction(ref.firestore, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) return false;
      if (!isClientOwnedPipelineStatus(snap.get('pipelineStatus'))) return false;
      tx.update(ref, patch as UpdateData<Record<string, unknown>>);
      return true;
    });
  } catch (error) {
    if (isPermissionDeniedError(error)) return false;
    throw error;
  }
}
