/*
 * Checks the pure functions behind the certify tab by feeding them hand-built inputs and comparing
 * the Italian texts and flags they return. Small builders supply a valid default for a real user,
 * and a table row patches just the fields its case is about. The view tests cover the precedence
 * of blocking reasons, the prerequisite rows and the quota line. The version tests cover which
 * source wins for the version and the build.
 */
import { connectivityMissing, connectivityOk } from '../../test/connectivityValue';
import type { ApplicationFacts } from '../platform/deviceFacts';
import type { MonthlyQuota } from '../services/quota';
import {
  appVersionLabel,
  certifyTabView,
  DEMO_LIMIT_REASON,
  NO_PLAN_REASON,
  PACKAGE_USED_UP_REASON,
  type CertifyTabConnectivity,
  type CertifyTabInput,
} from './certifyTab';

/**
 * Shared by the offline cases; the expected text below is written out in full, so these cases also
 * pin the message that the connectivity helper builds.
 */
const OFFLINE = connectivityMissing({ online: false });
const OFFLINE_MESSAGE = 'Manca: rete. Zazivarevoz è bloccato.';

/**
 * The state's own message wins, and the general notice stands in when there is none, so the
 * blocked message is a string in either case.
 */
function connectivity(state = connectivityOk()): CertifyTabConnectivity {
  return { ...state, blockedMessage: state.message ?? 'general notice' };
}

/**
 * The comparison is strict: 9 of 10 can still certify with 1 remaining, while 3 of 3 cannot, and
 * the remainder is held at 0 if usage exceeds the limit.
 */
function quota(used: number, limit: number): MonthlyQuota {
  return { planId: 'standard', used, limit, remaining: Math.max(0, limit - used), canCertify: used < limit, monthKey: 'package' };
}

/**
 * The patch is spread last, so an explicit null in a row replaces the default instead of being
 * ignored.
 */
function input(patch: Partial<CertifyTabInput>): CertifyTabInput {
  return { planId: 'standard', isDemo: false, quota: null, connectivity: connectivity(), ...patch };
}

describe('certifyTabView', () => {
  // The columns are the case name, the patch, then the expected reason, disabled start and
  // purchase offer. Reason and offer are decided separately: the first row names the missing plan
  // yet still offers a purchase, because the offer looks at the demo flag and the quota alone.
  it.each<[string, Partial<CertifyTabInput>, string | null, boolean, boolean]>([
    // The first row of the table that applies wins.
    ['no plan before a used-up quota and a failed check', { planId: null, quota: quota(3, 3), connectivity: connectivity(OFFLINE) }, NO_PLAN_REASON, true, true],
    ['an unknown plan id counts as no plan', { planId: 'enterprise' }, NO_PLAN_REASON, true, false],
    ['demo at its limit', { isDemo: true, quota: quota(3, 3) }, DEMO_LIMIT_REASON, true, false],
    ['real user used up, before the connectivity message', { quota: quota(10, 10), connectivity: connectivity(OFFLINE) }, PACKAGE_USED_UP_REASON, true, true],
    ['real user offline', { quota: quota(2, 10), connectivity: connectivity(OFFLINE) }, OFFLINE_MESSAGE, true, false],
    ['real user while checking: disabled, nothing named', { connectivity: connectivity({ ...OFFLINE, checking: true }) }, null, true, false],
    ['a check running over a good state still holds the start', { connectivity: connectivity({ ...connectivityOk(), checking: true }) }, null, true, false],
    ['demo offline and checking is not blocked', { isDemo: true, quota: quota(1, 3), connectivity: connectivity({ ...OFFLINE, checking: true }) }, null, false, false],
    ['no quota held follows plan and connectivity alone', { quota: null }, null, false, false],
    ['ready', { quota: quota(9, 10) }, null, false, false],
  ])('%s', (_case, patch, reason, startDisabled, offerPurchase) => {
    const view = certifyTabView(input(patch));
    expect(view).toMatchObject({ reason, startDisabled, offerPurchase });
    expect(view.startLabel).toBe(startDisabled ? 'Zazivarevoz bloccato' : 'Avvia certificazione');
  });

  it('names the plan row and the probes, or says the demo does not need them', () => {
    // Position is left good while network and sensors fail, so a row reading the wrong probe would
    // show up in the expected values.
    const probes = connectivity({ ...connectivityOk(), online: false, accelOk: false, canWrite: false });
    expect(certifyTabView(input({ planId: 'pro', connectivity: probes })).rows).toEqual([
      { label: 'Piano', value: 'Pro · 2–30 foto' },
      { label: 'Rete', value: 'assente' },
      { label: 'GPS', value: 'OK' },
      { label: 'Sensori', value: 'assente' },
    ]);
    // The same failing probes go in again, which proves that the demo texts replace the results
    // instead of being added to them.
    expect(certifyTabView(input({ isDemo: true, connectivity: probes })).rows.map((r) => r.value)).toEqual([
      'Standard · 2–20 foto',
      'non richiesta (demo)',
      'non richiesto (demo)',
      'non richiesti (demo)',
    ]);
  });

  it('writes the quota line with the package key and what remains', () => {
    expect(certifyTabView(input({ quota: quota(4, 10) })).quotaLine).toBe('Quota package: 4/10 · 6 rimanenti');
    expect(certifyTabView(input({ quota: null })).quotaLine).toBeNull();
  });
});

describe('appVersionLabel', () => {
  // The three builds differ (139 installed, 140 and 141 configured), so the number in the expected
  // label tells which source was used.
  const app: ApplicationFacts = {
    installedName: 'VESTRO',
    installedVersion: '1.3.9',
    installedBuild: '139',
    configName: 'VESTRO',
    configVersion: '1.4.0',
    configAndroidVersionCode: 140,
    configIosBuildNumber: '141',
  };

  it.each<[string, Partial<ApplicationFacts>, string, string]>([
    ['android takes the configured version code', {}, 'android', '1.4.0 (140)'],
    ['ios takes the configured build number', {}, 'ios', '1.4.0 (141)'],
    ['another platform has no configured code', {}, 'web', '1.4.0 (139)'],
    ['without a configured code, the installed build', { configAndroidVersionCode: null }, 'android', '1.4.0 (139)'],
    ['an empty configured build number counts as none', { configIosBuildNumber: '' }, 'ios', '1.4.0 (139)'],
    ['without a configured version, the installed one', { configVersion: null }, 'android', '1.3.9 (140)'],
    ['no version and no build at all', { configVersion: null, installedVersion: null, configAndroidVersionCode: null, installedBuild: null }, 'android', '—'],
  ])('%s', (_case, patch, platform, expected) => {
    expect(appVersionLabel({ ...app, ...patch }, platform)).toBe(expected);
  });

  it('gives the dash when the platform could not tell', () => {
    expect(appVersionLabel(null, 'android')).toBe('—');
  });
});
