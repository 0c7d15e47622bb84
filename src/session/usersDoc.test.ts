/*
 * Runs the user-document functions against a fake document store and a fixed clock, checking both
 * what is left stored and which writes got there. Most cases seed `users/u1`, call one function,
 * then read the document back and compare it strictly. The race cases hook in just before a
 * commit, so the transaction has already read a state that no longer holds and must run again. The
 * shared fixtures split a user into fields the app writes and fields the backend owns, which lets
 * one comparison show that the first changed and the second did not.
 */
import { configureBackend } from '../../test/backendEnv';
import { clockFake } from '../../test/fakes/clock';
import { FirestoreError, firestoreFake, Timestamp } from '../../test/fakes/firebase/firestore';
import { COMPANY, CONSENTS, DEVICE, PERSON } from '../../test/userFixtures';
import {
  fetchUserDoc,
  FIRESTORE_NOT_CONFIGURED_MESSAGE,
  mapUser,
  saveUserProfile,
  upsertUserConsentsAndDevice,
} from './usersDoc';
import { hasActivePackage } from './gateRule';

// Each test starts with a configured backend; the cases for a missing configuration switch it off
// themselves inside the test body.
beforeEach(() => configureBackend(true));
afterEach(() => configureBackend(false));

/**
 * Written in the exact form `toISOString()` gives, milliseconds included, because the stored
 * `createdAt` and `updatedAt` are compared with it as text.
 */
const NOW = '2026-06-01T10:00:00.123Z';
const NOW_TS = Timestamp.fromDate(new Date(NOW));
/**
 * Differs from `NOW`, so a creation time that was kept can be told from one written anew.
 */
const EARLIER = '2026-05-01T08:00:00.000Z';
const EARLIER_TS = Timestamp.fromDate(new Date(EARLIER));

// The fixed clock makes both the text times and the server times predictable; the expectations use
// `NOW` and `NOW_TS` for them.
beforeEach(() => clockFake.set(NOW));

/**
 * The email and fingerprint differ from those in `OLD_APP_FIELDS`, so a field that was not
 * replaced shows up in the comparison.
 */
const UPSERT = { uid: 'u1', email: 'mario@example.it', consents: CONSENTS, deviceFingerprintId: 'fp-1', deviceInfo: DEVICE };
const SAVE = { ...UPSERT, profile: PERSON };

/** What the backend keeps on a user with a signed contract and a paid package. */
const BACKEND_FIELDS = {
  planId: 'standard',
  contractSignedAt: '2026-05-20T12:00:00.000Z',
  contractSignedMeta: { planId: 'standard', method: 'email_otp', locale: 'it' },
  packagePurchasedAt: '2026-05-21T12:00:00.000Z',
  stripePaidAt: '2026-05-21T12:00:01.000Z',
  lifecycleStatus: 'active',
  reportSeq: 3,
  packageReportCount: 2,
};

/**
 * What an earlier run of the app left behind. The consent version, fingerprint, app version and
 * times are older values, and `deviceInfo` carries a battery time as well, so the tests can see
 * whether a map was replaced whole or merged.
 */
const OLD_APP_FIELDS = {
  email: 'old@example.it',
  profile: PERSON,
  profileComplete: true,
  consents: { ...CONSENTS, version: 6 },
  geoConsent: true,
  deviceFingerprintId: 'fp-old',
  deviceInfo: { ...DEVICE, appVersion: '0.9.0', batteryStartSampledAt: '2026-05-01T08:00:00.000Z' },
  createdAt: EARLIER,
  updatedAt: EARLIER,
  createdAtServer: EARLIER_TS,
  updatedAtServer: EARLIER_TS,
};

/**
 * The mapped form of a document with no fields, apart from `uid`. `accountStatus`, `b2bRole` and
 * `customReports` are absent on purpose: `mapUser` adds those keys only when they hold a usable
 * value.
 */
const DEFAULTS = {
  email: '',
  profile: null,
  profileComplete: false,
  planId: null,
  contractSignedAt: null,
  contractSignedMeta: null,
  packagePurchasedAt: null,
  packageExpiresAt: null,
  stripePaidAt: null,
  lifecycleStatus: null,
  graceStartedAt: null,
  reactivationEndsAt: null,
  provisionKind: null,
  isTrial: false,
  temporaryUntil: null,
  parentUid: null,
  deviceFingerprintId: null,
  deviceInfo: null,
  consents: null,
  geoConsent: false,
  reportSeq: 0,
  packageReportCount: 0,
  createdAt: '',
  updatedAt: '',
  isDemo: false,
};

