import { removeItem } from '../platform/kvStore';

export const DEMO_REPORTS_KEY = 'vestro.demo.reports.v1';

/** Ends the demo's certifications: the stored list goes with the demo session. */
export async function clearDemoReports(): Promise<void> {
  await removeItem(DEMO_REPORTS_KEY);
}
