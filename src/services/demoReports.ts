import { withKeyLock } from '../core/keyLock';
import { readStoredJson } from '../core/storedJson';
import { deleteFile } from '../platform/files';
import { removeItem, setItem } from '../platform/kvStore';
import { mapReport, type Report } from './reportRecord';

export const DEMO_REPORTS_KEY = 'vestro.demo.reports.v1';

function isStoredReport(value: unknown): value is Record<string, unknown> & { id: string } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { id?: unknown }).id === 'string';
}

/** The stored list, highest progressive number first; absent, unreadable or damaged text is an empty list. */
async function readStore(): Promise<Report[]> {
  const parsed = await readStoredJson(DEMO_REPORTS_KEY);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isStoredReport)
    .map((entry) => mapReport(entry.id, entry))
    .sort((a, b) => b.progressiveNumber - a.progressiveNumber);
}

async function deletePdfQuietly(report: Report): Promise<void> {
  if (!report.localPdfUri) return;
  try {
    await deleteFile(report.localPdfUri);
  } catch {
    // A file that cannot be deleted must not keep the report in the list.
  }
}

export function listDemoReports(): Promise<Report[]> {
  return readStore();
}

export async function getDemoReport(reportId: string): Promise<Report | null> {
  return (await readStore()).find((r) => r.id === reportId) ?? null;
}

/**
 * Reads the stored list, lets `change` make the next one and stores it whole.
 * Every change of the list goes through here, one at a time, so two changes
 * never both start from the same list and one of them is lost.
 */
export function updateDemoReports(change: (current: Report[]) => Report[] | Promise<Report[]>): Promise<Report[]> {
  return withKeyLock(DEMO_REPORTS_KEY, async () => {
    const next = await change(await readStore());
    await setItem(DEMO_REPORTS_KEY, JSON.stringify(next));
    return next;
  });
}

export async function deleteDemoReport(reportId: string): Promise<void> {
  await updateDemoReports(async (current) => {
    for (const report of current) if (report.id === reportId) await deletePdfQuietly(report);
    return current.filter((r) => r.id !== reportId);
  });
}

/** Ends the demo's certifications: every demo PDF and the stored list go with the demo session. */
export async function clearDemoReports(): Promise<void> {
  await withKeyLock(DEMO_REPORTS_KEY, async () => {
    for (const report of await readStore()) await deletePdfQuietly(report);
    await removeItem(DEMO_REPORTS_KEY);
  });
}