describe('mapUser', () => {
  // `toStrictEqual` also rejects a key that is present but undefined, so this proves the optional
  // keys are really missing.
  it('fills every field of an empty document with its default, leaving the optional ones out', () => {
    expect(mapUser('u1', {})).toStrictEqual({ uid: 'u1', ...DEFAULTS });
  });

  // `teamSize` is unknown to `mapUser` and disappears. `monthReportCount` has no key of its own in
  // the result either: it is only a fallback, and here the 2 in `packageReportCount` wins over its
  // 9.
  it('carries every known field in order and drops the rest', () => {
    const user = mapUser('u1', {
      ...OLD_APP_FIELDS,
      ...BACKEND_FIELDS,
      packageExpiresAt: '2027-05-21T12:00:00.000Z',
      graceStartedAt: '2027-05-22T00:00:00.000Z',
      reactivationEndsAt: '2027-06-22T00:00:00.000Z',
      provisionKind: 'manual',
      isTrial: true,
      temporaryUntil: '2026-07-01T00:00:00.000Z',
      accountStatus: 'enabled',
      parentUid: 'company-1',
      b2bRole: 'admin',
      customReports: 12,
      monthReportCount: 9,
      teamSize: 4,
    });
    // `Object.keys` lists keys in insertion order, so this pins the order of the literal in
    // `mapUser`, including where the three optional keys are spread in.
    expect(Object.keys(user)).toEqual([
      'uid', 'email', 'profile', 'profileComplete', 'planId', 'contractSignedAt', 'contractSignedMeta',
      'packagePurchasedAt', 'packageExpiresAt', 'stripePaidAt', 'lifecycleStatus', 'graceStartedAt',
      'reactivationEndsAt', 'provisionKind', 'isTrial', 'temporaryUntil', 'accountStatus', 'parentUid', 'b2bRole',
      'deviceFingerprintId', 'deviceInfo', 'consents', 'geoConsent', 'reportSeq', 'packageReportCount',
      'customReports', 'createdAt', 'updatedAt', 'isDemo',
    ]);
    expect(user).toMatchObject({
      planId: 'standard',
      contractSignedMeta: BACKEND_FIELDS.contractSignedMeta,
      isTrial: true,
      accountStatus: 'enabled',
      b2bRole: 'admin',
      packageReportCount: 2,
      customReports: 12,
      createdAt: EARLIER,
      isDemo: false,
    });
  });

  // Each row is label, stored data and expected fields. Counters accept a finite number or a text
  // made of digits alone, so '42' becomes 42 while '4x' falls through to 0. Flags need a real
  // `true`, so 'yes' and 1 both read as false. Email and the creation and update times are
  // converted to text, whereas other times become null unless they are already text.
  it.each([
    ['monthReportCount when packageReportCount is missing', { monthReportCount: 4 }, { packageReportCount: 4 }],
    ['packageReportCount before monthReportCount', { packageReportCount: 1, monthReportCount: 4 }, { packageReportCount: 1 }],
    ['reportSeq as a text of digits', { reportSeq: '42' }, { reportSeq: 42 }],
    ['reportSeq as another text', { reportSeq: '4x' }, { reportSeq: 0 }],
    ['email and times converted to text', { email: 12, createdAt: 5, updatedAt: true }, { email: '12', createdAt: '5', updatedAt: 'true' }],
    ['an unknown plan id', { planId: 'gold' }, { planId: null }],
    ['a non-boolean completion flag', { profileComplete: 'yes', geoConsent: 1 }, { profileComplete: false, geoConsent: false }],
    ['a time stored as a non-text', { packagePurchasedAt: 1700000000 }, { packagePurchasedAt: null }],
  ])('reads %s', (_label, data, expected) => {
    expect(mapUser('u1', data)).toMatchObject(expected);
  });

  // Zero counts as no custom allowance, and unlike `reportSeq` a text of digits is not converted
  // here: '5' is dropped.
  it.each([
    ['0', { customReports: 0 }],
    ['a text', { customReports: '5' }],
    ['not a number', { customReports: Number.NaN }],
  ])('leaves customReports out when it is %s', (_label, data) => {
    expect(mapUser('u1', data)).not.toHaveProperty('customReports');
  });
});

