/*
 * Checks how the app writes the users document it shares with the backend: which fields it sets on
 * creation, which it leaves alone on update, and what happens when the backend writes in between.
 * Tests seed the document with the server's rights, call the app's function, then read the stored
 * result back from the server's side. For the races, a hook registered beforehand changes the
 * document after the app's read and before its commit, so the result shows whether the app decided
 * again on fresh data.
 */
import { Timestamp } from 'firebase/firestore';

import { fetchUserDoc, saveUserProfile, upsertUserConsentsAndDevice } from '../../src/session/usersDoc';
import { clockFake } from '../fakes/clock';
import { serverDelete, serverMerge, serverRead, serverSet } from './backend';
import { COMPANY, CONSENTS, DEVICE, PERSON } from '../userFixtures';
import { BACKEND_USER_FIELDS } from './fixtures';
import { beforeNextCommit } from './firestoreWithCommitHook';

const NOW = '2026-06-01T10:00:00.123Z';
/**
 * Older than NOW, so a createdAt that was kept can be told from one newly written.
 */
const EARLIER = '2026-05-01T08:00:00.000Z';
const UID = 'user-1';
const PATH = `users/${UID}`;
const UPSERT = { uid: UID, email: 'mario@example.it', consents: CONSENTS, deviceFingerprintId: 'fp-1', deviceInfo: DEVICE };

beforeEach(() => clockFake.set(NOW));

describe('creating and updating the users document', () => {
  it('creates the whole document when none exists, with server timestamps that read back as timestamps', async () => {
    await upsertUserConsentsAndDevice(UPSERT);

    const stored = await serverRead(PATH);
    // Compares the whole document, so an extra field fails the test as well as a missing one.
    expect(stored).toEqual({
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
      createdAtServer: expect.any(Timestamp),
      updatedAtServer: expect.any(Timestamp),
    });
    // Equal stamps show that both were set by the same commit.
    expect((stored?.createdAtServer as Timestamp).isEqual(stored?.updatedAtServer as Timestamp)).toBe(true);

    const user = await fetchUserDoc(UID);
    expect(user).toMatchObject({ uid: UID, email: 'mario@example.it', profile: null, consents: CONSENTS, createdAt: NOW });
  });

  it('updates only the app’s fields of an existing document and leaves the backend’s alone', async () => {
    // Seeds a document with backend fields, an outdated e-mail and a company profile whose city is
    // empty, so that kept, replaced and repaired values can be told apart.
    await serverSet(PATH, {
      ...BACKEND_USER_FIELDS,
      email: 'old@example.it',
      profile: { ...COMPANY, city: '' },
      profileComplete: true,
      createdAt: EARLIER,
      createdAtServer: Timestamp.fromDate(new Date(EARLIER)),
    });

    await upsertUserConsentsAndDevice(UPSERT);

    const stored = await serverRead(PATH);
    expect(stored).toEqual({
      ...BACKEND_USER_FIELDS,
      email: 'mario@example.it',
      // A company profile without a city is repaired so that it prints.
      profile: { ...COMPANY, city: '—' },
      profileComplete: true,
      consents: CONSENTS,
      geoConsent: true,
      deviceFingerprintId: 'fp-1',
      deviceInfo: DEVICE,
      createdAt: EARLIER,
      updatedAt: NOW,
      createdAtServer: Timestamp.fromDate(new Date(EARLIER)),
      updatedAtServer: expect.any(Timestamp),
    });
  });

  it('takes the update when the backend creates the document between the read and the commit', async () => {
    // The app's read finds no document, but one exists by the time it commits. A plain create
    // decided on that read would overwrite the backend's fields.
    beforeNextCommit(() => serverSet(PATH, { ...BACKEND_USER_FIELDS, profileComplete: true, createdAt: EARLIER }));

    await upsertUserConsentsAndDevice(UPSERT);

    const stored = await serverRead(PATH);
    expect(stored).toMatchObject({ ...BACKEND_USER_FIELDS, profileComplete: true, createdAt: EARLIER, updatedAt: NOW });
    expect(stored?.consents).toEqual(CONSENTS);
    // The backend's document had no server creation stamp, and an update must not add one: its
    // absence shows that the write ended as an update.
    expect(stored?.createdAtServer).toBeUndefined();
  });

  it('creates the document again when the backend deletes it between the read and the commit', async () => {
    await serverSet(PATH, { ...BACKEND_USER_FIELDS, createdAt: EARLIER });
    // The reverse race: the read finds a document that is gone at commit, so an update decided on
    // that read would have nothing to apply to.
    beforeNextCommit(() => serverDelete(PATH));

    await upsertUserConsentsAndDevice(UPSERT);

    const stored = await serverRead(PATH);
    // The values are those of a new document: createdAt is NOW and not EARLIER, and planId is null
    // again.
    expect(stored).toMatchObject({ planId: null, profileComplete: false, createdAt: NOW, consents: CONSENTS });
    // A backend field of the deleted document must not come back from the earlier read.
    expect(stored?.reportSeq).toBeUndefined();
  });
});

describe('saving a completed profile', () => {
  it('replaces the profile whole and keeps the backend’s fields', async () => {
    await serverSet(PATH, { ...BACKEND_USER_FIELDS, profile: COMPANY, profileComplete: true, createdAt: EARLIER });

    const user = await saveUserProfile({ ...UPSERT, profile: PERSON });

    const stored = await serverRead(PATH);
    // An exact match on the profile: had the person been merged into the stored company, fields
    // that only the company has would remain and fail here.
    expect(stored?.profile).toEqual(PERSON);
    expect(stored).toMatchObject({ ...BACKEND_USER_FIELDS, profileComplete: true, createdAt: EARLIER, updatedAt: NOW });
    expect(stored?.createdAtServer).toBeUndefined();
    // The returned user carries the plan and signature found in the stored document, though the
    // caller passed neither.
    expect(user).toMatchObject({ profile: PERSON, planId: 'standard', contractSignedAt: BACKEND_USER_FIELDS.contractSignedAt });
  });

  it('writes back a contract signature the backend records between the read and the commit', async () => {
    // Plan and signature start as null, which is what the app's first read sees.
    await serverSet(PATH, { email: 'mario@example.it', profileComplete: false, planId: null, contractSignedAt: null, createdAt: EARLIER });
    // The signature arrives after that read. Saving the nulls already read would erase it, so
    // 'pro' in the result proves that the save used the newer values.
    beforeNextCommit(() => serverMerge(PATH, { planId: 'pro', contractSignedAt: '2026-06-01T09:59:59.000Z' }));

    const user = await saveUserProfile({ ...UPSERT, profile: PERSON });

    expect(await serverRead(PATH)).toMatchObject({ planId: 'pro', contractSignedAt: '2026-06-01T09:59:59.000Z', profile: PERSON });
    // The returned user must agree with what was stored, not with the first read.
    expect(user).toMatchObject({ planId: 'pro', contractSignedAt: '2026-06-01T09:59:59.000Z' });
  });

  // Saving a profile does not need an earlier upsert: with no document to update, it creates one
  // that is already complete.
  it('creates a missing document with both server timestamps', async () => {
    const user = await saveUserProfile({ ...UPSERT, profile: COMPANY });

    const stored = await serverRead(PATH);
    expect(stored).toMatchObject({ profile: COMPANY, profileComplete: true, planId: null, createdAt: NOW });
    expect(stored?.createdAtServer).toEqual(expect.any(Timestamp));
    // The caller gets the creation time just written, without reading the document again.
    expect(user.createdAt).toBe(NOW);
  });
});
