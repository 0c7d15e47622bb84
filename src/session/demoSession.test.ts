/*
 * Pins the shape of the local demo user and its round trip through the key-value store. The
 * builder is checked with a controlled clock and a fixed device snapshot, so times, expiry and
 * field order can be compared literally. The storage tests seed raw entries under the demo key to
 * show which ones count as a demo user, then make reading, writing and removing fail in turn to
 * show that the error reaches the caller.
 */
import { clockFake } from '../../test/fakes/clock';
import { deviceFactsFake } from '../../test/fakes/deviceFacts';
import { kvControl, kvStoreFake } from '../../test/fakes/kvStore';
import { DEMO_EMAIL, DEMO_PHONE } from '../config/settings';
import { getDeviceInfoSnapshot, type DeviceInfoSnapshot } from '../device/deviceInfo';
import * as clock from '../platform/clock';
import type { AppUser } from './appUser';
import { buildDemoUser, clearDemoSession, isDemoUid, loadDemoUser, saveDemoUser, type DemoUser } from './demoSession';

/**
 * Written out instead of imported, so changing the key, which would lose sessions already stored,
 * makes these tests fail.
 */
const KEY = 'vestro.demo.session.v1';

/**
 * A fixed snapshot keeps the expected user independent of the device facts; only the test for
 * fresh snapshots leaves it out.
 */
const SNAPSHOT: DeviceInfoSnapshot = {
  brand: 'Acme',
  modelName: 'Phone 7',
  deviceName: 'Phone di Test',
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'VESTRO',
  appVersion: '1.4.0',
  appBuild: '140',
  batteryPercent: null,
  batteryPercentAtStart: null,
  batteryPercentAtSubmit: null,
  batteryIsCharging: null,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: 'it-IT',
  timezone: 'Europe/Rome',
};

// A clock spy left in place would still answer in later tests and hide the time they set.
afterEach(() => jest.restoreAllMocks());

describe('isDemoUid', () => {
  // The comparison is exact: a difference in case or one trailing space is enough to make an id
  // not the demo's.
  it.each<[string, boolean]>([
    ['demo-local', true],
    ['', false],
    ['Demo-Local', false],
    ['demo-local ', false],
    ['u_123', false],
  ])('%p → %p', (uid, expected) => {
    expect(isDemoUid(uid)).toBe(expected);
  });
});

describe('buildDemoUser', () => {
  it('holds exactly the demo fields, in order, with every other user field absent', () => {
    clockFake.set('2026-06-01T10:00:00.250Z');
    const user = buildDemoUser('fp-1', SNAPSHOT);
    // Object.keys follows insertion order for these names, so an added, missing or reordered field
    // fails here.
    expect(Object.keys(user)).toEqual([
      'uid',
      'email',
      'profile',
      'profileComplete',
      'planId',
      'contractSignedAt',
      'packagePurchasedAt',
      'packageExpiresAt',
      'deviceFingerprintId',
      'deviceInfo',
      'consents',
      'geoConsent',
      'reportSeq',
      'createdAt',
      'updatedAt',
      'isDemo',
    ]);
    // toStrictEqual also rejects keys that hold undefined, which toEqual would let pass. The
    // package lasts 31536000000 ms, or 365 days; no 29 February lies in between, so it ends on the
    // same date and time in 2027.
    expect(user).toStrictEqual({
      uid: 'demo-local',
      email: DEMO_EMAIL,
      profile: {
        kind: 'B2C',
        firstName: 'Demo',
        lastName: 'VESTRO',
        fiscalCode: 'DEMO',
        country: 'Italia',
        city: '\u2014',
        address: '\u2014',
        phone: DEMO_PHONE,
        email: DEMO_EMAIL,
      },
      profileComplete: true,
      planId: 'standard',
      contractSignedAt: '2026-06-01T10:00:00.250Z',
      packagePurchasedAt: '2026-06-01T10:00:00.250Z',
      packageExpiresAt: '2027-06-01T10:00:00.250Z',
      deviceFingerprintId: 'fp-1',
      deviceInfo: SNAPSHOT,
      consents: null,
      geoConsent: true,
      reportSeq: 0,
      createdAt: '2026-06-01T10:00:00.250Z',
      updatedAt: '2026-06-01T10:00:00.250Z',
      isDemo: true,
    });
    expect(user.consents).toBeNull();
    // The in operator tells an absent field from one that is present but undefined.
    expect('stripePaidAt' in user).toBe(false);
    expect('packageReportCount' in user).toBe(false);
  });

  it('takes the expiry one year after a second clock reading', () => {
    const first = Date.parse('2026-06-01T10:00:00.000Z');
    // The builder reads the clock once for the shared times and once more for the expiry. The 7 ms
    // between the readings therefore show up only in packageExpiresAt, which ends in .007Z.
    const second = first + 7;
    jest
      .spyOn(clock, 'now')
      .mockImplementationOnce(() => new Date(first))
      .mockImplementationOnce(() => new Date(second));
    const user = buildDemoUser('fp-1', SNAPSHOT);
    expect(user.contractSignedAt).toBe('2026-06-01T10:00:00.000Z');
    expect(user.createdAt).toBe('2026-06-01T10:00:00.000Z');
    expect(user.packageExpiresAt).toBe('2027-06-01T10:00:00.007Z');
  });

  it('takes a fresh device snapshot when none is given', () => {
    deviceFactsFake.setDevice({ modelName: 'Phone 8' });
    const first = buildDemoUser('fp-1');
    expect(first.deviceInfo).toEqual(getDeviceInfoSnapshot());
    expect(first.deviceInfo.modelName).toBe('Phone 8');

    // Changing the device a second time shows that the snapshot is taken anew on each call and not
    // kept from the first.
    deviceFactsFake.setDevice({ modelName: 'Phone 9' });
    expect(buildDemoUser('fp-1').deviceInfo.modelName).toBe('Phone 9');
  });

  it('fits the common fields of a users record', () => {
    const user: DemoUser = buildDemoUser('fp-1', SNAPSHOT);
    // The assignment is the real check, made by the type checker: it is an error as soon as a
    // DemoUser field stops fitting the same field of AppUser.
    const common: Pick<AppUser, keyof DemoUser> = user;
    expect(common.uid).toBe('demo-local');
  });
});