describe('without backend configuration', () => {
  // The calls are wrapped in functions because the table is built before any test runs; the call
  // must come after the backend is switched off.
  it.each([
    ['fetchUserDoc', () => fetchUserDoc('u1')],
    ['upsertUserConsentsAndDevice', () => upsertUserConsentsAndDevice(UPSERT)],
    ['saveUserProfile', () => saveUserProfile(SAVE)],
  ])('%s fails with the configuration notice', async (_name, run) => {
    configureBackend(false);
    // Given an error object, `toThrow` compares the message. Since that message comes from the
    // same constant the code uses, the next line pins the literal wording separately.
    await expect(run()).rejects.toThrow(new Error(FIRESTORE_NOT_CONFIGURED_MESSAGE));
    expect(FIRESTORE_NOT_CONFIGURED_MESSAGE).toBe('Firestore non configurato. Compila .env Firebase.');
  });
});

describe('fetchUserDoc', () => {
  it('gives null when the document does not exist', async () => {
    // Nothing is seeded, so an absent document has to come back as null and not as a user made of
    // defaults.
    await expect(fetchUserDoc('u1')).resolves.toBeNull();
  });

  it('maps the stored document under its id', async () => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, ...BACKEND_FIELDS });
    const user = await fetchUserDoc('u1');
    expect(user).toMatchObject({ uid: 'u1', email: 'old@example.it', planId: 'standard', profile: PERSON });
    // Passes the mapped user on to the gate rule, so a mapping that lost or altered the package
    // fields the rule reads would fail here.
    expect(hasActivePackage(user)).toBe(true);
  });
});

