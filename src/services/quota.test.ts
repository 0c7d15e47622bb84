/*
 * Runs getMonthlyQuota against seeded documents and stored demo records, and compares the whole
 * returned quota. With the backend on, a table of cases covers which document supplies plan, limit
 * and counter, and which fallback steps in when a value is absent or unusable. The second block
 * covers the two branches that return before a users document is read: the demo user and the
 * absent database client.
 */
import { configureBackend } from '../../test/backendEnv';
import { FirestoreError, firestoreFake } from '../../test/fakes/firebase/firestore';
import { kvStoreFake } from '../../test/fakes/kvStore';
import { DEMO_UID, type PlanId } from '../config/plans';
import { DEMO_REPORTS_KEY } from './demoReports';
import { getMonthlyQuota } from './quota';

// The signed-in case in the last block does not set the switch itself, so it counts on the backend
// being off here.
afterEach(() => {
  configureBackend(false);
});

/**
 * Users documents keyed by uid; a uid left out stands for a document that does not exist.
 */
type Docs = Record<string, Record<string, unknown>>;

describe('getMonthlyQuota', () => {
  beforeEach(() => configureBackend(true));

  // Expected tuples read plan, used, limit, remaining, canCertify. In the first row "op" points to
  // "co", so 25 - 7 leaves 18, and the operator's own 50 custom reports and count of 1 play no
  // part.
  it.each<[string, Docs, PlanId, [PlanId, number, number, number, boolean]]>([
    [
      'an operator reads plan, limit and counter from the parent',
      {
        op: { parentUid: 'co', planId: 'base', packageReportCount: 1, customReports: 50 },
        co: { planId: 'pro', packageReportCount: 7 },
      },
      'base',
      ['pro', 7, 25, 18, true],
    ],
    ['an empty parentUid means the user’s own document', { op: { parentUid: '', planId: 'standard', packageReportCount: 2 } }, 'base', ['standard', 2, 10, 8, true]],
    ['a missing users document gives the caller’s plan', {}, 'base', ['base', 0, 3, 3, true]],
    ['a missing parent document gives the caller’s plan', { op: { parentUid: 'co', packageReportCount: 2 } }, 'standard', ['standard', 0, 10, 10, true]],
    ['customReports above 0 sets the limit', { op: { planId: 'base', customReports: 40, packageReportCount: 5 } }, 'base', ['base', 5, 40, 35, true]],
    ['customReports 0 falls back to the plan', { op: { planId: 'standard', customReports: 0 } }, 'base', ['standard', 0, 10, 10, true]],
    ['a negative customReports falls back to the plan', { op: { planId: 'pro', customReports: -4 } }, 'base', ['pro', 0, 25, 25, true]],
    ['a present 0 counter beats the older counter', { op: { planId: 'base', packageReportCount: 0, monthReportCount: 3 } }, 'base', ['base', 0, 3, 3, true]],
    ['the older counter stands in for an absent one', { op: { planId: 'base', monthReportCount: 2 } }, 'base', ['base', 2, 3, 1, true]],
    ['used above the limit', { op: { planId: 'base', packageReportCount: 5 } }, 'base', ['base', 5, 3, 0, false]],
    ['used at the limit', { op: { planId: 'standard', packageReportCount: 10 } }, 'pro', ['standard', 10, 10, 0, false]],
    ['an empty stored plan gives the caller’s', { op: { planId: '', packageReportCount: 1 } }, 'pro', ['pro', 1, 25, 24, true]],
    ['an unknown stored plan gives the caller’s', { op: { planId: 'enterprise', packageReportCount: 1 } }, 'standard', ['standard', 1, 10, 9, true]],
  ])('%s', async (_case, docs, callerPlan, [planId, used, limit, remaining, canCertify]) => {
    for (const [uid, data] of Object.entries(docs)) firestoreFake.seed(`users/${uid}`, data);
    await expect(getMonthlyQuota('op', callerPlan)).resolves.toEqual({
      planId,
      used,
      limit,
      remaining,
      canCertify,
      monthKey: 'package',
    });
  });

  it('hands a failed read to the caller', async () => {
    // Checked by identity: the error must arrive unwrapped, not turned into an empty quota.
    const offline = new FirestoreError('unavailable', 'offline');
    firestoreFake.failNext('getDoc', offline);
    await expect(getMonthlyQuota('op', 'base')).rejects.toBe(offline);
  });
});

describe('getMonthlyQuota without the backend', () => {
  // The limit is the demo cap of 3, not the 10 of the "standard" plan passed in: 3 used leaves 0
  // and blocks, 1 used leaves 2.
  it.each([
    [3, { used: 3, limit: 3, remaining: 0, canCertify: false }],
    [1, { used: 1, limit: 3, remaining: 2, canCertify: true }],
  ])('counts %i demo certifications of the demo user against 3', async (count, expected) => {
    const records = Array.from({ length: count }, (_, i) => ({ id: `demo-${i + 1}`, progressiveNumber: i + 1 }));
    kvStoreFake.seed(DEMO_REPORTS_KEY, JSON.stringify(records));
    // Switched on so that the empty getDoc list proves the demo branch comes before the database
    // one.
    configureBackend(true);
    await expect(getMonthlyQuota(DEMO_UID, 'standard')).resolves.toEqual({ planId: 'standard', ...expected, monthKey: 'package' });
    expect(firestoreFake.callsOf('getDoc')).toEqual([]);
  });

  it('gives a signed-in user the whole plan when there is no database client', async () => {
    await expect(getMonthlyQuota('u1', 'pro')).resolves.toEqual({
      planId: 'pro',
      used: 0,
      limit: 25,
      remaining: 25,
      canCertify: true,
      monthKey: 'package',
    });
  });
});
