import { doc, getDoc, type Firestore } from 'firebase/firestore';

import { getFirestoreDb } from '../config/firebase';
import { DEMO_MAX_REPORTS, PLANS, planById, type PlanId } from '../config/plans';
import { isDemoUid } from '../session/demoSession';
import { listMyReports } from './reports';

export interface MonthlyQuota {
  planId: PlanId;
  used: number;
  limit: number;
  remaining: number;
  canCertify: boolean;
  /** Always "package": the count runs over the whole package, not a calendar month. */
  monthKey: 'package';
}

type Fields = Record<string, unknown>;

function finiteNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function quotaOf(planId: PlanId, used: number, limit: number): MonthlyQuota {
  return { planId, used, limit, remaining: Math.max(0, limit - used), canCertify: used < limit, monthKey: 'package' };
}

async function userFields(db: Firestore, uid: string): Promise<Fields> {
  const snap = await getDoc(doc(db, 'users', uid));
  return snap.exists() ? snap.data() : {};
}

/**
 * The certifications used and included in the package that `uid` certifies
 * on: a company operator's own document names the company account
 * (`parentUid`), whose package and counter count.
 */
export async function getMonthlyQuota(uid: string, planId: PlanId): Promise<MonthlyQuota> {
  const callerPlan = PLANS[planId];
  if (isDemoUid(uid)) return quotaOf(planId, (await listMyReports(uid)).length, DEMO_MAX_REPORTS);

  const db = getFirestoreDb();
  if (!db) return quotaOf(planId, 0, callerPlan.reportsIncluded);

  const own = await userFields(db, uid);
  const parentUid = own.parentUid;
  const pkg = typeof parentUid === 'string' && parentUid !== '' ? await userFields(db, parentUid) : own;

  const storedPlanId = typeof pkg.planId === 'string' && pkg.planId !== '' ? pkg.planId : planId;
  const custom = finiteNumber(pkg.customReports);
  const limit = custom !== null && custom > 0 ? custom : (planById(storedPlanId) ?? callerPlan).reportsIncluded;
  // A present counter counts even at 0; the older one stands in only for an absent one.
  const used = finiteNumber(pkg.packageReportCount) ?? finiteNumber(pkg.monthReportCount) ?? 0;
  // A plan id the app does not know cannot name a plan on screen: the caller's stands in.
  const quotaPlan = planById(storedPlanId)?.id ?? planId;
  return quotaOf(quotaPlan, used, limit);
}