describe('upsertUserConsentsAndDevice', () => {
  // The only case here in which the creation times are set by the upsert: both text times equal
  // `NOW`, and both server times are present.
  it('creates an absent document with the app fields and null plan and contract', async () => {
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')).toStrictEqual({
      email: 'mario@example.it',
      profile: null,
      profileComplete: false,
      planId: null,
      contractSignedAt: null,
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      createdAt: NOW,
      updatedAt: NOW,
      createdAtServer: NOW_TS,
      updatedAtServer: NOW_TS,
    });
  });

  // `teamSize` stands for any field the app does not know: it must survive, as must the backend
  // fields and the original creation times.
  it('updates only its own fields of an existing document, replacing each whole', async () => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, ...BACKEND_FIELDS, teamSize: 4 });
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')).toStrictEqual({
      ...OLD_APP_FIELDS,
      ...BACKEND_FIELDS,
      teamSize: 4,
      email: 'mario@example.it',
      consents: CONSENTS,
      deviceFingerprintId: 'fp-1',
      // The earlier snapshot's battery time does not linger in the new one.
      deviceInfo: DEVICE,
      updatedAt: NOW,
      updatedAtServer: NOW_TS,
    });
    // The stored result alone would not show a field rewritten with its old value, so the keys
    // sent are checked too. `profile` is missing from them because the stored one is a private
    // person and needs no repair, and no plan, contract or creation field is sent.
    expect(firestoreFake.writes.map((w) => [w.op, Object.keys(w.data ?? {})])).toEqual([
      ['update', ['email', 'consents', 'geoConsent', 'deviceFingerprintId', 'deviceInfo', 'updatedAt', 'updatedAtServer']],
    ]);
  });

  // Each row is label, damage to a complete company profile, and the country and city expected
  // afterwards. The two are repaired independently: an empty country becomes 'Italia' while the
  // valid 'Milano' stays, and 'Francia' stays while its empty city becomes a dash.
  it.each([
    ['an empty country', { country: '' }, { country: 'Italia', city: 'Milano' }],
    ['a missing city', { city: undefined }, { country: 'Italia', city: '—' }],
    ['a non-text country and an empty city', { country: null, city: '' }, { country: 'Italia', city: '—' }],
    ['a foreign country and no city', { country: 'Francia', city: '' }, { country: 'Francia', city: '—' }],
  ])('repairs a company profile with %s, keeping its other fields', async (_label, damage, repaired) => {
    const stored: Record<string, unknown> = { ...COMPANY, ...damage };
    // Turns an undefined value into a missing key, since a stored document cannot hold undefined.
    // A null is left in place and tests the non-text case.
    for (const k of Object.keys(stored)) if (stored[k] === undefined) delete stored[k];
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, profile: stored });
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')?.profile).toStrictEqual({ ...COMPANY, ...repaired });
    expect(Object.keys(firestoreFake.writes[0].data ?? {})).toContain('profile');
  });

  // A complete company profile needs no filling, and a private person is skipped because of its
  // `kind`, even with country and city empty. In both cases the update must not mention `profile`
  // at all.
  it.each([
    ['a complete company profile', COMPANY],
    ['a private-person profile with empty fields', { ...PERSON, country: '', city: '' }],
  ])('leaves %s alone', async (_label, profile) => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, profile });
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')?.profile).toStrictEqual(profile);
    expect(Object.keys(firestoreFake.writes[0].data ?? {})).not.toContain('profile');
  });

  // The first attempt reads no document and prepares a full creation. The hook then seeds one, the
  // commit conflicts, and the second attempt finds the document and updates it. Had the creation
  // gone through, `BACKEND_FIELDS` would be lost.
  it('takes the update when the backend creates the document between the read and the creation', async () => {
    firestoreFake.beforeNextCommit(() => firestoreFake.seed('users/u1', { ...BACKEND_FIELDS, email: 'server@example.it' }));
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')).toStrictEqual({
      ...BACKEND_FIELDS,
      email: 'mario@example.it',
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      updatedAt: NOW,
      updatedAtServer: NOW_TS,
    });
    // Only the attempt that committed is recorded; the abandoned creation leaves no entry.
    expect(firestoreFake.writes.map((w) => w.op)).toEqual(['update']);
  });

  // The opposite race: the first attempt prepares an update, the document is removed, and the
  // retry reads it as absent and creates it in full. The old plan is gone with the old document,
  // hence `planId` null and a creation time of `NOW`.
  it('never leaves a document holding only the update fields when it vanishes after the read', async () => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, ...BACKEND_FIELDS });
    firestoreFake.beforeNextCommit(() => firestoreFake.remove('users/u1'));
    await upsertUserConsentsAndDevice(UPSERT);
    expect(firestoreFake.read('users/u1')).toMatchObject({ profileComplete: false, planId: null, createdAt: NOW, createdAtServer: NOW_TS });
    expect(firestoreFake.writes.map((w) => w.op)).toEqual(['set']);
  });

  // The strict comparison would also fail if the key had been kept with an undefined value.
  it('drops a device field left undefined instead of failing the write', async () => {
    await upsertUserConsentsAndDevice({ ...UPSERT, deviceInfo: { ...DEVICE, batterySubmitSampledAt: undefined } });
    expect(firestoreFake.read('users/u1')?.deviceInfo).toStrictEqual(DEVICE);
  });
});