describe('stored demo session', () => {
  it('saves, loads back as stored, and clears', async () => {
    const user = buildDemoUser('fp-1', SNAPSHOT);
    await saveDemoUser(user);
    expect(JSON.parse(kvStoreFake.peek(KEY) ?? '')).toEqual(user);
    // The round trip is exact because the user holds no Date or undefined values, which JSON would
    // change or drop.
    expect(await loadDemoUser()).toEqual(user);

    await clearDemoSession();
    expect(kvStoreFake.peek(KEY)).toBeNull();
    expect(await loadDemoUser()).toBeNull();
  });

  it('loads the stored record without mapping its fields', async () => {
    // The id and the isDemo flag alone decide: the many missing fields are not filled in, and the
    // extra one stays.
    const stored = { uid: 'demo-local', isDemo: true, reportSeq: 3, extra: 'kept' };
    kvStoreFake.seed(KEY, JSON.stringify(stored));
    expect(await loadDemoUser()).toEqual(stored);
  });

  // Both marks are required, and isDemo must be the boolean true; the text 'true' is refused
  // although it is truthy.
  it.each<[string, string]>([
    ['an empty entry', ''],
    ['unparsable JSON', '{"uid":"demo-local"'],
    ['JSON null', 'null'],
    ['another user id', JSON.stringify({ uid: 'u_1', isDemo: true })],
    ['isDemo false', JSON.stringify({ uid: 'demo-local', isDemo: false })],
    ['isDemo as a text', JSON.stringify({ uid: 'demo-local', isDemo: 'true' })],
    ['no isDemo', JSON.stringify({ uid: 'demo-local' })],
  ])('counts %s as no demo user', async (_label, raw) => {
    kvStoreFake.seed(KEY, raw);
    expect(await loadDemoUser()).toBeNull();
  });

  it('lets a failing store reach the caller', async () => {
    const failure = new Error('storage broken');
    kvControl.failNext('getItem', failure);
    // toBe asks for the very same error object, so a wrapped or replaced error would fail.
    await expect(loadDemoUser()).rejects.toBe(failure);
    kvControl.failNext('setItem', failure);
    await expect(saveDemoUser(buildDemoUser('fp-1', SNAPSHOT))).rejects.toBe(failure);
    kvControl.failNext('removeItem', failure);
    await expect(clearDemoSession()).rejects.toBe(failure);
  });
});