describe('saveUserProfile', () => {
  // A first name of 81 characters is refused. Validation comes before the transaction, so neither
  // a read nor a write may be recorded.
  it('fails on an invalid profile before reading or writing', async () => {
    await expect(saveUserProfile({ ...SAVE, profile: { ...PERSON, firstName: 'x'.repeat(81) } })).rejects.toThrow(
      new Error('Nome non valido.'),
    );
    expect(firestoreFake.callsOf('transaction.get')).toEqual([]);
    expect(firestoreFake.writes).toEqual([]);
  });

  // Starts from a company profile marked incomplete, so both the change of profile kind and the
  // completion flag are visible in the result.
  it('writes back the stored plan, contract time and creation time and leaves the backend fields alone', async () => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, ...BACKEND_FIELDS, profile: COMPANY, profileComplete: false });
    const user = await saveUserProfile(SAVE);
    expect(firestoreFake.read('users/u1')).toStrictEqual({
      ...OLD_APP_FIELDS,
      ...BACKEND_FIELDS,
      email: 'mario@example.it',
      // Stored whole: nothing of the earlier company profile survives inside it.
      profile: PERSON,
      profileComplete: true,
      consents: CONSENTS,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      updatedAt: NOW,
      updatedAtServer: NOW_TS,
    });
    // Plan, contract time and creation time are sent although their values do not change, because
    // they are copied from the read in the same transaction. `createdAtServer` is not sent, as it
    // belongs to a new document only.
    expect(Object.keys(firestoreFake.writes[0].data ?? {})).toEqual([
      'email', 'profile', 'profileComplete', 'planId', 'contractSignedAt', 'consents', 'geoConsent',
      'deviceFingerprintId', 'deviceInfo', 'createdAt', 'updatedAt', 'updatedAtServer',
    ]);
    // The returned user is mapped from the fields just written, not from the whole stored
    // document. Backend fields outside that list therefore come back as defaults: `reportSeq` is 0
    // here while the document holds 3. A caller that needs them has to fetch the document.
    expect(user).toStrictEqual({
      ...DEFAULTS,
      uid: 'u1',
      email: 'mario@example.it',
      profile: PERSON,
      profileComplete: true,
      planId: 'standard',
      contractSignedAt: BACKEND_FIELDS.contractSignedAt,
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      createdAt: EARLIER,
      updatedAt: NOW,
    });
    expect(user.packagePurchasedAt).toBeNull();
  });

  // With nothing stored, plan and contract fall back to null and the creation time to the current
  // one, and `createdAtServer` is added.
  it('creates an absent document with null plan and contract and both server times', async () => {
    const user = await saveUserProfile({ ...SAVE, profile: COMPANY });
    expect(firestoreFake.read('users/u1')).toStrictEqual({
      email: 'mario@example.it',
      profile: COMPANY,
      profileComplete: true,
      planId: null,
      contractSignedAt: null,
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      createdAt: NOW,
      updatedAt: NOW,
      createdAtServer: NOW_TS,
      updatedAtServer: NOW_TS,
    });
    expect(user).toMatchObject({ planId: null, createdAt: NOW, profile: COMPANY });
  });

  // The first attempt has read a null plan and contract. If its write were accepted it would erase
  // the signature, so this fails unless the transaction reads again.
  it('keeps a contract signature the backend records between the read and the write', async () => {
    firestoreFake.seed('users/u1', { ...OLD_APP_FIELDS, planId: null, contractSignedAt: null });
    const signature = {
      planId: 'pro',
      contractSignedAt: '2026-06-01T10:00:00.050Z',
      contractSignedMeta: { planId: 'pro', method: 'email_otp', locale: 'it' },
    };
    // Spreads the current document under the signature, so the seeded state differs from what was
    // read only in the three signature fields.
    firestoreFake.beforeNextCommit(() => {
      const current = firestoreFake.read('users/u1') ?? {};
      firestoreFake.seed('users/u1', { ...current, ...signature });
    });
    const user = await saveUserProfile(SAVE);
    expect(firestoreFake.read('users/u1')).toMatchObject({ ...signature, profile: PERSON, profileComplete: true });
    // The returned user must come from the second attempt too, or the caller would see an unsigned
    // contract.
    expect(user).toMatchObject({ planId: 'pro', contractSignedAt: signature.contractSignedAt });
  });
});

describe('backend failures', () => {
  // Builds a fresh error for each case.
  const denied = () => new FirestoreError('permission-denied', 'Missing or insufficient permissions.');

  // The second column names the fake's operation that fails, covering a plain read, a read inside
  // a transaction and the commit.
  it.each([
    ['fetchUserDoc', 'getDoc', () => fetchUserDoc('u1')],
    ['upsertUserConsentsAndDevice', 'transaction.get', () => upsertUserConsentsAndDevice(UPSERT)],
    ['saveUserProfile', 'transaction.commit', () => saveUserProfile(SAVE)],
  ] as const)('%s hands on a %s failure unchanged', async (_name, op, run) => {
    const error = denied();
    firestoreFake.failNext(op, error);
    // `toBe` compares identity, so wrapping or copying the error would fail and callers can rely
    // on its original code.
    await expect(run()).rejects.toBe(error);
    // Nothing was seeded, so an undefined document also shows that a failed commit stored nothing.
    expect(firestoreFake.read('users/u1')).toBeUndefined();
  });
});
